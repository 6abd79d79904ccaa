// The feed loader's query: the feed address `q`, how many entries `num`, and for JSONP the name of
// the function to call, which must be a plain identifier so that nothing else reaches the script.
import { Type } from '@sinclair/typebox';
import { Refusal } from '../../../shared/wire/records.js';

export const CALLBACK = '^[A-Za-z_$][A-Za-z0-9_$]{0,63}$';

export const FeedQuery = Type.Object({
  q: Type.String({ minLength: 1, maxLength: 2048 }),
  v: Type.Optional(Type.String({ maxLength: 8 })),
  num: Type.Optional(Type.String({ pattern: '^(?:[1-9]|[1-9][0-9]|100)$' })),
  callback: Type.Optional(Type.String({ pattern: CALLBACK })),
});

const Entry = Type.Object({
  title: Type.String(),
  link: Type.String(),
  author: Type.String(),
  publishedDate: Type.String(),
  contentSnippet: Type.String(),
  content: Type.String(),
  categories: Type.Array(Type.String()),
});

const Loaded = Type.Object({
  responseData: Type.Object({
    feed: Type.Object({
      feedUrl: Type.String(),
      title: Type.String(),
      link: Type.String(),
      description: Type.String(),
      entries: Type.Array(Entry),
    }),
  }),
  responseDetails: Type.Null(),
  responseStatus: Type.Integer(),
});

const NotLoaded = Type.Object({
  responseData: Type.Null(),
  responseDetails: Type.String(),
  responseStatus: Type.Integer(),
});

export const FeedAnswer = {
  // With a callback named, the same answer as a script (text, always 200), which goes out as it is.
  200: Loaded,
  // The loader's own refusal, or the service's common one for a query that fails its schema.
  '4xx': Type.Union([NotLoaded, Refusal]),
  '5xx': NotLoaded,
};
