/*
 * Tests the clinic's enrolment, register and overview routes by HTTP requests to a server started
 * anew for each test, with a nurse already signed in. family builds a valid enrolment body, enrol
 * posts it, and a case changes just the part it is about. Activation codes come back out of the
 * SMS outbox folder: textsTo picks the texts for a number, codeIn takes out the code and activate
 * spends it. The helpers read the shared server and nurse variables when called, so a test that
 * restarts the server must set both again. Expected ages, dates and counts rest on the test clock
 * and the seeded demo data.
 */
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SECOND_NURSE_PHONE } from '../../../db/seed.js';
import { MOTHER, NURSE, startServer, type TestServer } from '../../../../test/helpers.js';

// The test clock stands at 12 Oct 2026, 10:00 in Abuja.
let server: TestServer;
let nurse: string;
// A server per test keeps exact counts possible: a household enrolled in one test would otherwise
// turn up in the next one's register, or hold a phone number that the next one enrols.
beforeEach(async () => {
  server = await startServer();
  nurse = await server.login(NURSE);
});
afterEach(async () => {
  await server.close();
});

interface Enrolled {
  household: { id: number; name: string };
  children: { id: number; name: string; date_of_birth: string; gender: string }[];
  caregiver: { id: number; phone: string };
  /**
   * Present only when the body named a second guardian, unlike the caregiver.
   */
  second_guardian?: { id: number; phone: string };
  invitation_sent: boolean;
}
/**
 * household_id comes with a 409 when the phone's household belongs to the asking nurse's own
 * clinic.
 */
type Refusal = { message: string; errors?: { field: string; message: string }[]; household_id?: number };

/**
 * Overrides replace whole top-level keys, so a changed caregiver must be written out with all its
 * fields. Passing second_guardian as undefined drops that guardian from the JSON body. The odd
 * spaces and phone spellings are deliberate input: the answers must hold '+2348035551234' and
 * '+2348061234567', and the caregiver must later read 'Zainab Musa'.
 */
const family = (overrides: Record<string, unknown> = {}) => ({
  caregiver: { name: '  Zainab   Musa ', phone: '0803 555 1234', relation: 'Mother', language: 'ha' },
  second_guardian: { name: 'Musa Ibrahim', phone: '+234 (0) 806-123-4567', relation: 'Father' },
  children: [
    { name: 'Aisha Musa', date_of_birth: '2026-08-18', gender: 'Female' },
    { name: 'Usman Musa', date_of_birth: '2024-03-14', gender: 'Male' },
  ],
  ...overrides,
});

/**
 * The default token is looked up at each call, so it follows a new login. The Idempotency-Key
 * header is left out altogether unless a key is given.
 */
const enrol = (body: unknown, options: { token?: string; key?: string } = {}) =>
  server.request<Enrolled & Refusal>('POST', '/api/clinic/households', { token: options.token ?? nurse, body, ...(options.key ? { headers: { 'Idempotency-Key': options.key } } : {}) });

/** The texts sent to a number, oldest first, read from the SMS outbox. */
function textsTo(to: string): string[] {
  const dir = server.config.smsOutboxDir;
  let files: string[];
  try {
    // File names sort by the time of writing, which is what makes index 0 the first text and
    // at(-1) the latest.
    files = readdirSync(dir).sort();
  } catch {
    // An outbox folder that cannot be read counts as no texts sent, so a test can assert on an
    // empty list.
    return [];
  }
  return files.map((f) => JSON.parse(readFileSync(join(dir, f), 'utf8')) as { to: string; text: string }).filter((m) => m.to === to).map((m) => m.text);
}
/**
 * Takes the first run of six digits. With no text or no code the result is an empty string, so the
 * failure shows up in the activation that follows and not as an exception here.
 */
const codeIn = (text: string | undefined) => /(\d{6})/.exec(text ?? '')?.[1] ?? '';

const activate = (login: string, code: string) => server.request<{ token: string; user: { household_id?: number; role: string } }>('POST', '/api/auth/activate', { body: { login, code, password: 'zainab-pass-1' } });

