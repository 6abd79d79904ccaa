// Request bodies of the profile endpoints. Fastify checks them, and the routes take their types from them.
import { Type, type Static } from '@sinclair/typebox';
import { WireScalar, wireBody } from '../wire.js';

export const TokenBody = wireBody({ TOKEN: Type.String() });

export const UploadBody = wireBody({ IMAGE: Type.String(), TOKEN: Type.String() });

// Option codes and the phone may come as numbers or texts; names, e-mail, password and token are texts.
export const UpdateBody = wireBody({
  key0: WireScalar,
  key1: WireScalar,
  key2: WireScalar,
  key3: WireScalar,
  key4: Type.String(),
  key5: Type.String(),
  key6: Type.String(),
  key7: WireScalar,
  key8: Type.String(),
  key9: Type.String(),
});
export type UpdateBody = Static<typeof UpdateBody>;
