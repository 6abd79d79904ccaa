// Request bodies of the profile endpoints. Fastify checks them; the types come from the same schemas.
import { Type, type Static } from '@sinclair/typebox';

const wireBody = <T extends Parameters<typeof Type.Object>[0]>(members: T) =>
  Type.Partial(Type.Object(members));
const Scalar = Type.Union([Type.String(), Type.Number()]);

export const TokenBody = wireBody({ TOKEN: Type.String() });
export type TokenBody = Static<typeof TokenBody>;

export const UploadBody = wireBody({ IMAGE: Type.String(), TOKEN: Type.String() });
export type UploadBody = Static<typeof UploadBody>;

// Option values and the phone may come as numbers or texts; names, e-mail and password are texts.
export const UpdateBody = wireBody({
  key0: Scalar,
  key1: Scalar,
  key2: Scalar,
  key3: Scalar,
  key4: Type.String(),
  key5: Type.String(),
  key6: Type.String(),
  key7: Scalar,
  key8: Type.String(),
  key9: Type.String(),
});
export type UpdateBody = Static<typeof UpdateBody>;
