// The one request form of the web service: a POST whose body is the JSON text of a flat record,
// usually declared as text/plain. Anything else is refused with a 400 before a handler runs. The
// members each endpoint takes are in shared/wire/records.ts.
import type { FastifyInstance } from 'fastify';

export type WireValue = string | number;
/** A parsed request body: every member a text or a finite number. */
export type WireBody = Record<string, WireValue>;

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

/** The value of an id or time stamp member: a positive whole number, or undefined for anything else. */
export function positiveId(v: string | number | undefined): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}
