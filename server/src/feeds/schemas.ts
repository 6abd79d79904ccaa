// The feed loader's query: the feed address `q`, how many entries `num`, and for JSONP the name of
// the function to call, which must be a plain identifier so that nothing else reaches the script.
import { Type } from '@sinclair/typebox';

export const CALLBACK = '^[A-Za-z_$][A-Za-z0-9_$]{0,63}$';

export const FeedQuery = Type.Object({
  q: Type.String({ minLength: 1, maxLength: 2048 }),
  v: Type.Optional(Type.String({ maxLength: 8 })),
  num: Type.Optional(Type.String({ pattern: '^(?:[1-9]|[1-9][0-9]|100)$' })),
  callback: Type.Optional(Type.String({ pattern: CALLBACK })),
});
