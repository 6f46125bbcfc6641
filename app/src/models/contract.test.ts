/*
 * Walks the contract's response schemas and their values side by side, and hands the records found
 * on the way to the matching reader in one shared table. Bodies come from the schemas' own
 * examples and from a generator with two modes, so the same walk covers written and built data.
 * Separate tests pin the list of responses and the list of records reached, which keeps a schema
 * or reader from dropping out unnoticed. The last suite turns the check on itself: it swaps one
 * member's type, registers the variant in the shared table, and expects a refusal.
 */
import * as contract from '@zavora/contract';
import { Type, type TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { describe, expect, it } from 'vitest';
import { readDuePage, readFollowUpAnswer, readFollowUpHistory, readMissedPage, readOverview, readReminderAnswer } from '#/models/clinic-models';
import { ClinicMessageTicket, HospitalInfo, TicketReply, UserAccount } from '#/models/family-models';
import { isJsonArray, isJsonObject, parseJson, type JsonValue } from '#/platform/json';
import { readChildRecord } from '#/services/api/child-registration';
import { readDoseRecord, readFamily } from '#/services/api/family-json';
import { readSettings } from '#/services/api/reminders';
import { readCardKeySet, readCardStanding, readSignedCard } from '#/services/card/card-calls';
import { BroadcastItem, NotificationItem } from '#/services/notification-models';

/*
 * The server's response schemas against the app's own readers. Every response body the contract
 * allows, as its examples and as values built from the schema itself (nullable members null and not
 * null, optional members absent and present), is written as JSON, read back by the app's lossless
 * parser, and each record inside it must be accepted by the app's tolerant `fromJson` reader.
 */

type Reader = (json: JsonValue) => boolean;

/**
 * The JSON Schema keywords the helpers below look at, each optional because a node carries only
 * those of its kind. A keyword not listed here, such as a range or a pattern, has no influence on
 * the walk or on the built samples.
 */
interface SchemaNode {
  type?: string | string[];
  const?: unknown;
  enum?: unknown[];
  anyOf?: TSchema[];
  properties?: Record<string, TSchema>;
  required?: string[];
  items?: TSchema;
  examples?: unknown[];
}

/**
 * A cast only: the same object comes back, so its identity still works as a key of the reader
 * table.
 */
const node = (schema: TSchema) => schema as SchemaNode;

/**
 * Keyed by schema object, not by name, so a structurally equal copy of a schema finds no reader.
 * The readers signal refusal in different ways (a result's ok, undefined, null or an exception),
 * and each entry turns its own into a boolean. A household is wrapped with empty children and
 * parents because its reader takes a whole family body.
 */
const READERS = new Map<TSchema, { record: string; read: Reader }>([
  [contract.UserJson, { record: 'UserAccount', read: (json) => UserAccount.fromJson(json).ok }],
  [contract.Hospital, { record: 'HospitalInfo', read: (json) => HospitalInfo.fromJson(json).ok }],
  [contract.TicketJson, { record: 'ClinicMessageTicket', read: (json) => ClinicMessageTicket.fromJson(json).ok }],
  [contract.ReplyJson, { record: 'TicketReply', read: (json) => TicketReply.fromJson(json).ok }],
  [contract.NotificationJson, { record: 'NotificationItem', read: (json) => NotificationItem.fromJson(json) !== undefined }],
  [contract.BroadcastJson, { record: 'BroadcastItem', read: (json) => BroadcastItem.fromJson(json) !== undefined }],
  [contract.ChildJson, { record: 'Child', read: (json) => readChildRecord(json) !== null }],
  [contract.FamilyChildJson, { record: 'Child', read: (json) => readChildRecord(json) !== null }],
  [contract.DoseRecordJson, { record: 'DoseRecord', read: (json) => { try { readDoseRecord(json); return true; } catch { return false; } } }],
  [contract.HouseholdJson, { record: 'Family', read: (json) => readFamily({ household: json, children: [], parents: [] }) !== null }],
  [contract.ReminderSettingsResponse, { record: 'ReminderSettings', read: (json) => readSettings(json) !== null }],
  // The clinic's readers take a whole answer.
  [contract.ClinicOverviewResponse, { record: 'ClinicOverview', read: (json) => readOverview(json).ok }],
  [contract.DueResponse, { record: 'DuePage', read: (json) => readDuePage(json).ok }],
  [contract.MissedResponse, { record: 'MissedPage', read: (json) => readMissedPage(json).ok }],
  [contract.FollowUpResponse, { record: 'FollowUpAnswer', read: (json) => readFollowUpAnswer(json).ok }],
  [contract.FollowUpsResponse, { record: 'FollowUpHistory', read: (json) => readFollowUpHistory(json).ok }],
  [contract.ClinicReminderResponse, { record: 'ReminderAnswer', read: (json) => readReminderAnswer(json).ok }],
  [contract.ChildCardResponse, { record: 'SignedCard', read: (json) => isJsonObject(json) && readSignedCard(json) !== null }],
  [contract.CardKeysResponse, { record: 'CardKeySet', read: (json) => isJsonObject(json) && readCardKeySet(json) !== null }],
  [contract.CardCheckResponse, { record: 'CardStanding', read: (json) => isJsonObject(json) && readCardStanding(json) !== null }],
]);

/**
 * Null and arrays are ruled out because typeof reports "object" for both.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A namespace import holds runtime exports only, so a type that shares the suffix does not appear.
 * The name stays beside the schema to title each suite.
 */
const RESPONSES = Object.entries(contract as Record<string, unknown>).filter((entry): entry is [string, TSchema] => entry[0].endsWith('Response') && isObject(entry[1]));

/** Where records with an app reader sit inside a value of the schema, as key paths. */
function recordsIn(schema: TSchema, value: unknown, path: (string | number)[] = []): { record: string; read: Reader; path: (string | number)[] }[] {
  const found = [];
  const reader = READERS.get(schema);
  if (reader) found.push({ ...reader, path });
  // A match does not end the walk. Members of a record are searched too, so a reply inside a
  // ticket is also put to the reply reader on its own.
  const { anyOf, properties, items } = node(schema);
  if (anyOf) {
    // Only the first branch that accepts the value is followed. If none does, nothing below is
    // found and nothing can be refused, so a body has to fit its schema before an empty result
    // means anything.
    const branch = anyOf.find((b) => Value.Check(b, value));
    if (branch) found.push(...recordsIn(branch, value, path));
  } else if (properties && isObject(value)) {
    // Goes by declared members and skips those the value leaves out; an undeclared key is never
    // visited.
    for (const [key, member] of Object.entries(properties)) if (key in value) found.push(...recordsIn(member, value[key], [...path, key]));
  } else if (items && Array.isArray(value)) {
    // The index becomes a path step, so the first bulletin of a list sits at broadcasts, 0. An
    // empty list yields no records at all.
    value.forEach((entry, i) => found.push(...recordsIn(items, entry, [...path, i])));
  }
  return found;
}

/**
 * Follows a path through the parsed body. A number step needs a list and a text step an object;
 * any mismatch gives undefined, which carries through the remaining steps.
 */
function at(json: JsonValue, path: (string | number)[]): JsonValue | undefined {
  let here: JsonValue | undefined = json;
  for (const step of path) {
    if (typeof step === 'number') here = isJsonArray(here) ? here[step] : undefined;
    else here = isJsonObject(here) ? here[step] : undefined;
  }
  return here;
}

/** The records of a body the app refuses, as "record at path"; empty when it reads them all. */
function refusals(schema: TSchema, body: unknown): string[] {
  const parsed = parseJson(JSON.stringify(body));
  if (!parsed.ok) return ['the body is not JSON the app can parse'];
  // The walk runs over the original body, and the paths it finds then pick out the parsed
  // counterparts that the readers get. An empty path means the body itself is the record.
  return recordsIn(schema, body)
    .filter(({ read, path }) => {
      const json = at(parsed.value, path);
      // A member that was lost in writing or parsing counts as refused, not as absent.
      return json === undefined || !read(json);
    })
    .map(({ record, path }) => `${record} at ${path.join('.') || '(body)'}`);
}

type Mode = 'sparse' | 'full';

/**
 * A value of the schema built from the schema alone. "sparse" takes null where null is allowed, leaves
 * optional members out and lists empty; "full" takes the first other type, every member and one entry.
 * Numbers that need not be integers get a fraction, so a reader that wants integers shows it.
 */
function sample(schema: TSchema, mode: Mode): unknown {
  const s = node(schema);
  // Tested with "in" because the constant itself may be false, 0 or null.
  if ('const' in s) return s.const;
  // The two modes together try the first and last entries; values between them are not sampled.
  if (s.enum) return mode === 'sparse' ? s.enum[0] : s.enum.at(-1);
  if (s.anyOf) {
    const nullable = s.anyOf.find((b) => node(b).type === 'null');
    // The fallback to the first branch serves a union with no branch other than null. In full
    // mode, branches after the first non-null one are not sampled.
    const other = s.anyOf.find((b) => node(b).type !== 'null') ?? s.anyOf[0];
    const branch = mode === 'sparse' && nullable ? nullable : other;
    if (!branch) throw new Error('an empty anyOf');
    return sample(branch, mode);
  }
  const types = Array.isArray(s.type) ? s.type : [s.type];
  // Handles null written as a list of types: for string and null, sparse gives null and full goes
  // on as a string.
  const type = mode === 'sparse' && types.includes('null') ? 'null' : types.find((t) => t !== 'null');
  switch (type) {
    case 'null':
      return null;
    case 'string':
      // The text goes beyond ASCII on purpose of the round trip: accents, combining marks and a
      // symbol must survive writing and parsing. Like the fixed numbers below, it takes no account
      // of patterns or ranges; a schema it does not fit fails the schema check made on each body.
      return 'Ọ̀rọ̀ ⏰ text';
    case 'integer':
      return 7;
    case 'number':
      return 2.5;
    case 'boolean':
      return true;
    case 'array':
      return mode === 'sparse' || !s.items ? [] : [sample(s.items, mode)];
    case 'object': {
      // Without a required list every member counts as optional, so a sparse object comes out
      // empty.
      const required = new Set(s.required ?? []);
      const members = Object.entries(s.properties ?? {}).filter(([key]) => mode === 'full' || required.has(key));
      return Object.fromEntries(members.map(([key, member]) => [key, sample(member, mode)]));
    }
    default:
      // An unknown kind of schema stops the test here, so it cannot pass with a made-up value.
      throw new Error(`no sample for a schema of type ${JSON.stringify(s.type)}`);
  }
}

/** Whether the value leaves an optional member out or holds a null somewhere. */
function hasNullOrAbsent(schema: TSchema, value: unknown): boolean {
  if (value === null) return true;
  const { anyOf, properties, items } = node(schema);
  // Looks into every branch that accepts the value, not just the first.
  if (anyOf) return anyOf.some((b) => Value.Check(b, value) && hasNullOrAbsent(b, value));
  if (properties && isObject(value)) return Object.entries(properties).some(([key, member]) => !(key in value) || hasNullOrAbsent(member, value[key]));
  if (items && Array.isArray(value)) return value.some((entry) => hasNullOrAbsent(items, entry));
  return false;
}

/** Whether only one value fits the schema (an object of required constants), so one example says it all. */
function admitsOneValue(schema: TSchema): boolean {
  const s = node(schema) as ReturnType<typeof node> & { const?: unknown };
  if ('const' in s) return true;
  if (!s.properties) return false;
  // Holds for an object without members too, since both tests pass on an empty list.
  return Object.keys(s.properties).every((key) => (s.required ?? []).includes(key)) && Object.values(s.properties).every(admitsOneValue);
}

/** Whether the schema allows a null or an absent member anywhere. */
function allowsNullOrAbsent(schema: TSchema): boolean {
  const s = node(schema);
  if (Array.isArray(s.type) && s.type.includes('null')) return true;
  if (s.anyOf) return s.anyOf.some((b) => node(b).type === 'null' || allowsNullOrAbsent(b));
  // One optional member is enough; otherwise the search goes on inside the members.
  if (s.properties) return Object.keys(s.properties).some((key) => !(s.required ?? []).includes(key)) || Object.values(s.properties).some(allowsNullOrAbsent);
  if (s.items) return allowsNullOrAbsent(s.items);
  return false;
}

describe('the response schemas of the contract', () => {
  it('are all found here', () => {
    // A new export with the suffix fails here until its name is added, and so does a removed one.
    expect(RESPONSES.map(([name]) => name).sort()).toEqual([
      'BroadcastListResponse', 'CardCheckResponse', 'CardKeysResponse', 'ChildCardResponse', 'ChildCreatedResponse', 'ClinicChildResponse', 'ClinicChildrenResponse', 'ClinicOverviewResponse', 'ClinicReminderResponse', 'CodeResentResponse', 'DoseRecordResponse', 'DueResponse', 'EnrolledChildResponse', 'EnrolmentResponse', 'ErrorResponse', 'FamilyResponse', 'FollowUpResponse', 'FollowUpsResponse', 'HealthResponse', 'HouseholdResponse', 'InquiryCreatedResponse', 'LocaleResponse', 'LoginResponse',
      'MeResponse', 'MessageResponse', 'MissedResponse', 'MonthlyReportResponse', 'NotificationListResponse', 'NotificationResponse', 'PushSubscribedResponse', 'ReminderSettingsResponse', 'TicketDetailResponse', 'TicketListResponse',
      'TicketResponse', 'VapidKeyResponse',
    ]);
  });

  describe.each(RESPONSES)('%s', (_name, schema) => {
    // A schema without examples gets an empty list, which then fails the minimum count.
    const examples = node(schema).examples ?? [];

    it('carries a few examples that match it exactly, among them the null or left-out cases it allows', () => {
      expect(examples.length).toBeGreaterThanOrEqual(admitsOneValue(schema) ? 1 : 2);
      for (const example of examples) {
        expect([...Value.Errors(schema, example)]).toEqual([]);
        // Nothing the schema does not declare: a misspelt member would pass the check unseen.
        expect(Value.Clean(schema, structuredClone(example))).toEqual(example);
      }
      if (allowsNullOrAbsent(schema)) expect(examples.some((example) => hasNullOrAbsent(schema, example))).toBe(true);
    });

    it("is read by the app's readers in its examples and in every shape it allows", () => {
      const bodies = [...examples, sample(schema, 'sparse'), sample(schema, 'full')];
      for (const body of bodies) {
        // Comes before the readers, so a refusal points to a disagreement between schema and
        // reader and not to a malformed body.
        expect(Value.Check(schema, body)).toBe(true);
        expect(refusals(schema, body)).toEqual([]);
      }
    });
  });

  it('reach the app readers of every record the app reads from the server', () => {
    // Uses full samples because sparse ones have empty lists and nulls, which hide the records
    // inside. The set merges repeats, such as the two child schemas that share one record name.
    const reached = new Set(RESPONSES.flatMap(([, schema]) => [sample(schema, 'full'), ...(node(schema).examples ?? [])].flatMap((body) => recordsIn(schema, body).map((r) => r.record))));
    expect([...reached].sort()).toEqual([
      'BroadcastItem', 'CardKeySet', 'CardStanding', 'Child', 'ClinicMessageTicket', 'ClinicOverview', 'DoseRecord', 'DuePage', 'Family', 'FollowUpAnswer', 'FollowUpHistory', 'HospitalInfo', 'MissedPage', 'NotificationItem', 'ReminderAnswer', 'ReminderSettings', 'SignedCard', 'TicketReply', 'UserAccount',
    ]);
  });
});

describe('a response schema with a member type the app refuses', () => {
  /** The record with one member changed, read by the original record's reader. */
  function changed(record: TSchema, member: string, to: TSchema): TSchema {
    const s = node(record);
    // A new object, so the contract's schema and its own table entry stay as they were.
    const variant = { ...record, properties: { ...s.properties, [member]: to } } as TSchema;
    const reader = READERS.get(record);
    if (!reader) throw new Error('not a record the app reads');
    // Without this entry the walk would pass over the variant, as it is a different object from
    // the record it copies.
    READERS.set(variant, reader);
    return variant;
  }

  // Each case is a function, so its variants are built and registered only when its test runs.
  it.each([
    ['a ticket id as text', () => Type.Object({ ticket: changed(contract.TicketJson, 'id', Type.String()) })],
    ['the replies as an object', () => Type.Object({ ticket: changed(contract.TicketJson, 'replies', Type.Object({})) })],
    ['a reply sender role as a number', () => Type.Object({ ticket: changed(contract.TicketJson, 'replies', Type.Array(changed(contract.ReplyJson, 'sender_role', Type.Integer()))) })],
    ['a facility id with a fraction', () => Type.Object({ user: changed(contract.UserJson, 'hospital_id', Type.Union([Type.Number(), Type.Null()])) })],
    ['a notification id with a fraction', () => Type.Object({ notifications: Type.Array(changed(contract.NotificationJson, 'id', Type.Number())) })],
    ['a read flag as 0 or 1', () => Type.Object({ notification: changed(contract.NotificationJson, 'is_read', Type.Integer()) })],
    ['a bulletin id as a number', () => Type.Object({ broadcasts: Type.Array(changed(contract.BroadcastJson, 'id', Type.Integer())) })],
    ['a registered child\'s date of birth as a number', () => Type.Object({ child: changed(contract.ChildJson, 'date_of_birth', Type.Integer()) })],
  ])('fails the check: %s', (_case, build) => {
    const schema = build();
    // Needs the full sample: the changed facility id would be null in a sparse one, which its
    // reader accepts, but here it is 2.5, which is not an integer.
    expect(refusals(schema, sample(schema, 'full'))).not.toEqual([]);
  });
});
