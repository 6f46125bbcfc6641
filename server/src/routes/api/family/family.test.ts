import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MOTHER, NURSE, startServer, type TestServer } from '../../../../test/helpers.js';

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