describe('a nurse enrols a household', () => {
  it('makes the household, its children and an account per guardian, each texted a code that signs into the same family', async () => {
    // The arrays inside toMatchObject must match in length as well, so a third child in the answer
    // would fail this.
    const answer = await enrol(family());
    expect(answer.status, answer.text).toBe(201);
    expect(answer.body).toMatchObject({
      household: { name: 'Musa Household' },
      children: [
        { name: 'Aisha Musa', date_of_birth: '2026-08-18', gender: 'Female' },
        { name: 'Usman Musa', date_of_birth: '2024-03-14', gender: 'Male' },
      ],
      caregiver: { phone: '+2348035551234' },
      second_guardian: { phone: '+2348061234567' },
      invitation_sent: true,
    });
    // In her language, with the clinic's name.
    const [invitation] = textsTo('+2348035551234');
    expect(invitation).toMatch(/^ZAVORA: Garki Primary Healthcare Centre ta buɗe muku asusu\. Lambarku ita ce \d{6}\./);
    // Each guardian signs in with a spelling that differs from both the stored number and the one
    // enrolled: '0803-555-1234' has to find '+2348035551234', and '2348061234567' has to do
    // without its plus sign.
    for (const [phone, written] of [['+2348035551234', '0803-555-1234'], ['+2348061234567', '2348061234567']] as const) {
      const activated = await activate(written, codeIn(textsTo(phone).at(-1)));
      expect(activated.status, activated.text).toBe(200);
      // Both tokens must see the same two children in the same order, which shows that the two
      // accounts hang on one household.
      const seen = await server.request<{ children: { name: string }[] }>('GET', '/api/family', { token: activated.body.token });
      expect(seen.body.children.map((c) => c.name)).toEqual(['Aisha Musa', 'Usman Musa']);
    }
  });

  it('gives a retry with the same Idempotency-Key the same answer, and one household', async () => {
    const first = await enrol(family(), { key: 'enrol-1' });
    const again = await enrol(family(), { key: 'enrol-1' });
    expect([first.status, again.status]).toEqual([201, 201]);
    expect(again.body).toEqual(first.body);
    // Equal bodies alone would not show that the retry skipped the SMS; a single text in the
    // outbox does.
    expect(textsTo('+2348035551234')).toHaveLength(1);
    // The key is tied to the body it first came with: the same key with another caregiver is
    // refused, and does not get the Musa answer back.
    const other = await enrol(family({ caregiver: { name: 'Hadiza Sani', phone: '0703 000 1111', relation: 'Mother', language: 'en' } }), { key: 'enrol-1' });
    expect([other.status, other.body.message]).toEqual([422, 'This Idempotency-Key was already used for a different request.']);
  });

  // Each row breaks one rule in an otherwise valid family. With today at 12 Oct 2026, a birth on
  // 13 Oct is in the future, and a child born on 12 Oct 2021 turns five this very day and is
  // already too old. The shared phone is written '+234…' for one guardian and '0803…' for the
  // other, so the two are only equal after normalising. Fields of a child carry its index:
  // children.1 is the second child.
  it.each<[string, Record<string, unknown>, string]>([
    ['a landline', { caregiver: { name: 'Zainab Musa', phone: '09 461 2200', relation: 'Mother', language: 'en' } }, 'caregiver.phone'],
    ['a number too short', { caregiver: { name: 'Zainab Musa', phone: '0803 555 123', relation: 'Mother', language: 'en' } }, 'caregiver.phone'],
    ['a foreign number', { caregiver: { name: 'Zainab Musa', phone: '+44 7700 900123', relation: 'Mother', language: 'en' } }, 'caregiver.phone'],
    ['a name of spaces only', { caregiver: { name: '   ', phone: '0803 555 1234', relation: 'Mother', language: 'en' } }, 'caregiver.name'],
    ['both guardians on one phone', { second_guardian: { name: 'Musa Ibrahim', phone: '+2348035551234', relation: 'Father' } }, 'second_guardian.phone'],
    ['a day that does not exist', { children: [{ name: 'Aisha Musa', date_of_birth: '2026-02-30', gender: 'Female' }] }, 'children.0.date_of_birth'],
    ['a birth tomorrow', { children: [{ name: 'Aisha Musa', date_of_birth: '2026-10-13', gender: 'Female' }] }, 'children.0.date_of_birth'],
    ['a child of five', { children: [{ name: 'A', date_of_birth: '2026-01-01', gender: 'Male' }, { name: 'Bala Musa', date_of_birth: '2021-10-12', gender: 'Male' }] }, 'children.1.date_of_birth'],
    ['no child', { children: [] }, 'children'],
    ['a relation the register does not know', { caregiver: { name: 'Zainab Musa', phone: '0803 555 1234', relation: 'Neighbour', language: 'en' } }, 'caregiver.relation'],
  ])('refuses %s with 422 naming the field, and writes nothing', async (_case, overrides, field) => {
    const answer = await enrol(family(overrides));
    expect(answer.status, answer.text).toBe(422);
    expect(answer.body.errors?.[0]?.field).toBe(field);
    // Reads the table directly, because a 422 by itself does not tell whether a household row was
    // left behind.
    expect(await server.app.database.db.selectFrom('households').select('id').where('name', '=', 'Musa Household').execute()).toEqual([]);
  });

  it('answers 409 for a phone already enrolled, naming the household only to its own clinic', async () => {
    const first = await enrol(family());
    // The same caregiver phone with a different child and no second guardian: the phone alone
    // decides that the family is already enrolled.
    const again = await enrol(family({ second_guardian: undefined, children: [{ name: 'Hauwa Musa', date_of_birth: '2026-10-01', gender: 'Female' }] }));
    expect(again.status).toBe(409);
    expect(again.body).toMatchObject({ household_id: first.body.household.id, errors: [{ field: 'caregiver.phone', message: 'is already enrolled' }] });
    // The demo mother's number is a guardian's (and an account's) already.
    const taken = await enrol(family({ caregiver: { name: 'Hadiza Sani', phone: '0703 000 1111', relation: 'Aunt', language: 'en' }, second_guardian: { name: 'Barira Salaudo', phone: MOTHER, relation: 'Mother' } }));
    expect([taken.status, taken.body.errors?.[0]?.field]).toEqual([409, 'second_guardian.phone']);
    // The other clinic's nurse learns that the number is taken, which she needs to know, but gets
    // no id that would point to a household outside her clinic.
    const elsewhere = await enrol(family({ second_guardian: undefined }), { token: await server.login(SECOND_NURSE_PHONE) });
    expect(elsewhere.status).toBe(409);
    expect(elsewhere.body.household_id).toBeUndefined();
  });

  it('keeps the household when the SMS cannot go, and a new code from the household works where the old one does not', async () => {
    // The outbox folder cannot be made: every text fails.
    const blocked = join(mkdtempSync(join(tmpdir(), 'zavora-sms-')), 'not-a-folder');
    writeFileSync(blocked, '');
    // The server from beforeEach is closed here since the variable is about to be overwritten;
    // afterEach then closes the replacement. The nurse signs in again because her token was issued
    // by the first server.
    await server.close();
    server = await startServer({ env: { SMS_OUTBOX_DIR: join(blocked, 'sms') } });
    nurse = await server.login(NURSE);
    const answer = await enrol(family({ second_guardian: undefined }));
    // Still 201: a failed text does not undo the enrolment, and invitation_sent tells the nurse
    // that the code has not gone out.
    expect([answer.status, answer.body.invitation_sent]).toEqual([201, false]);
    const household = await server.request<{ history: { action: string; by: string }[] }>('GET', `/api/clinic/households/${answer.body.household.id}`, { token: nurse });
    // The exact list gives the order, oldest first, with one entry per child and one code_not_sent
    // for the single guardian.
    expect(household.body.history.map((e) => e.action)).toEqual(['household_enrolled', 'child_enrolled', 'child_enrolled', 'code_not_sent']);
  });

  it('sends a new code on request, the old one void, and none once the account is active', async () => {
    const { body } = await enrol(family({ second_guardian: undefined }));
    // The account is addressed through its household, by the caregiver's id from the enrolment
    // answer.
    const path = `/api/clinic/households/${body.household.id}/accounts/${body.caregiver.id}/code`;
    const oldCode = codeIn(textsTo('+2348035551234')[0]);
    // The outbox's files sort by the time they were written.
    server.clock.advance(1000);
    const resent = await server.request('POST', path, { token: nurse });
    expect([resent.status, resent.body]).toEqual([200, { invitation_sent: true }]);
    const newCode = codeIn(textsTo('+2348035551234')[1]);
    // The old code is tried before the new one on purpose. After a successful activation, a
    // refusal could just as well come from the account being active already.
    expect((await activate('08035551234', oldCode)).status).toBe(422);
    expect((await activate('08035551234', newCode)).status).toBe(200);
    expect((await server.request('POST', path, { token: nurse })).status).toBe(409);
  });
});

