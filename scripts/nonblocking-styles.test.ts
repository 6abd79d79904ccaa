/*
 * Checks the three functions that turn a page's style sheet links into preloads, insert the script
 * that applies them, and list whatever would still block the first paint. All of them map text to
 * text, so the cases pass short HTML strings and need no build. The output of the first function
 * feeds the other two, as it does in the plugin.
 */
import { describe, expect, it } from 'vitest';
import { applyOnArrival, blockingStyles, preloadStyles } from './nonblocking-styles.ts';
import { APPLY_ON_ARRIVAL } from '../src/theme/styles.ts';

describe('the style sheets of the built page', () => {
  it('become preloads the app applies, whatever the attribute order or quoting', () => {
    const page = [
      '<link rel="stylesheet" crossorigin href="/assets/index-a1.css">',
      "<link href='/assets/b.css' rel='stylesheet'/>",
      '<link rel=stylesheet href=/assets/c.css>',
      '<link rel="icon" href="/favicon.ico">',
    ].join('\n');
    // Attributes keep their order and quoting behind the new rel and as, a closing slash is
    // dropped, and the icon link comes through untouched.
    const out = preloadStyles(page);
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
    // The preload after the tested markup must not be counted, which is why exactly one finding is
    // expected.
    const found = blockingStyles(
      `<head><meta charset="utf-8">${html}<link rel="preload" as="style" href="/b.css"></head>`,
    );
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(named);
  });

  it('are applied on arrival by lines placed right after the last of them', () => {
    const head = preloadStyles(
      '<head><link rel="stylesheet" href="/a.css"><link rel="stylesheet" href="/b.css"><script src="/x.js"></script></head>',
    );
    // The script has to follow the last sheet, /b.css, and still come before /x.js; a page without
    // preloaded sheets gets no script at all.
    const out = applyOnArrival(head);
    const lines = `<script>${APPLY_ON_ARRIVAL}</script>`;
    expect(out.indexOf(lines)).toBeGreaterThan(out.indexOf('/b.css'));
    expect(out.indexOf(lines)).toBeLessThan(out.indexOf('/x.js'));
    expect(applyOnArrival('<head><link rel="icon" href="/i.png"></head>')).not.toContain('<script>');
  });
});
