/*
 * Covers the bookmark store, the shortening of post markup and the mapping of service answers to
 * the screens' own types. Most bookmark tests run on an in-memory storage of their own; the logout
 * test uses the browser's localStorage, because it is about keys that share it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createDeviceBackend } from '@/platform/storeBackend';
import { BookMarkService, BOOKMARKS_KEY, memoryBookmarkStorage } from './BookMarkService';
import { feedOfAnswer } from './FeedList';
import type { FeedEntry } from './feeds';
import { postOf, shortText, type Post } from './PostService';

/**
 * The link comes first because it identifies an entry; date and snippet stay empty, so entries
 * without a link differ by title alone.
 */
const entry = (link: string, title = 'T'): FeedEntry => ({
  title,
  link,
  publishedDate: '',
  contentSnippet: '',
});
const post = (id: number | string): Post => ({
  id,
  title: `P${id}`,
  author: { nickname: 'A' },
  date: '',
  content: '',
  url: '',
  categories: [],
});

// The logout test leaves its bookmark in localStorage, which would otherwise carry over into later
// tests.
afterEach(() => localStorage.clear());

describe('BookMarkService', () => {
  // Bookmarking a known link again moves it to the front with its new content, so a/1 ends first
  // and retitled. Post ids are compared regardless of type: 1 and "1" are one post, and the later
  // copy remains.
  it('keeps each entry and post once, the latest first', () => {
    const storage = memoryBookmarkStorage();
    const b = new BookMarkService(storage);
    b.bookmarkFeedPost(entry('https://a/1'));
    b.bookmarkFeedPost(entry('https://a/2'));
    b.bookmarkFeedPost(entry('https://a/1', 'retitled'));
    b.bookmarkWordpressPost(post(1));
    b.bookmarkWordpressPost(post('1'));
    expect(b.all().feed.map((e) => [e.link, e.title])).toEqual([
      ['https://a/1', 'retitled'],
      ['https://a/2', 'T'],
    ]);
    expect(b.all().wordpress.map((p) => p.id)).toEqual(['1']);
  });

  it('tells entries without a link apart by title and date', () => {
    const b = new BookMarkService(memoryBookmarkStorage());
    b.bookmarkFeedPost(entry('', 'one'));
    b.bookmarkFeedPost(entry('', 'two'));
    b.bookmarkFeedPost(entry('', 'one'));
    expect(b.all().feed.map((e) => e.title)).toEqual(['one', 'two']);
  });

  // The three texts fail in different ways: one does not parse, one parses to null, and one is an
  // object whose feed is not a list. Bookmarking has to work again afterwards.
  it.each(['not json', 'null', '{"feed":3}'])('starts afresh from an unreadable store (%s)', (text) => {
    const b = new BookMarkService(memoryBookmarkStorage(text));
    expect(b.all()).toEqual({ feed: [], wordpress: [] });
    b.bookmarkFeedPost(entry('https://a/1'));
    expect(b.all().feed).toHaveLength(1);
  });

  // The session's clear must remove its own keys only. Emptying localStorage as a whole would take
  // the bookmarks with it.
  it("outlives the session store's clear at logout", async () => {
    const session = createDeviceBackend();
    await session.write('token', '"T"');
    new BookMarkService().bookmarkFeedPost(entry('https://a/1'));
    await session.clear();
    expect(localStorage.getItem('corvana.token')).toBeNull();
    expect(JSON.parse(localStorage.getItem(BOOKMARKS_KEY)!).feed).toHaveLength(1);
  });
});

describe('shortText', () => {
  // The result is still escaped for HTML: &amp; stays as it is and a loose < becomes &lt;. Script
  // content is dropped along with its tags, and an unfinished tag at the end disappears.
  it.each([
    ['<p>Curto &amp; <b>bom</b></p>', 'Curto &amp; bom'],
    ['<p>a < b</p>', 'a &lt; b'],
    ['<script>alert(1)</script><p>texto</p>', 'texto'],
    ['<img src=x onerror=alert(1)>ok', 'ok'],
    ['um <b', 'um'],
  ])('%j gives %j', (markup, text) => {
    expect(shortText(markup)).toBe(text);
  });

  // Six words take 47 characters and a seventh would end at 55, past the limit of 50. In the
  // second text the escaped length counts: 10 + 1 + 6 × 6 + 1 is 48, and the next &amp; would
  // reach 53, so the cut falls before it.
  it('cuts a long text at a word and never inside an entity', () => {
    const cut = shortText(`<p>${'palavra '.repeat(40)}</p>`, 50);
    expect(cut).toBe(`${'palavra '.repeat(6).trim()}…`);
    expect(shortText(`${'x'.repeat(10)} ${'y&amp;'.repeat(20)}`, 50)).toBe(
      `${'x'.repeat(10)} ${'y&amp;'.repeat(6)}y…`,
    );
  });
});

describe('answers of the services', () => {
  it('reads only entry records of a loader answer, with texts only', () => {
    expect(
      feedOfAnswer({
        responseStatus: 200,
        responseData: { feed: { entries: [{ title: 'a', link: 5 }, null, 'x'] } },
      }),
    ).toEqual({ entries: [{ title: 'a', link: '', publishedDate: '', contentSnippet: '' }] });
    expect(feedOfAnswer({ responseData: { feed: {} } })).toBeUndefined();
    expect(feedOfAnswer('x')).toBeUndefined();
  });

  // The date has no zone and must come through unchanged. Absent fields turn into empty values,
  // but a record without an id gives no post at all.
  it('maps a post without embedded records, keeping its local date', () => {
    expect(postOf({ id: 3, date: '2026-12-22T09:00:00', title: 'plain' })).toEqual({
      id: 3,
      title: 'plain',
      author: { nickname: '' },
      date: '2026-12-22T09:00:00',
      content: '',
      url: '',
      categories: [],
    });
    expect(postOf({ title: 'no id' })).toBeUndefined();
  });
});
