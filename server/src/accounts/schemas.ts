// Request bodies of the account endpoints. Fastify checks them; the types come from the same schemas.
import { Type, type Static } from '@sinclair/typebox';
import { wireBody } from '../wire.js';

export const LoginBody = wireBody({
  /** the phone as a JSON number (leading zeros lost on the way) */
  KEY0: Type.Number(),
  /** lower-case MD5 hex of the password */
  KEY1: Type.String(),
  /** push device id */
  KEY2: Type.String(),
});
export type LoginBody = Static<typeof LoginBody>;

export const RefreshBody = wireBody({ TOKEN: Type.String() });
export type RefreshBody = Static<typeof RefreshBody>;

export const RecoveryBody = wireBody({ PHONE: Type.String() });
export type RecoveryBody = Static<typeof RecoveryBody>;
