/*
 * Feeds JSON text through the same parser the app uses, hands the decoded value to each record's
 * `fromJson`, and checks either the mapped record or the path of the key that made it fail. Two
 * small helpers carry that flow: one decodes a fixture, the other unwraps a successful result.
 * Table-driven cases pin defaults, fallback keys, number forms and role or status rules, while the
 * child progress and vaccine status checks need no JSON. Property tests at the end repeat the
 * mapping rules on generated input.
 */
import fc from 'fast-check';
import { parseJson } from '#/platform/json';
import {
  Child,
  ClinicMessageTicket,
  HospitalInfo,
  TicketReply,
  UserAccount,
  VaccineStatus,
  vaccineStatusFromName,
  vaccineStatusName,
  type Mapped,
} from './family-models';

/** Decode as the app does, so numbers keep their written form (12 vs 12.0). */
function json(text: string): unknown {
  const r = parseJson(text);
  // A typo in a fixture stops the test here, so it can't pass for a mapping failure in the cases
  // that expect one.
  if (!r.ok) throw new Error(`bad fixture: ${text}`);
  return r.value;
}

function value<T>(m: Mapped<T>): T {
  // Throwing puts the offending path into the test output and narrows the type, so callers can
  // read fields directly.
  if (!m.ok) throw new Error(`mapping failed: ${m.error.message}`);
  return m.value;
}

describe('UserAccount.fromJson', () => {
  it('maps an empty object to the defaults', () => {
    expect(value(UserAccount.fromJson(json('{}')))).toEqual({
      name: '',
      email: '',
      phone: '',
      lga: 'AMAC',
      hospitalId: null,
      hospitalName: 'Municipal Primary Healthcare Centre',
      hospital: null,
      id: null,
      role: null,
    });
  });

  it('keeps texts unchanged and maps the nested facility', () => {
    const user = value(
      UserAccount.fromJson(
        json('{"id":3,"name":"  Barira ","email":"B@x.NG","phone":"+234","lga":"Bwari","role":"mother","locale":"ha","hospital_name":"Garki PHC","hospital":{"id":1,"lga":"Garki","name":"G"}}'),
      ),
    );
    // Nothing is trimmed or lowercased: the spaces around the name and the capitals in the email
    // survive.
    expect(user).toMatchObject({ name: '  Barira ', email: 'B@x.NG', lga: 'Bwari', hospitalName: 'Garki PHC', id: 3, role: 'mother', isStaff: false });
    // The nested `id` and `name` are type-checked but not kept, and the missing phone takes its
    // default. The facility's own `lga` stays separate from the account's "Bwari".
    expect(user.hospital).toEqual(new HospitalInfo({ lga: 'Garki', phone: '0800-ZAVORA-CARE' }));
  });

  // Null counts as absent, so `{"hospital_id":null,"clinic_id":7}` gives 7. Once the first key
  // holds a value, the second is never inspected, which is why a wrong-typed `clinic_name`, or
  // `preferred_language` beside a `locale`, does no harm.
  it.each([
    ['{"hospital_id":null,"clinic_id":7}', 7, 'Municipal Primary Healthcare Centre'],
    ['{"hospital_id":3,"clinic_id":7}', 3, 'Municipal Primary Healthcare Centre'],
    // The fallback is only read when the first key is absent, so its type does not matter then.
    ['{"hospital_id":3,"clinic_id":"seven"}', 3, 'Municipal Primary Healthcare Centre'],
    ['{"hospital_id":-4}', -4, 'Municipal Primary Healthcare Centre'],
    ['{"clinic_name":"Kubwa PHC"}', null, 'Kubwa PHC'],
    ['{"hospital_name":null,"clinic_name":"Kubwa PHC"}', null, 'Kubwa PHC'],
    ['{"hospital_name":"Garki","clinic_name":5}', null, 'Garki'],
    ['{"preferred_language":5,"locale":"yo"}', null, 'Municipal Primary Healthcare Centre'],
  ])('fallback keys: %s', (text, hospitalId, hospitalName) => {
    expect(value(UserAccount.fromJson(json(text)))).toMatchObject({ hospitalId, hospitalName });
  });

  // Account facility ids must be written as plain integers, so `12.0` and `1e3` fail although
  // their values are whole. The 20-digit id fails too, being beyond what a double holds exactly.
  // Nested failures carry the parent key, as in `hospital.phone`.
  it.each([
    ['{"hospital_id":"12"}', 'hospital_id'],
    ['{"hospital_id":12.0}', 'hospital_id'],
    ['{"hospital_id":1e3}', 'hospital_id'],
    ['{"hospital_id":12345678901234567890}', 'hospital_id'],
    ['{"clinic_id":2.5}', 'clinic_id'],
    ['{"role":5}', 'role'],
    ['{"id":"3"}', 'id'],
    ['{"name":["x"]}', 'name'],
    ['{"locale":true}', 'locale'],
    ['{"preferred_language":5}', 'preferred_language'],
    ['{"professional_role":{}}', 'professional_role'],
    ['{"hospital_name":1}', 'hospital_name'],
    ['{"hospital":"Garki"}', 'hospital'],
    ['{"hospital":{"phone":8000}}', 'hospital.phone'],
    ['{"hospital":{"id":"1"}}', 'hospital.id'],
  ])('fails the whole account for %s', (text, path) => {
    const m = UserAccount.fromJson(json(text));
    expect(m.ok).toBe(false);
    // The check above makes sure this branch is reached; the condition itself is only there to
    // narrow the type.
    if (!m.ok) expect(m.error.path).toBe(path);
  });

  // Null takes a default only as the value of a key; as the whole document it is not an object and
  // fails.
  it.each(['[]', '"x"', '5', 'null'])('fails for a non-object %s', (text) => {
    expect(UserAccount.fromJson(json(text)).ok).toBe(false);
  });

  // `constructor` exists on every ordinary object's prototype. As an unknown JSON key it must
  // simply be ignored.
  it('does not mistake inherited names for keys', () => {
    expect(value(UserAccount.fromJson(json('{}'))).name).toBe('');
    expect(UserAccount.fromJson(json('{"constructor":1}')).ok).toBe(true);
  });
});

