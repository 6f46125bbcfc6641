import { REFUSAL_CODES, type RefusalCode } from '@zavora/contract/lists';
import type { CatalogueKey } from '../catalogue';
import { isCatalogueKey, loadCatalogue, textIn } from '../localization-service';
import { decodeObject, textOf, type Exchange } from './backend-client';

/** The app's own words for each refusal the backend names. */
const OWN_TEXTS: Readonly<Record<RefusalCode, CatalogueKey>> = {
  invalid_code: 'refusal_invalid_code',
  household_full: 'refusal_household_full',
  child_too_old: 'refusal_child_too_old',
  record_verified: 'sync_undo_verified',
  record_not_own: 'sync_undo_not_own',
  record_too_late: 'sync_undo_too_late',
  dose_too_far_ahead: 'refusal_dose_too_far_ahead',
  ticket_closed: 'refusal_ticket_closed',
  no_facility: 'refusal_no_facility',
};

const isRefusalCode = (code: string | undefined): code is RefusalCode => (REFUSAL_CODES as readonly (string | undefined)[]).includes(code);

/** Whole minutes to wait by a 429's Retry-After (seconds), at least one; a missing header counts as one. */
export function waitMinutes(retryAfter: string | null): number {
  const seconds = retryAfter !== null && /^\d{1,9}$/.test(retryAfter.trim()) ? Number(retryAfter.trim()) : 60;
  return Math.max(1, Math.ceil(seconds / 60));
}

/**
 * What to tell the caregiver of a backend's answer that refused her request, in `language`: the app's own
 * text for what it knows (a named refusal, a limit's wait, a backend that is down); for anything else the
 * backend's message to an English reader, and null to the others, for the caller's own text.
 * A call answered before the catalogue loaded (a send at start) waits for it.
 */
export async function refusalText(exchange: Exchange, language: string): Promise<string | null> {
  if (!exchange.ok) return null;
  await loadCatalogue().catch(() => undefined);
  const own = (key: CatalogueKey) => (isCatalogueKey(key) ? textIn(key, language) : null);
  const { status, response } = exchange;
  if (status === 429) {
    const minutes = waitMinutes(response.headers.get('retry-after'));
    const text = own(minutes === 1 ? 'refusal_wait_minute' : 'refusal_wait_minutes');
    if (text !== null) return text.replace('{minutes}', String(minutes));
  }
  if (status >= 500) return own('refusal_server_busy');
  const body = decodeObject(response);
  const code = body ? textOf(body, 'code') : undefined;
  if (isRefusalCode(code)) {
    const text = own(OWN_TEXTS[code]);
    if (text !== null) return text;
  }
  return language === 'en' ? ((body && textOf(body, 'message')) ?? null) : null;
}