describe('the register', () => {
  // Enrols one after another and returns the answers in that order, so the first element is the
  // Musa family. The clock moves a minute before each, which gives three distinct enrolment times
  // for the newest-first order to rest on.
  async function enrolThree(): Promise<Enrolled[]> {
    const out: Enrolled[] = [];
    const families = [
      family({ second_guardian: undefined, children: [{ name: 'Aisha Musa', date_of_birth: '2026-08-18', gender: 'Female' }] }),
      family({ caregiver: { name: 'Ngozi Eze', phone: '0706 222 3333', relation: 'Grandmother', language: 'ig' }, second_guardian: undefined, children: [{ name: 'Chidi 100% Eze', date_of_birth: '2025-12-01', gender: 'Male' }] }),
      family({ caregiver: { name: 'Funke Adeyemi', phone: '0909 444 5555', relation: 'Aunt', language: 'yo' }, second_guardian: undefined, children: [{ name: 'Tolu Adeyemi', date_of_birth: '2026-09-30', gender: 'Female' }] }),
    ];
    for (const body of families) {
      server.clock.advance(60_000);
      out.push((await enrol(body)).body);
    }
    return out;
  }
  // Encoding matters for the terms below: a bare '+' in a query string would arrive as a space,
  // and a bare '%' would start an escape. extra is appended as it stands and has to begin with
  // '&'.
  const search = (q: string, extra = '') => server.request<{ children: { name: string; caregiver_phone: string | null }[]; next_cursor?: string }>('GET', `/api/clinic/children?q=${encodeURIComponent(q)}${extra}`, { token: nurse });

  // The term is matched against the child's name, the caregiver's name ('funke' finds Tolu) and
  // the phone in any spelling or in part: '4445' sits inside +2349094445555. '%' and '_' are SQL
  // LIKE wildcards and must be taken literally here. Otherwise '%' would return the whole
  // register, and '_' would too, instead of nothing.
  it.each<[string, string[]]>([
    ['aisha', ['Aisha Musa']],
    ['EZE', ['Chidi 100% Eze']],
    ['funke', ['Tolu Adeyemi']],
    ['+234 706 222 3333', ['Chidi 100% Eze']],
    ['0909-444-5555', ['Tolu Adeyemi']],
    ['4445', ['Tolu Adeyemi']],
    ['%', ['Chidi 100% Eze']],
    ['_', []],
    ['nobody', []],
  ])('finds %j', async (q, names) => {
    await enrolThree();
    const answer = await search(q);
    expect(answer.status, answer.text).toBe(200);
    expect(answer.body.children.map((c) => c.name)).toEqual(names);
  });

  it('pages newest enrolled first through the whole register, and shows none of it to another clinic', async () => {
    await enrolThree();
    const seen: string[] = [];
    let cursor = '';
    // The cap of ten pages stops the loop should the cursor never run out. With two children a
    // page, the first three names already cross a page border: two on the first page, the third on
    // the second.
    for (let page = 0; page < 10; page += 1) {
      const answer = await search('', `&limit=2${cursor ? `&cursor=${cursor}` : ''}`);
      seen.push(...answer.body.children.map((c) => c.name));
      if (!answer.body.next_cursor) break;
      cursor = answer.body.next_cursor;
    }
    expect(seen.slice(0, 3)).toEqual(['Tolu Adeyemi', 'Chidi 100% Eze', 'Aisha Musa']);
    // Then the demo family's children, enrolled by the seed.
    expect(seen.length).toBeGreaterThan(3);
    const wuse = await server.login(SECOND_NURSE_PHONE);
    const theirs = await server.request<{ children: unknown[] }>('GET', '/api/clinic/children', { token: wuse });
    expect(theirs.body.children).toEqual([]);
  });

  it("opens a child with its guardians, schedule and history, for the child's own clinic only", async () => {
    const [aisha] = await enrolThree();
    const id = aisha?.children[0]?.id ?? 0;
    const answer = await server.request<Record<string, never>>('GET', `/api/clinic/children/${id}`, { token: nurse });
    expect(answer.status, answer.text).toBe(200);
    // Born 18 Aug and seen on 12 Oct, she is 55 days old, which is seven full weeks and six days,
    // so the label says 7 weeks. One child and one guardian give exactly three history entries.
    expect(answer.body).toMatchObject({
      child: { name: 'Aisha Musa', date_of_birth: '2026-08-18' },
      guardians: [{ name: 'Zainab Musa', relation: 'Mother', phone: '+2348035551234', account: { activated: false } }],
      // Behind when enrolled on a Monday: expected at the next session, the day after.
      schedule: { age_label: '7 weeks old', next_visit: { day: '2026-10-13' } },
      history: [
        { action: 'household_enrolled', by: 'Nurse Sanura Abdullahi' },
        { action: 'child_enrolled', by: 'Nurse Sanura Abdullahi' },
        { action: 'code_sent', by: 'Nurse Sanura Abdullahi' },
      ],
    });
    const wuse = await server.login(SECOND_NURSE_PHONE);
    // The answer is 404, not 403, so another clinic cannot tell from it that the child or
    // household exists.
    for (const path of [`/api/clinic/children/${id}`, `/api/clinic/households/${aisha?.household.id ?? 0}`]) {
      expect((await server.request('GET', path, { token: wuse })).status).toBe(404);
    }
    // The body is a valid child, so the 404 is about whose household it is and not about the
    // input.
    expect((await server.request('POST', `/api/clinic/households/${aisha?.household.id ?? 0}/children`, { token: wuse, body: { name: 'X', date_of_birth: '2026-10-01', gender: 'Male' } })).status).toBe(404);
    expect((await server.request('POST', `/api/clinic/households/${aisha?.household.id ?? 0}/accounts/${aisha?.caregiver.id ?? 0}/code`, { token: wuse })).status).toBe(404);
  });

  it('adds a child to a household of its clinic and counts the day', async () => {
    const [first] = await enrolThree();
    const added = await server.request<{ child: { name: string } }>('POST', `/api/clinic/households/${first?.household.id ?? 0}/children`, { token: nurse, body: { name: 'Hauwa Musa', date_of_birth: '2026-10-11', gender: 'Female' } });
    expect([added.status, added.body.child?.name]).toEqual([201, 'Hauwa Musa']);
    // A retry of a request that did not seem to arrive adds no second child.
    const path = `/api/clinic/households/${first?.household.id ?? 0}/children`;
    const body = { name: 'Sadiq Musa', date_of_birth: '2026-10-11', gender: 'Male' };
    // The key goes with this pair only; the child added above was sent without one. Equal ids show
    // that the second call returned the first child.
    const once = await server.request<{ child: { id: number } }>('POST', path, { token: nurse, body, headers: { 'Idempotency-Key': 'child-1' } });
    const twice = await server.request<{ child: { id: number } }>('POST', path, { token: nurse, body, headers: { 'Idempotency-Key': 'child-1' } });
    expect([once.status, twice.status], twice.text).toEqual([201, 201]);
    expect(twice.body.child.id).toBe(once.body.child.id);
    const overview = await server.request('GET', '/api/clinic/overview', { token: nurse });
    // Three enrolled children and two added ones make five, and the seed's two bring the total to
    // 7; the seed's one household makes 4. enrolled_today stays at 3, so it counts households and
    // not added children. The three new caregivers have not used their codes, while the demo
    // mother's account is active already.
    expect(overview.body).toMatchObject({ facility: { name: 'Garki Primary Healthcare Centre' }, children: 7, households: 4, enrolled_today: 3, awaiting_activation: 3, open_inquiries: expect.any(Number) as number });
  });

  it('refuses a family account on every clinic route', async () => {
    const mother = await server.login(MOTHER);
    for (const [method, path] of [['GET', '/api/clinic/overview'], ['GET', '/api/clinic/children'], ['GET', '/api/clinic/children/1'], ['GET', '/api/clinic/households/1'], ['POST', '/api/clinic/households']] as const) {
      // The POST carries a complete family, so its 403 comes from the account's role and not from
      // a missing body.
      const answer = await server.request(method, path, { token: mother, ...(method === 'POST' ? { body: family() } : {}) });
      // Comparing the path along with the status makes a failure name the route that let the
      // account in.
      expect([path, answer.status]).toEqual([path, 403]);
    }
    // With no token at all the answer is 401: not signed in, as against signed in with the wrong
    // role.
    expect((await server.request('GET', '/api/clinic/children')).status).toBe(401);
  });
});
