// Queries of the blog's wp/v2 subset and the post it answers.
import { Type, type Static } from '@sinclair/typebox';
import { Refusal as ServiceRefusal, TextAnswer } from '../../../shared/wire/records.js';

const Digits = Type.String({ pattern: '^[0-9]{1,9}$' });

export const PostsQuery = Type.Object({
  page: Type.Optional(Digits),
  per_page: Type.Optional(Digits),
  _embed: Type.Optional(Type.String({ maxLength: 64 })),
});

export const PostParams = Type.Object({ id: Digits });

export const PostQuery = Type.Object({ _embed: Type.Optional(Type.String({ maxLength: 64 })) });

export const PageParams = Type.Object({ slug: Type.String({ pattern: '^[a-z0-9-]{1,100}$' }) });

const Rendered = Type.Object({ rendered: Type.String() });
const Term = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  slug: Type.String(),
  taxonomy: Type.String(),
});

export const WpPost = Type.Object({
  id: Type.Integer(),
  date: Type.String(),
  date_gmt: Type.String(),
  slug: Type.String(),
  status: Type.String(),
  type: Type.String(),
  link: Type.String(),
  title: Rendered,
  content: Type.Object({ rendered: Type.String(), protected: Type.Boolean() }),
  excerpt: Rendered,
  author: Type.Integer(),
  categories: Type.Array(Type.Integer()),
  _embedded: Type.Optional(
    Type.Object({
      author: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), slug: Type.String() })),
      'wp:term': Type.Array(Type.Array(Term)),
    }),
  ),
});
export type WpPost = Static<typeof WpPost>;

// A refusal: WordPress's own form from the handlers ({ code, message, data }), the service's common
// form ({ statusCode, error, message }) from a request that fails its schema. Two exact forms: the
// serialiser writes required members before optional ones, which would reorder a merged one.
const WpRefusal = Type.Object({
  code: Type.String(),
  message: Type.String(),
  data: Type.Object({ status: Type.Integer() }),
});
const Refusal = Type.Union([WpRefusal, ServiceRefusal]);

export const PostsAnswer = { 200: Type.Array(WpPost), '4xx': Refusal };
export const PostAnswer = { 200: WpPost, '4xx': Refusal };
export const PageAnswer = { 200: TextAnswer('the post as a page of its own'), '4xx': ServiceRefusal };
