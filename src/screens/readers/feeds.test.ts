/*
 * Checks the slug rule, the date reader and the category reader against fixed inputs, then runs
 * the category reader over the JSON file shipped in public. Those later checks bind the data to
 * the code: an id must equal the slug of its title and a picture must carry the id in its name, so
 * changing a title in the JSON alone fails here.
 */
import { describe, expect, it } from 'vitest';
import categoriesFile from '../../../public/feeds-categories.json';
import { findSource, parseDate, readCategories, slug } from './feeds';

describe('slug', () => {
  // Accents are split off before other characters are filtered, so "São" keeps its a. In "Rock - n
  // - Roll" each blank-hyphen-blank run becomes one hyphen. Only blanks are trimmed, so hyphens at
  // the ends stay.
  it.each([
    ['The Hollywood Reporter', 'the-hollywood-reporter'],
    ['Inc.', 'inc'],
    ['  Fox   Sports  ', 'fox-sports'],
    ['Rock - n - Roll', 'rock-n-roll'],
    ['A--B', 'a-b'],
    ['-Hyphens stay at the ends-', '-hyphens-stay-at-the-ends-'],
    ["Barber's Corner!", 'barbers-corner'],
    ['Notícias São Paulo', 'noticias-sao-paulo'],
    ['2026 Top 10', '2026-top-10'],
    ['', ''],
  ])('%j gives %j', (title, expected) => {
    expect(slug(title)).toBe(expected);
  });
});

describe('parseDate', () => {
  // Expected values are in UTC, and Date.UTC counts months from 0, so 11 is December. The offset
  // is subtracted: 10:00+0530 gives 04:30, and 09:05:07 EST, five hours behind, gives 14:05:07. A
  // two-digit year below 50 falls in the 2000s, otherwise in the 1900s, hence 97 and 24.
  it.each([
    ['2026-12-22T10:00:00Z', Date.UTC(2026, 11, 22, 10)],
    ['2026-12-22T10:00:00.250Z', Date.UTC(2026, 11, 22, 10, 0, 0, 250)],
    ['2026-12-22T10:00:00-03:00', Date.UTC(2026, 11, 22, 13)],
    ['2026-12-22T10:00+0530', Date.UTC(2026, 11, 22, 4, 30)],
    ['2026-12-22T10:00:00', Date.UTC(2026, 11, 22, 10)],
    ['2026-12-22 10:00:00', Date.UTC(2026, 11, 22, 10)],
    ['2026-12-22', Date.UTC(2026, 11, 22)],
    ['Tue, 22 Dec 2026 10:00:00 -0800', Date.UTC(2026, 11, 22, 18)],
    ['Tue, 22 Dec 2026 10:00:00 +0000', Date.UTC(2026, 11, 22, 10)],
    ['22 Dec 2026 10:00 GMT', Date.UTC(2026, 11, 22, 10)],
    ['Tue, 2 Jun 2026 09:05:07 EST', Date.UTC(2026, 5, 2, 14, 5, 7)],
    ['Tue, 02 Jun 2026 09:05:07 PDT', Date.UTC(2026, 5, 2, 16, 5, 7)],
    ['Fri, 21 Nov 97 09:55:06 -0600', Date.UTC(1997, 10, 21, 15, 55, 6)],
    ['Mon, 1 Jan 24 00:00:00 Z', Date.UTC(2024, 0, 1)],
    ['  Tue, 22 Dec 2026 10:00:00 +0000  ', Date.UTC(2026, 11, 22, 10)],
  ])('reads %j', (text, expected) => {
    expect(parseDate(text)).toBe(expected);
  });

  // Several of these fit a pattern and fail later. 2026-02-30 rolls over into March, which the
  // comparison of month and day notices; 10:60 rolls to 11:00 on the same day, so only the check
  // on minutes stops it. Bare numbers fit neither pattern.
  it.each([
    'yesterday afternoon',
    '',
    '22/12/2026',
    '2026-13-01T00:00:00Z',
    '2026-02-30',
    '2026-12-22T25:00:00Z',
    '2026-12-22T10:60:00Z',
    'Tue, 31 Apr 2026 10:00:00 GMT',
    'Tue, 22 Foo 2026 10:00:00 GMT',
    'Tue, 22 Dec 2026 10:00:00 XYZ',
    '1766397600',
    '2',
  ])('gives NaN for %j', (text) => {
    expect(parseDate(text)).toBeNaN();
  });

  // The type check comes before trim, which would throw on undefined or null. A number is refused
  // even when it could be a time in milliseconds.
  it.each([undefined, null, 1766397600000, {}])('gives NaN for a non-text %j', (value) => {
    expect(parseDate(value)).toBeNaN();
  });
});

describe('the packaged category file', () => {
  const categories = readCategories(categoriesFile);

  it('holds the six categories with their sources, in order', () => {
    expect(categories.map((c) => [c.id, c.feed_sources.map((s) => s.id)])).toEqual([
      ['news', ['bbc', 'reuters', 'cnn', 'the-guardian']],
      ['sports', ['the-guardian', 'bbc', 'fox-sports', 'espn']],
      ['business', ['forbes', 'reuters', 'the-economist', 'inc']],
      ['entertainment', ['the-hollywood-reporter', 'tmz', 'the-guardian']],
      ['politics', ['bbc', 'the-nation', 'washington-post', 'reuters']],
      ['technology', ['techcrunch', 'techradar', 'cnet']],
    ]);
    // The lists above hold 22 entries, but sources such as bbc recur across categories, leaving 16
    // distinct ids.
    expect(new Set(categories.flatMap((c) => c.feed_sources.map((s) => s.id))).size).toBe(16);
  });

  it('keys every record by the slug of its title, with its pictures and a web address', () => {
    for (const c of categories) {
      expect(c.id).toBe(slug(c.title));
      expect(c.image).toBe(`img/feeds/${c.id}.jpg`);
      for (const s of c.feed_sources) {
        expect(s.id).toBe(slug(s.title));
        expect(s.image).toBe(`img/feeds/logos/${s.id}.jpg`);
        expect(s.url).toMatch(/^https?:\/\//);
        expect(s.description).not.toBe('');
      }
    }
  });

  // A source id is unique only within its category: the-guardian has a different feed address
  // under each, so the category has to be matched first. An unknown category gives undefined
  // rather than an error.
  it('finds a source within the category of the route', () => {
    expect(findSource(categories, 'entertainment', 'the-guardian')?.url).toBe(
      'https://www.theguardian.com/culture/rss',
    );
    expect(findSource(categories, 'sports', 'the-guardian')?.url).toBe(
      'https://www.theguardian.com/sport/rss',
    );
    expect(findSource(categories, 'technology', 'the-guardian')).toBeUndefined();
    expect(findSource(categories, 'nope', 'bbc')).toBeUndefined();
  });
});

describe('readCategories', () => {
  it('reads only records, with texts where texts belong', () => {
    // Non-records vanish from both levels, while a record with bad fields stays: the title 7 and
    // the absent texts become empty strings.
    expect(readCategories([null, 'x', { id: 'a', title: 7, feed_sources: [{ id: 'b' }, 3] }])).toEqual([
      {
        id: 'a',
        title: '',
        image: '',
        feed_sources: [{ id: 'b', title: '', description: '', image: '', url: '' }],
      },
    ]);
    expect(readCategories({ id: 'a' })).toEqual([]);
  });
});
