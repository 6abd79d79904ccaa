// The one request form of the web service: a POST whose body is the JSON text of a flat record,
// usually declared as text/plain. Anything else is refused with a 400 before a handler runs.
import type { FastifyInstance } from 'fastify';

export type WireValue = string | number;
/** A parsed request body: every member a text or a finite number. */
export type WireBody = Record<string, WireValue>;

type FieldType = 'string' | 'number' | 'string|number';

function badRequest(message: string): Error & { statusCode: number } {
  return Object.assign(new Error(message), { statusCode: 400 });
}

/** Parses a body text into a flat record, or explains in one sentence why it is not one. */
export function parseWireBody(text: string): WireBody | Error {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return badRequest('body is not valid JSON');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    return badRequest('body must be a JSON object');
  }
  for (const [key, member] of Object.entries(value)) {
    if (key === '__proto__') return badRequest('body has a forbidden member name');
    const ok = typeof member === 'string' || (typeof member === 'number' && Number.isFinite(member));
    if (!ok) return badRequest(`member "${key}" must be a text or a number`);
  }
  return value as WireBody;
}

export function registerWireParser(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(['text/plain', 'application/json'], { parseAs: 'string' }, (_req, body, done) => {
    const parsed = parseWireBody(body as string);
    if (parsed instanceof Error) done(parsed, undefined);
    else done(null, parsed);
  });
}

/**
 * Route body schema that fixes the JSON type of the named members (no coercion: "123" is not a
 * number). Members stay optional so that each endpoint answers a missing one with its own sentinel.
 */
export function bodySchema(fields: Record<string, FieldType>): object {
  const properties = Object.fromEntries(
    Object.entries(fields).map(([name, type]) => [
      name,
      type === 'string|number' ? { type: ['string', 'number'] } : { type },
    ]),
  );
  return { type: 'object', properties };
}
