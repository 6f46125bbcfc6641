import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addOtherFamily, MOTHER, NURSE, startServer, type TestServer } from '../../../../test/helpers.js';

let server: TestServer;
let mother: string;
beforeEach(async () => {
  server = await startServer();
  mother = await server.login(MOTHER);
});
afterEach(async () => {
  await server.close();
});

describe('GET /api/family', () => {
  it("returns the signed-in mother's household with its children and parents", async () => {
    const answer = await server.request<{ household: { name: string; hospital: { name: string } }; children: unknown[]; parents: unknown[] }>('GET', '/api/family', { token: mother });
    expect(answer.status).toBe(200);
    expect(answer.body.household).toMatchObject({ name: 'Karofa Household', hospital: { name: 'Garki Primary Healthcare Centre' } });
    expect(answer.body.children).toEqual([
      expect.objectContaining({ name: 'Zelani Karofa', date_of_birth: '2026-08-18', gender: 'Female' }),
      expect.objectContaining({ name: 'Danjo Karofa', date_of_birth: '2025-12-10', gender: 'Male' }),
    ]);
    expect(answer.body.parents).toEqual([
      expect.objectContaining({ name: 'Barira Salaudo', relation: 'Mother', phone: '+234 803 555 1234', role_description: 'Mother & Primary Caregiver', status_note: 'Tetanus (Td5) Completed' }),
      expect.objectContaining({ name: 'Salaudo Karofa', relation: 'Father', phone: '+234 803 123 4567', role_description: 'Father & Household Head', status_note: 'Enrolled in Dual SMS Reminders' }),
    ]);
  });

  it('gives staff no household and strangers a 401', async () => {
    const nurse = await server.login(NURSE);
    expect((await server.request('GET', '/api/family', { token: nurse })).body).toEqual({ household: null, children: [], parents: [] });
    expect((await server.request('GET', '/api/family')).status).toBe(401);
  });
});

describe('POST /api/family/children', () => {
  type Created = { child: { id: number; name: string; date_of_birth: string; gender: string } };
  const add = (body: unknown, token: string | null = mother) =>
    server.request<Created & { message?: string }>('POST', '/api/family/children', { token: token ?? undefined, body });
  const childrenOf = async (token: string) => (await server.request<{ children: { name: string }[] }>('GET', '/api/family', { token })).body.children.map((c) => c.name);

  it("adds the child, trimmed, to the mother's own household only, and lists it", async () => {
    const other = await addOtherFamily(server);
    const answer = await add({ name: '  Amina Karofa ', date_of_birth: '2026-09-01' });
    expect(answer.status).toBe(201);
    expect(answer.body.child).toEqual({ id: expect.any(Number) as number, name: 'Amina Karofa', date_of_birth: '2026-09-01', gender: '' });
    expect(await childrenOf(mother)).toEqual(['Zelani Karofa', 'Danjo Karofa', 'Amina Karofa']);
    const otherToken = await server.login(other.familyLogin, other.password);
    expect(await childrenOf(otherToken)).toEqual(['Ada Okafor']);
  });

  it('takes a child born today, also where the day has already begun ahead of UTC', async () => {
    // The test clock stands at 2026-10-12T09:00Z; in Kiribati (UTC+14) it is the 12th, late at night it is the 13th.
    expect((await add({ name: 'Musa', date_of_birth: '2026-10-12' })).status).toBe(201);
    expect((await add({ name: 'Hauwa', date_of_birth: '2026-10-13' })).status).toBe(201);
  });

  it.each<[string, unknown]>([
    ['an empty name', { name: '', date_of_birth: '2026-09-01' }],
    ['a name of spaces', { name: '   ', date_of_birth: '2026-09-01' }],
    ['a name over 120 characters', { name: 'A'.repeat(121), date_of_birth: '2026-09-01' }],
    ['no date', { name: 'Amina' }],
    ['day-month-year', { name: 'Amina', date_of_birth: '01-09-2026' }],
    ['30 February', { name: 'Amina', date_of_birth: '2026-02-30' }],
    ['month 13', { name: 'Amina', date_of_birth: '2026-13-01' }],
    ['a date in the future', { name: 'Amina', date_of_birth: '2026-10-14' }],
    ['another household named', { name: 'Amina', date_of_birth: '2026-09-01', household_id: 2 }],
    ['a number for the name', { name: 7, date_of_birth: '2026-09-01' }],
  ])('refuses %s with 422 and adds nothing', async (_case, body) => {
    const answer = await add(body);
    expect(answer.status).toBe(422);
    expect(typeof answer.body.message).toBe('string');
    expect(await childrenOf(mother)).toEqual(['Zelani Karofa', 'Danjo Karofa']);
  });

  it('refuses staff with 403 and strangers with 401', async () => {
    const nurse = await server.login(NURSE);
    expect((await add({ name: 'Amina', date_of_birth: '2026-09-01' }, nurse)).status).toBe(403);
    expect((await add({ name: 'Amina', date_of_birth: '2026-09-01' }, null)).status).toBe(401);
    expect(await childrenOf(mother)).toEqual(['Zelani Karofa', 'Danjo Karofa']);
  });
});
