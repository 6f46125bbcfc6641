import type { Clock } from '#/platform/clock';
import { isJsonObject, jsonField, jsonIntegerValue, type JsonValue } from '#/platform/json';
import type { AddChildInput, AddChildResult, RemoveChildResult } from '../api-service-types';
import { textIn, type CatalogueKey } from '../localization-service';
import { decodeObject, type BackendClient } from './backend-client';
import { refusalText } from './refusal-text';
import { dayText, isCalendarDay, watDay } from '#/models/calendar-days';
import type { HouseholdFamily } from './household-family';
import type { ScheduleStore } from './schedule-store';

const ADD_CHILD_TIMEOUT_MS = 8_000;
const REMOVE_CHILD_TIMEOUT_MS = 8_000;

/** The backend's child record ({"id", "name", "date_of_birth", "gender"}), or null when a member is missing or ill-typed. */
export function readChildRecord(json: JsonValue | undefined): { id: number; name: string; dateOfBirth: string; gender: string } | null {
  if (!isJsonObject(json)) return null;
  const id = jsonIntegerValue(jsonField(json, 'id'));
  const [name, dateOfBirth, gender] = ['name', 'date_of_birth', 'gender'].map((k) => jsonField(json, k));
  if (id === undefined || typeof name !== 'string' || typeof dateOfBirth !== 'string' || typeof gender !== 'string') return null;
  return { id, name, dateOfBirth, gender };
}

export interface ChildRegistrationDeps {
  client: BackendClient;
  /** A session whose token the backend would accept; without one the child stays on this device. */
  isSignedIn: () => boolean;
  store: ScheduleStore;
  /** The signed-in household, when its family is known: the registered child joins it. */
  household: HouseholdFamily;
  clock: Clock;
}

/**
 * Registers a child of the family. Without an account the child is added to this device's list only;
 * signed in, the household's backend must take it first, and its record (number, name, date) joins the
 * household's family (or, while that is not known yet, this device's list). Nothing is added when the
 * backend refuses or cannot be reached.
 */
export class ChildRegistration {
  constructor(private readonly deps: ChildRegistrationDeps) {}

  /** A failure in the caregiver's language; the form checks the fields before, so a bad one is a failed save. */
  private failure(key: CatalogueKey): { success: false; message: string } {
    return { success: false, message: textIn(key, this.deps.client.language) };
  }

  async addChild(input: AddChildInput): Promise<AddChildResult> {
    const name = input.name.trim();
    const dateOfBirth = input.dateOfBirth.trim();
    if (name === '' || !isCalendarDay(dateOfBirth) || dateOfBirth > dayText(watDay(this.deps.clock.now()))) {
      return this.failure('home_save_failed');
    }
    const gender = input.gender ?? '';
    if (!this.deps.isSignedIn()) return this.keep({ name, dateOfBirth, gender, backendId: null });
    try {
      const exchange = await this.deps.client.send('POST', '/family/children', {
        timeoutMs: ADD_CHILD_TIMEOUT_MS,
        body: { name, date_of_birth: dateOfBirth, ...(input.gender ? { gender: input.gender } : {}) },
        extraHeaders: input.idempotencyKey ? [['Idempotency-Key', input.idempotencyKey]] : [],
      });
      if (!exchange.ok) return this.failure('account_network_issue');
      const body = decodeObject(exchange.response);
      if (exchange.status !== 201) {
        const said = await refusalText(exchange, this.deps.client.language);
        return said !== null ? { success: false, message: said } : this.failure('home_save_failed');
      }
      const record = readChildRecord(body ? jsonField(body, 'child') : undefined);
      if (!record) return this.failure('account_network_issue');
      if (this.deps.household.active) {
        const child = this.deps.household.addChild(record);
        return child ? { success: true, child } : this.failure('home_save_failed');
      }
      return await this.keep({ name: record.name, dateOfBirth: record.dateOfBirth, gender: record.gender, backendId: record.id });
    } catch {
      return this.failure('account_network_issue');
    }
  }

  /**
   * Removes a child the household registered by mistake, on the backend first and then from the family on
   * this phone. `reason` may be left out within a day of registering the child.
   */
  async removeChild(childId: number, reason: string): Promise<RemoveChildResult> {
    if (!this.deps.isSignedIn() || !this.deps.household.registeredInApp(childId)) return { success: false, problem: 'clinic_records' };
    const why = reason.trim();
    try {
      const exchange = await this.deps.client.send('DELETE', `/family/children/${childId}`, { timeoutMs: REMOVE_CHILD_TIMEOUT_MS, body: why === '' ? {} : { reason: why } });
      if (!exchange.ok) return { success: false, problem: 'offline' };
      // Gone already (removed from another phone) is gone.
      if (exchange.status === 204 || exchange.status === 404) {
        this.deps.household.dropChild(childId);
        return { success: true };
      }
      if (exchange.status === 409) return { success: false, problem: 'clinic_records' };
      if (exchange.status === 422) return { success: false, problem: 'reason_required' };
      return { success: false, problem: 'failed' };
    } catch {
      return { success: false, problem: 'offline' };
    }
  }

  private async keep(record: Parameters<ScheduleStore['addChild']>[0]): Promise<AddChildResult> {
    const child = await this.deps.store.addChild(record);
    return child ? { success: true, child } : this.failure('home_save_failed');
  }
}
