// Request bodies of the account endpoints. Fastify checks them, and the routes take their types from them.
import { Type } from '@sinclair/typebox';
import { wireBody } from '../wire.js';

export const LoginBody = wireBody({
  /** the phone as a JSON number (leading zeros lost on the way) */
  KEY0: Type.Number(),
  /** lower-case MD5 hex of the password */
  KEY1: Type.String(),
  /** push device id */
  KEY2: Type.String(),
});

export const RefreshBody = wireBody({ TOKEN: Type.String() });

export const LogoutBody = wireBody({ TOKEN: Type.String() });

export const RecoveryBody = wireBody({ PHONE: Type.String() });
