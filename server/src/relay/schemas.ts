// The suggestion relay's request body. Fastify checks it, and the route takes its type from it.
import { Type } from '@sinclair/typebox';

/** Some text that is not only white space, up to `max` characters. */
const filled = (max: number) => Type.String({ minLength: 1, maxLength: max, pattern: '\\S' });

export const SuggestionBody = Type.Object(
  {
    assunto: filled(200),
    mensagem: filled(5000),
    /** the recipient; only the configured one is accepted */
    email: Type.String({ maxLength: 254 }),
    /** a customer's own address and name; a visitor's app leaves both out */
    sender_email: Type.Optional(Type.String({ maxLength: 254 })),
    name: Type.Optional(Type.String({ maxLength: 200 })),
    appname: filled(100),
  },
  { additionalProperties: false },
);

/** The largest body the relay reads; a bigger one is refused before it is parsed. */
export const RELAY_BODY_LIMIT = 16 * 1024;
