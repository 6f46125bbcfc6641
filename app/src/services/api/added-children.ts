import { encodeJson, isAbsent, isJsonArray, isJsonObject, jsonField, jsonIntegerValue, parseJson } from '#/platform/json';
import { isCalendarDay } from '#/models/calendar-days';
import type { ChildRecordInput } from '#/models/schedule-views';

/**
 * The children registered in the app, kept beside the schedule under their own key so they survive a
 * restart (the demo children are not stored: they come from the built-in data at every start):
 *
 *   {"children":[{"id":3,"backend_id":17,"name":"Amina Karofa","date_of_birth":"2026-09-01","gender":""}]}
 *
 * `id` numbers the child in the app's list; `backend_id` is the backend's record, null for a child
 * registered without an account. Age and next visit are worked out again at every start.
 */
export const CHILDREN_STORAGE_KEY = 'zavora_children';

export interface AddedChild extends ChildRecordInput {
  readonly backendId: number | null;
}

export function encodeAddedChildren(children: readonly AddedChild[]): string {
  return encodeJson({
    children: children.map((c) => ({ id: c.id, backend_id: c.backendId, name: c.name, date_of_birth: c.dateOfBirth, gender: c.gender })),
  });
}

/** Null when the text is not a list this version wrote; then none is restored. */
export function decodeAddedChildren(text: string): AddedChild[] | null {
  const parsed = parseJson(text);
  if (!parsed.ok || !isJsonObject(parsed.value)) return null;
  const list = jsonField(parsed.value, 'children');
  if (!isJsonArray(list)) return null;
  const children: AddedChild[] = [];
  for (const entry of list) {
    if (!isJsonObject(entry)) return null;
    const id = jsonIntegerValue(jsonField(entry, 'id'));
    const rawBackendId = jsonField(entry, 'backend_id');
    const backendId = isAbsent(rawBackendId) ? null : jsonIntegerValue(rawBackendId);
    const [name, dateOfBirth, gender] = ['name', 'date_of_birth', 'gender'].map((k) => jsonField(entry, k));
    if (id === undefined || backendId === undefined) return null;
    if (typeof name !== 'string' || typeof dateOfBirth !== 'string' || typeof gender !== 'string' || !isCalendarDay(dateOfBirth)) return null;
    children.push({ id, backendId, name, dateOfBirth, gender });
  }
  return children;
}