describe('ClinicMessageTicket.fromJson', () => {
  it('maps {"id": 12.0, "replies": []} with the defaults', () => {
    expect(value(ClinicMessageTicket.fromJson(json('{"id":12.0,"replies":[]}')))).toMatchObject({
      id: 12,
      hospitalName: 'Municipal Primary Healthcare Centre',
      subject: '',
      urgency: 'routine',
      status: 'pending',
      statusLabel: 'Pending',
      assignedStaffName: null,
      assignedStaffRole: null,
      repliesCount: 0,
      replies: [],
    });
  });

  // Truncation goes toward zero, so -3.9 becomes -3, not -4. A given `replies_count` wins over the
  // list: 4 stays 4 with two replies, and only without it is the list length used.
  it.each([
    ['{"id":3.9}', 3, 0],
    ['{"id":-3.9}', -3, 0],
    ['{"id":1e3}', 1000, 0],
    ['{}', 0, 0],
    ['{"replies_count":4,"replies":[{"message":"a"},{"message":"b"}]}', 0, 4],
    ['{"replies":[{"message":"a"},{"message":"b"}]}', 0, 2],
    ['{"replies_count":2.7}', 0, 2],
  ])('numbers of %s', (text, id, repliesCount) => {
    const t = value(ClinicMessageTicket.fromJson(json(text)));
    expect([t.id, t.repliesCount]).toEqual([id, repliesCount]);
  });

  it('keeps replies in order', () => {
    const t = value(ClinicMessageTicket.fromJson(json('{"replies":[{"sender_role":"nurse","message":"1"},{"message":"2"}]}')));
    expect(t.replies.map((r) => r.message)).toEqual(['1', '2']);
    // The second reply names no role and would default to `family`; this one shows that each entry
    // keeps its own.
    expect(t.replies[0]?.isStaff).toBe(true);
  });

  // `1e400` is a valid JSON number but too large for a double, so it has no safe integer value.
  // List positions in paths count from zero, and one bad reply fails the ticket even when the
  // others are good.
  it.each([
    ['{"id":"12"}', 'id'],
    ['{"id":1e400}', 'id'],
    ['{"replies":{}}', 'replies'],
    ['{"replies":[{"message":"ok"},"text"]}', 'replies[1]'],
    ['{"replies":[{"sender_role":7}]}', 'replies[0].sender_role'],
    ['{"replies":[{"sender_id":"9"}]}', 'replies[0].sender_id'],
    ['{"hospital_id":"1"}', 'hospital_id'],
    ['{"child_id":true}', 'child_id'],
    ['{"user_name":3}', 'user_name'],
    ['{"created_at":20260101}', 'created_at'],
    ['{"assigned_staff_name":1}', 'assigned_staff_name'],
    ['{"replies_count":"4"}', 'replies_count'],
  ])('fails the whole ticket for %s', (text, path) => {
    const m = ClinicMessageTicket.fromJson(json(text));
    expect(m.ok).toBe(false);
    if (!m.ok) expect(m.error.path).toBe(path);
  });

  // These keys are checked for type but not stored, so fractions and exponents pass, and null
  // counts as absent.
  it('accepts any number for the inspected number keys', () => {
    expect(ClinicMessageTicket.fromJson(json('{"hospital_id":1.5,"user_id":2e1,"assigned_to":null}')).ok).toBe(true);
  });

  // The comparison is exact and case-sensitive, so "Resolved" still counts as open.
  it.each([
    ['pending', true],
    ['assigned', true],
    ['in_progress', true],
    ['waiting', true],
    ['Resolved', true],
    ['resolved', false],
    ['closed', false],
  ])('isOpen for status %s is %s', (status, open) => {
    expect(value(ClinicMessageTicket.fromJson(json(`{"status":"${status}"}`))).isOpen).toBe(open);
  });
});

