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
export const forbidden = (message = 'You are not allowed to do this.') => new HttpError(403, message);
export const notFound = (message = 'Not found.') => new HttpError(404, message);
export const unprocessable = (message: string) => new HttpError(422, message);
export const conflict = (message: string) => new HttpError(409, message);

/** A refusal of one field of the body, e.g. `fieldError(422, 'caregiver.phone', 'is not a Nigerian mobile number', …)`. */
export function fieldError(statusCode: number, field: string, fieldMessage: string, message: string, details: Readonly<Record<string, unknown>> = {}): HttpError {
  return new HttpError(statusCode, message, {}, { errors: [{ field, message: fieldMessage }], ...details });
}
