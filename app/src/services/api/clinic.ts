import type { CallOutcome, ClinicDoseBody, EnrolmentBody } from '@zavora/contract';
import type {
  ChildRecord,
  ClinicDoseRecord,
  ClinicOverview,
  DuePage,
  Enrolment,
  EnrolledChild,
  FollowUpAnswer,
  FollowUpHistory,
  HouseholdRecord,
  MissedPage,
  MonthlyReport,
  RegisterPage,
  ReminderAnswer,
} from '#/models/clinic-models';
import { isJsonArray, isJsonObject, jsonField, jsonIntegerValue, type JsonObject, type JsonValue, type Mapped } from '#/platform/json';
import type { HttpRequest } from '#/platform/http';
import { decodeObject, textOf, type BackendClient } from './backend-client';

const READ_TIMEOUT_MS = 8_000;
const WRITE_TIMEOUT_MS = 10_000;
export const CLINIC_PAGE_LIMIT = 30;
/** Missed visits are listed from a dose a week overdue unless staff ask otherwise. */
export const MISSED_MIN_DAYS = 7;

/**
 * offline: no answer at all; refused: not staff (403) or no longer signed in (401); notFound: not a record of the
 * caller's facility; invalid: the backend refused fields (422); conflict: a phone already enrolled (409); failed:
 * anything else, an answer the app cannot read included.
 */
export type ClinicFailureKind = 'offline' | 'refused' | 'notFound' | 'invalid' | 'conflict' | 'failed';

export interface ClinicFailure {
  readonly ok: false;
  readonly kind: ClinicFailureKind;
  /** The backend's message, else an English one. */
  readonly message: string;
  /** The backend's message per field, by its path ("caregiver.phone", "children.0.date_of_birth"). */
  readonly fieldErrors: Readonly<Record<string, string>>;
  /** A conflict's household, when it is at the caller's facility. */
  readonly householdId: number | null;
  /** Why a conflict, when the backend names it ("already_today" for the clinic's reminder SMS). */
  readonly reason: string | null;
}

export type ClinicResult<T> = { readonly ok: true; readonly value: T } | ClinicFailure;

export type EnrolChildInput = EnrolmentBody['children'][number];
/** A dose given at the clinic (by its schedule id); the clinician is the one signed in, whatever the body says. */
/** A dose given here, or (`given_elsewhere`) one another clinic's card shows: verified, not counted in this facility's doses. */
export type ClinicDoseInput = Omit<ClinicDoseBody, 'clinician' | 'dose'> & { readonly dose: string };

/** The monthly summary as a spreadsheet file, as the backend named and encoded it. */
export interface ReportFile {
  readonly fileName: string;
  readonly bytes: Uint8Array;
}
export type { EnrolmentBody };

type Models = typeof import('#/models/clinic-models');
// The readers load with the first clinic call, so a family's first paint does not carry them.
const models = (): Promise<Models> => import('#/models/clinic-models');

const FALLBACK: Record<ClinicFailureKind, string> = {
  offline: 'Network connection issue. Please check your internet connection.',
  refused: 'You are not allowed to do this.',
  notFound: 'Not found.',
  invalid: 'Some fields are not valid.',
  conflict: 'This phone number is already enrolled.',
  failed: 'The clinic could not answer. Please try again.',
};

function failure(kind: ClinicFailureKind, body: JsonObject | null = null): ClinicFailure {
  const fieldErrors: Record<string, string> = {};
  const errors = body ? jsonField(body, 'errors') : undefined;
  for (const entry of isJsonArray(errors) ? errors : []) {
    if (!isJsonObject(entry)) continue;
    const field = textOf(entry, 'field');
    const message = textOf(entry, 'message');
    if (field && message && !(field in fieldErrors)) fieldErrors[field] = message;
  }
  const householdId = body ? jsonIntegerValue(jsonField(body, 'household_id')) : undefined;
  return { ok: false, kind, message: (body && textOf(body, 'message')) || FALLBACK[kind], fieldErrors, householdId: householdId ?? null, reason: (body && textOf(body, 'reason')) || null };
}

function kindOf(status: number): ClinicFailureKind {
  if (status === 401 || status === 403) return 'refused';
  if (status === 404) return 'notFound';
  if (status === 409) return 'conflict';
  if (status === 400 || status === 422) return 'invalid';
  return 'failed';
}

