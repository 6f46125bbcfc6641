import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import fp from 'fastify-plugin';
import type { FastifyInstance, FastifySchemaCompiler, preValidationHookHandler } from 'fastify';
import type { TSchema } from 'typebox';
import { HttpError } from '../../lib/http-error.js';
import { cleanFreeTexts, isWellFormedJson } from '../../lib/text-rules.js';

const POSITIVE_DECIMAL = /^[1-9][0-9]*$/;
const DECIMAL = /^-?(0|[1-9][0-9]*)$/;

type Members = Record<string, unknown>;

/** The integer members of a params or querystring schema, with the spelling each one takes. */
function integerMembers(schema: unknown): { name: string; positive: boolean }[] {
  const properties = (schema as { properties?: Members } | null)?.properties;
  if (!properties) return [];
  return Object.entries(properties).flatMap(([name, member]) => {
    const shape = member as { type?: unknown; minimum?: unknown };
    return shape.type === 'integer' ? [{ name, positive: typeof shape.minimum === 'number' && shape.minimum >= 1 }] : [];
  });
}

/**
 * TypeBox's validator, plus one rule for integers that arrive as text (path ids, query numbers): only plain
 * decimal digits. Its conversion alone would read "1.9", "0x1", "+1" or "1e0" as 1, so one row had many names.
 */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = (route) => {
  const check = TypeBoxValidatorCompiler(route);
  if (route.httpPart !== 'params' && route.httpPart !== 'querystring') return check;
  const integers = integerMembers(route.schema);
  if (integers.length === 0) return check;
  return (data) => {
    const values = (data ?? {}) as Members;
    const error = integers.flatMap(({ name, positive }) => {
      const value = values[name];
      if (typeof value !== 'string' || (positive ? POSITIVE_DECIMAL : DECIMAL).test(value)) return [];
      const message = positive ? 'must be a positive whole number' : 'must be a whole number';
      return [{ keyword: 'pattern', instancePath: `/${name}`, schemaPath: `#/properties/${name}`, params: {}, message }];
    });
    return error.length > 0 ? { error } : check(data);
  };
};

/** The charset a Content-Type names, lower-cased and unquoted; null when it names none. */
function charsetOf(contentType: string | undefined): string | null {
  for (const parameter of (contentType ?? '').split(';').slice(1)) {
    const [name = '', ...rest] = parameter.split('=');
    if (name.trim().toLowerCase() === 'charset') return rest.join('=').trim().replace(/^"(.*)"$/, '$1').toLowerCase();
  }
  return null;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * How every request body is read: JSON in UTF-8 only, every string in it well-formed, and the free text of the
 * route's body schema cleaned before it is validated.
 */
function requestRules(app: FastifyInstance, _options: unknown, done: () => void) {
  app.setValidatorCompiler(validatorCompiler);

  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, finish) => {
    const charset = charsetOf(request.headers['content-type']);
    if (charset !== null && charset !== 'utf-8' && charset !== 'utf8') {
      finish(new HttpError(415, 'Send the request body as UTF-8 (charset=utf-8).'), undefined);
      return;
    }
    let text: string;
    try {
      text = utf8.decode(body as Buffer);
    } catch {
      finish(new HttpError(422, 'The request body is not valid UTF-8.'), undefined);
      return;
    }
    // An empty body with a JSON content type reads as "no body", so body-less POSTs from generic
    // clients work; a route that needs a body then answers 422.
    if (text.trim() === '') {
      finish(null, undefined);
      return;
    }
    void parseJson(request, text, (error, value) => {
      if (error) finish(error, undefined);
      else if (!isWellFormedJson(value)) finish(new HttpError(422, 'The request body holds a string that is not valid text (an unpaired UTF-16 surrogate).'), undefined);
      else finish(null, value);
    });
  });

  // Only on the routes that take a body: a hook every request runs costs each one a turn of the hook runner.
  app.addHook('onRoute', (route) => {
    const schema = route.schema?.body;
    if (schema === undefined) return;
    const clean: preValidationHookHandler = (request, _reply, next) => {
      if (request.body !== undefined) request.body = cleanFreeTexts(schema, request.body);
      next();
    };
    const own = route.preValidation;
    route.preValidation = own === undefined ? [clean] : [clean, ...(Array.isArray(own) ? own : [own])];
  });
  done();
}

export default fp(requestRules, { name: 'request-rules' });
