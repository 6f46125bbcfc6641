import type { RefusalCode } from '@zavora/contract/lists';

/** An error that becomes an HTTP answer with this status and {"message": message}. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
    /** More of the answer's body: the field-level `errors`, a conflict's `household_id`. */
    readonly details: Readonly<Record<string, unknown>> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const unauthorized = () => new HttpError(401, 'Unauthenticated. Please sign in again.');
// A `code` names a refusal the app says in the caregiver's own language; the message stays for other callers.
export const forbidden = (message = 'You are not allowed to do this.', code?: RefusalCode) => new HttpError(403, message, {}, code ? { code } : {});
export const notFound = (message = 'Not found.') => new HttpError(404, message);
export const unprocessable = (message: string, code?: RefusalCode) => new HttpError(422, message, {}, code ? { code } : {});
export const conflict = (message: string, code?: RefusalCode) => new HttpError(409, message, {}, code ? { code } : {});

/** A refusal of one field of the body, e.g. `fieldError(422, 'caregiver.phone', 'is not a Nigerian mobile number', …)`. */
export function fieldError(statusCode: number, field: string, fieldMessage: string, message: string, details: Readonly<Record<string, unknown>> = {}): HttpError {
  return new HttpError(statusCode, message, {}, { errors: [{ field, message: fieldMessage }], ...details });
}