const validId = (id: number) => Number.isSafeInteger(id) && id > 0;

/** The backend's clinic routes, for staff of a facility. Every call answers a result; none throws. */
const callsOf = new WeakMap<object, ClinicCalls>();

/**
 * The clinic's calls on the app's backend client. Only the staff screens import this module, so its code comes
 * with them instead of before every family's first paint.
 */
export function clinicCalls(api: { readonly backendClient: BackendClient }): ClinicCalls {
  let calls = callsOf.get(api);
  if (!calls) {
    calls = new ClinicCalls(api.backendClient);
    callsOf.set(api, calls);
  }
  return calls;
}

export class ClinicCalls {
  constructor(private readonly client: BackendClient) {}

  private async call<T>(
    method: HttpRequest['method'],
    path: string,
    read: (m: Models) => (json: JsonValue | null) => Mapped<T>,
    options: { body?: Record<string, unknown>; idempotencyKey?: string } = {},
  ): Promise<ClinicResult<T>> {
    try {
      const reader = read(await models());
      const exchange = await this.client.send(method, path, {
        timeoutMs: method === 'GET' ? READ_TIMEOUT_MS : WRITE_TIMEOUT_MS,
        body: options.body,
        extraHeaders: options.idempotencyKey ? [['Idempotency-Key', options.idempotencyKey]] : [],
      });
      if (!exchange.ok) return failure('offline');
      const body = decodeObject(exchange.response);
      // A created record answers 201, or 200 when the backend replays an earlier answer to the same key.
      if (exchange.status !== 200 && exchange.status !== 201) return failure(kindOf(exchange.status), body);
      const value = body && reader(body);
      return value?.ok ? { ok: true, value: value.value } : failure('failed');
    } catch {
      // Only the readers' chunk can fail here: it could not be fetched, as when offline.
      return failure('offline');
    }
  }

  overview(): Promise<ClinicResult<ClinicOverview>> {
    return this.call('GET', '/clinic/overview', (m) => m.readOverview);
  }

  /** A page of the register, newest enrolled first; `query` is part of a name or a phone in any form. */
  children({ query = '', cursor = null, limit = CLINIC_PAGE_LIMIT }: { query?: string; cursor?: string | null; limit?: number } = {}): Promise<ClinicResult<RegisterPage>> {
    const params = [`limit=${limit}`];
    if (query.trim()) params.push(`q=${encodeURIComponent(query.trim())}`);
    if (cursor) params.push(`cursor=${encodeURIComponent(cursor)}`);
    return this.call('GET', `/clinic/children?${params.join('&')}`, (m) => m.readRegisterPage);
  }

  async child(id: number): Promise<ClinicResult<ChildRecord>> {
    if (!validId(id)) return failure('notFound');
    return this.call('GET', `/clinic/children/${id}`, (m) => m.readChildRecord);
  }

  async household(id: number): Promise<ClinicResult<HouseholdRecord>> {
    if (!validId(id)) return failure('notFound');
    return this.call('GET', `/clinic/households/${id}`, (m) => m.readHousehold);
  }

  /** The same key for every retry of one filled-in form, so a lost answer does not enrol the family twice. */
  enrol(body: EnrolmentBody, idempotencyKey: string): Promise<ClinicResult<Enrolment>> {
    return this.call('POST', '/clinic/households', (m) => m.readEnrolment, { body: { ...body }, idempotencyKey });
  }

  async addChild(householdId: number, child: EnrolChildInput, idempotencyKey?: string): Promise<ClinicResult<EnrolledChild>> {
    if (!validId(householdId)) return failure('notFound');
    return this.call('POST', `/clinic/households/${householdId}/children`, (m) => m.readEnrolledChild, { body: { ...child }, idempotencyKey });
  }

  /** A new activation code by SMS (the old one stops working); the value says whether the SMS went out. */
  async resendCode(householdId: number, accountId: number): Promise<ClinicResult<boolean>> {
    if (!validId(householdId) || !validId(accountId)) return failure('notFound');
    return this.call('POST', `/clinic/households/${householdId}/accounts/${accountId}/code`, (m) => m.readInvitationSent);
  }

  /** A page of the children with a dose due today or later this week, soonest first. */
  dueChildren({ cursor = null, limit = CLINIC_PAGE_LIMIT }: { cursor?: string | null; limit?: number } = {}): Promise<ClinicResult<DuePage>> {
    const params = [`limit=${limit}`];
    if (cursor) params.push(`cursor=${encodeURIComponent(cursor)}`);
    return this.call('GET', `/clinic/due?${params.join('&')}`, (m) => m.readDuePage);
  }