describe('TicketReply', () => {
  it('a reply without sender_role is a patient reply from "Healthcare Provider"', () => {
    const r = value(TicketReply.fromJson(json('{"message":"hi"}')));
    expect(r).toMatchObject({ senderName: 'Healthcare Provider', senderRole: 'family', message: 'hi', isPatient: true, senderId: null });
  });

  it('keeps the sender id, so a thread can tell the signed-in account\'s own replies; staff accounts are told by role', () => {
    // `12.0` becomes the plain number 12, so it compares equal to an account id written as `12`.
    expect(value(TicketReply.fromJson(json('{"sender_id":12.0,"sender_role":"nurse"}'))).senderId).toBe(12);
    expect(value(UserAccount.fromJson(json('{"id":12,"role":"nurse"}'))).isStaff).toBe(true);
    expect(value(UserAccount.fromJson(json('{"id":12,"role":"Nurse"}'))).isStaff).toBe(false);
  });

  // Each flag is its own exact lookup in a set of roles, so a role found in none, such as "Nurse"
  // or "father", leaves all three false.
  it.each([
    ['family', true, false, false],
    ['mother', true, false, false],
    ['system', false, true, false],
    ['bot', false, true, false],
    ['doctor', false, false, true],
    ['nurse', false, false, true],
    ['chew', false, false, true],
    ['health_worker', false, false, true],
    ['clinic_admin', false, false, true],
    ['Nurse', false, false, false],
    ['father', false, false, false],
  ])('role %s: patient %s, system %s, staff %s', (role, patient, system, staff) => {
    const r = new TicketReply({ senderName: 'x', senderRole: role, message: '' });
    expect([r.isPatient, r.isSystem, r.isStaff]).toEqual([patient, system, staff]);
  });
});

describe('Child', () => {
  const child = new Child({
    id: 1,
    name: 'Zelani Karofa',
    dateOfBirth: '2026-08-18',
    gender: 'Female',
    ageLabel: '8 weeks old',
    completedVisits: 2,
    totalVisits: 10,
    nextMilestone: '10-Week Pentavalent-2',
    nextVisitDate: '13 Oct 2026',
  });

  // With ten visits in total, 2 gives 0.2, 12 gives 1.2 and is capped at 1, and -3 is raised to 0.
  it.each([
    [2, 0.2],
    [12, 1],
    [10, 1],
    [0, 0],
    [-3, 0],
  ])('progress with %i completed visits is %f', (completedVisits, progress) => {
    // The zero row also guards `copyWith`: 0 is a real change and must not fall back to the
    // original 2.
    expect(child.copyWith({ completedVisits }).progress).toBeCloseTo(progress);
  });

  it('copyWith changes only the visit count and leaves the original alone', () => {
    const copy = child.copyWith({ completedVisits: 3 });
    expect(copy).toBeInstanceOf(Child);
    // Spreading copies the stored fields only; `progress` is a getter on the prototype and takes
    // no part in the comparison.
    expect(copy).toEqual({ ...child, completedVisits: 3 });
    expect(child.completedVisits).toBe(2);
  });
});

