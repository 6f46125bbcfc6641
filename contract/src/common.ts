import { Type, type Static, type TSchema } from 'typebox';
import { REFUSAL_CODES } from './lists.js';

/** PostgreSQL's integer range; larger ids cannot name a row and are refused before any query. */
export const MAX_ID = 2_147_483_647;

export const Id = Type.Integer({ minimum: 1, maximum: MAX_ID });

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

// Response fields that may be null, written as a type list: the serializer handles ["string", "null"]
// directly, while an anyOf makes it test every value against each branch (a third of the time of a
// long ticket list went there).
export const NullableText = Type.Unsafe<string | null>({ type: ['string', 'null'] });
export const NullableInteger = Type.Unsafe<number | null>({ type: ['integer', 'null'] });

/**
 * A response text from a fixed list: an enumeration in the API document, a plain string to the
 * serializer (an anyOf of literals would be tested branch by branch on every value).
 */
export const TextEnum = <const T extends readonly string[]>(values: T) => Type.Unsafe<T[number]>({ type: 'string', enum: [...values] });

/**
 * Free text from a client: bounded, and without NUL, which PostgreSQL cannot store. "x-free-text" tells the
 * server to take bidirectional controls out of it and to read text with nothing visible as empty.
 */
export const Text = (maxLength: number, options: { minLength?: number; description?: string; examples?: readonly string[] } = {}) =>
  Type.String({ maxLength, pattern: '^[^\\u0000]*$', 'x-free-text': true, ...options });

export const IdParams = Type.Object({ id: Id });

export const ErrorResponse = Type.Object(
  {
    message: Type.String(),
    code: Type.Optional(TextEnum(REFUSAL_CODES)),
    errors: Type.Optional(Type.Array(Type.Object({ field: Type.String(), message: Type.String() }))),
  },
  {
    examples: [
      { message: 'Inquiry not found.' },
      { message: 'This inquiry has been resolved. Please send a new inquiry.', code: 'ticket_closed' },
      { message: 'The subject field is required.', errors: [{ field: 'subject', message: 'is required' }] },
      { message: 'urgency must be equal to one of the allowed values.', errors: [] },
    ],
  },
);
export type ErrorResponse = Static<typeof ErrorResponse>;

export const MessageResponse = Type.Object(
  { message: Type.String() },
  { examples: [{ message: 'Signed out.' }, { message: 'If an account exists for this e-mail address, a verification code has been sent to it.' }] },
);
export type MessageResponse = Static<typeof MessageResponse>;

/** Error answers every route can give; each route adds its success shape. */
export const errorResponses = {
  '4xx': ErrorResponse,
  '5xx': ErrorResponse,
} as const;

export const HealthResponse = Type.Object(
  { status: Type.Literal('ok'), database: Type.String() },
  { examples: [{ status: 'ok', database: 'sqlite' }, { status: 'ok', database: 'postgres' }] },
);
export type HealthResponse = Static<typeof HealthResponse>;