  /**
   * A page of the children with a dose overdue by `minDays` or more, most overdue first; `movedAway` lists the
   * children marked moved away instead.
   */
  missedChildren({ minDays = MISSED_MIN_DAYS, movedAway = false, cursor = null, limit = CLINIC_PAGE_LIMIT }: { minDays?: number; movedAway?: boolean; cursor?: string | null; limit?: number } = {}): Promise<ClinicResult<MissedPage>> {
    const params = [`limit=${limit}`, `min_days=${minDays}`, `moved_away=${movedAway}`];
    if (cursor) params.push(`cursor=${encodeURIComponent(cursor)}`);
    return this.call('GET', `/clinic/missed?${params.join('&')}`, (m) => m.readMissedPage);
  }

  async followUps(childId: number): Promise<ClinicResult<FollowUpHistory>> {
    if (!validId(childId)) return failure('notFound');
    return this.call('GET', `/clinic/children/${childId}/follow-ups`, (m) => m.readFollowUpHistory);
  }

  /** The same key for every retry of one outcome, so a lost answer does not record the call twice. */
  async recordFollowUp(childId: number, outcome: CallOutcome, note: string | null, idempotencyKey: string): Promise<ClinicResult<FollowUpAnswer>> {
    if (!validId(childId)) return failure('notFound');
    const body = note?.trim() ? { outcome, note: note.trim() } : { outcome };
    return this.call('POST', `/clinic/children/${childId}/follow-ups`, (m) => m.readFollowUpAnswer, { body, idempotencyKey });
  }

  /**
   * The clinic's reminder SMS about the doses the child missed; a conflict (one already went today, nothing
   * missed, no phone) carries the backend's `reason`.
   */
  async sendReminder(childId: number): Promise<ClinicResult<ReminderAnswer>> {
    if (!validId(childId)) return failure('notFound');
    return this.call('POST', `/clinic/children/${childId}/reminder`, (m) => m.readReminderAnswer);
  }

  /** Records a dose given (or moved) here as the clinic's verified record; one already recorded answers as it stands. */
  async recordDose(childId: number, dose: ClinicDoseInput): Promise<ClinicResult<ClinicDoseRecord>> {
    if (!validId(childId)) return failure('notFound');
    return this.call('POST', `/clinic/children/${childId}/doses`, (m) => m.readDoseRecordAnswer, { body: { ...dose } });
  }

  /** The family's record of a dose seen on the child's card; `date` corrects the day when the card says otherwise. */
  async verifyDose(childId: number, dose: string, date: string | null = null): Promise<ClinicResult<ClinicDoseRecord>> {
    if (!validId(childId) || !/^[a-z0-9-]+$/.test(dose)) return failure('notFound');
    return this.call('POST', `/clinic/children/${childId}/doses/${dose}/verify`, (m) => m.readDoseRecordAnswer, { body: date === null ? {} : { date } });
  }

  /** The facility's summary of a month ("YYYY-MM", West Africa Time) for the LGA. */
  monthlyReport(month: string): Promise<ClinicResult<MonthlyReport>> {
    return this.call('GET', `/clinic/reports/monthly?month=${encodeURIComponent(month)}`, (m) => m.readMonthlyReport);
  }

  /** The same summary as the CSV file a spreadsheet opens, with the name the backend gives it. */
  async monthlyReportCsv(month: string): Promise<ClinicResult<ReportFile>> {
    const exchange = await this.client.send('GET', `/clinic/reports/monthly?month=${encodeURIComponent(month)}&format=csv`, { timeoutMs: READ_TIMEOUT_MS });
    if (!exchange.ok) return failure('offline');
    const { response, status } = exchange;
    if (status !== 200) return failure(kindOf(status), decodeObject(response));
    if (!/^text\/csv\b/i.test(response.contentType ?? '')) return failure('failed');
    // Only a plain name is taken: the header cannot point the file anywhere else.
    const named = /filename="([\w.-]+\.csv)"/.exec(response.headers.get('content-disposition') ?? '')?.[1];
    return { ok: true, value: { fileName: named ?? `zavora-summary-${month}.csv`, bytes: response.bodyBytes } };
  }
}
