// Queries of the blog's wp/v2 subset and the post it answers.
import { Type, type Static } from '@sinclair/typebox';

const Digits = Type.String({ pattern: '^[0-9]{1,9}$' });

export const PostsQuery = Type.Object({
  page: Type.Optional(Digits),
  per_page: Type.Optional(Digits),
  _embed: Type.Optional(Type.String({ maxLength: 64 })),
});
export type PostsQuery = Static<typeof PostsQuery>;

export const PostParams = Type.Object({ id: Digits });
export type PostParams = Static<typeof PostParams>;

export const PostQuery = Type.Object({ _embed: Type.Optional(Type.String({ maxLength: 64 })) });
export type PostQuery = Static<typeof PostQuery>;

export const PageParams = Type.Object({ slug: Type.String({ pattern: '^[a-z0-9-]{1,100}$' }) });
export type PageParams = Static<typeof PageParams>;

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

// Only the successes: errors keep the shape of whichever handler made them.
export const PostsAnswer = { 200: Type.Array(WpPost) };
export const PostAnswer = { 200: WpPost };