describe('VaccineStatus', () => {
  it('has the index order and names screens rely on', () => {
    expect([VaccineStatus.completed, VaccineStatus.due, VaccineStatus.upcoming, VaccineStatus.rescheduled]).toEqual([0, 1, 2, 3]);
    expect(vaccineStatusName(VaccineStatus.rescheduled)).toBe('rescheduled');
    expect(vaccineStatusFromName('due')).toBe(VaccineStatus.due);
    // The enum object inherits `toString`, so a bare lookup would return a function; the name has
    // to be in the list first.
    expect(vaccineStatusFromName('toString')).toBeUndefined();
  });
});

describe('mappings on arbitrary JSON', () => {
  const mappers: Array<(v: unknown) => Mapped<unknown>> = [
    (v) => UserAccount.fromJson(v),
    (v) => HospitalInfo.fromJson(v),
    (v) => ClinicMessageTicket.fromJson(v),
    (v) => TicketReply.fromJson(v),
  ];

  // A mapper turns only a `MappingError` into a failed result and rethrows anything else, so an
  // unexpected exception would fail this property.
  it('never throw, whatever the JSON', () => {
    fc.assert(
      fc.property(fc.json({ maxDepth: 3 }), (text) => {
        const decoded = json(text);
        for (const map of mappers) {
          const m = map(decoded);
          expect(typeof m.ok).toBe('boolean');
        }
      }),
    );
  });

  // Every key the ticket mapping inspects, with a value of the wrong type for it.
  const ticketKeys: Array<[string, 'text' | 'number']> = [
    ['id', 'number'], ['replies_count', 'number'], ['hospital_id', 'number'], ['user_id', 'number'], ['child_id', 'number'],
    ['assigned_to', 'number'], ['hospital_name', 'text'], ['subject', 'text'], ['urgency', 'text'], ['status', 'text'],
    ['status_label', 'text'], ['assigned_staff_name', 'text'], ['assigned_staff_role', 'text'], ['user_name', 'text'],
    ['child_name', 'text'], ['assigned_at', 'text'], ['last_reply_at', 'text'], ['created_at', 'text'],
  ];
  // Null is left out on purpose: it counts as absent and would map to the default instead of
  // failing.
  const wrongFor = (kind: 'text' | 'number') =>
    fc.oneof(fc.boolean(), fc.constant([]), fc.constant({}), kind === 'text' ? fc.integer() : fc.string());
  // Generated integers stay within 32 bits, so `id` and `replies_count` can't fail for being out
  // of range.
  const goodFor = (kind: 'text' | 'number') => (kind === 'text' ? fc.string() : fc.integer());

  it('a single wrong-typed key fails the whole ticket; correct types always map', () => {
    // With no required keys, a generated ticket may lack any of them, which exercises the defaults
    // as well.
    const goodTicket = fc.record(Object.fromEntries(ticketKeys.map(([k, kind]) => [k, goodFor(kind)])), { requiredKeys: [] });
    // The key is drawn first because its kind decides which values are wrong for it.
    const badEntry = fc.constantFrom(...ticketKeys).chain(([key, kind]) => fc.tuple(fc.constant(key), wrongFor(kind)));
    fc.assert(
      fc.property(goodTicket, fc.option(badEntry, { nil: undefined }), (good, bad) => {
        // The later entry overrides a good value under the same key, leaving exactly one fault, so
        // the reported path doesn't depend on the order of the checks.
        const object = bad ? { ...good, [bad[0]]: bad[1] } : good;
        const m = ClinicMessageTicket.fromJson(json(JSON.stringify(object)));
        expect(m.ok).toBe(bad === undefined);
        if (!m.ok) expect(m.error.path).toBe(bad?.[0]);
      }),
    );
  });
});
