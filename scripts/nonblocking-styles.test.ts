/*
 * Runs both halves of the style sheet step on small pages: the rewrite of links into preloads and
 * the search for what would still block. The first test passes the rewritten page to the search,
 * so the two must agree on what counts as a style sheet link.
 */
import { describe, expect, it } from 'vitest';
import { blockingStyles, preloadStyles } from './nonblocking-styles.ts';

describe('the style sheets of the built page', () => {
  it('become preloads the app applies, whatever the attribute order or quoting', () => {
    const page = [
      '<link rel="stylesheet" crossorigin href="/assets/index-a1.css">',
      "<link href='/assets/b.css' rel='stylesheet'/>",
      '<link rel=stylesheet href=/assets/c.css>',
      '<link rel="icon" href="/favicon.ico">',
    ].join('\n');
    const out = preloadStyles(page);
    // Only the old relation and the closing slash go; the other attributes keep their order and
    // quoting, and the icon link is untouched.
    expect(out).toBe(
      [
        '<link rel="preload" as="style" crossorigin href="/assets/index-a1.css" data-app-style>',
        '<link rel="preload" as="style" href=\'/assets/b.css\' data-app-style>',
        '<link rel="preload" as="style" href=/assets/c.css data-app-style>',
        '<link rel="icon" href="/favicon.ico">',
      ].join('\n'),
    );
    expect(blockingStyles(out)).toEqual([]);
  });

  it.each([
    ['a plain link', '<link rel="stylesheet" href="/a.css">', '<link rel="stylesheet" href="/a.css">'],
    ['an unquoted one', '<LINK REL=stylesheet HREF=/a.css>', '<LINK REL=stylesheet HREF=/a.css>'],
    [
      'the relation after the address',
      `<link href="/a.css" rel='stylesheet' crossorigin>`,
      `rel='stylesheet'`,
    ],
    [
      'an import in an inline style',
      '<style>body{margin:0}@import url(/a.css);</style>',
      '@import url(/a.css);',
    ],
  ])('are found blocking as %s', (_, html, named) => {
    const found = blockingStyles(
      `<head><meta charset="utf-8">${html}<link rel="preload" as="style" href="/b.css"></head>`,
    );
    // The page around the sample holds a preload of its own, so a count of one shows that preloads
    // are not reported.
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(named);
  });
});
