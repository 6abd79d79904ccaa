/*
 * Tests the way through the feed reader: category grid, source list, then the entries of one
 * source, plus the line that dates an entry. The fakes hold each request until the test answers or
 * fails it, so a test decides the order in which overlapping requests end. The category answers
 * come from the packaged JSON file itself, so titles and feed addresses expected here must change
 * along with that file.
 */
import { afterEach, describe, expect, it } from 'vitest';
import categoriesFile from '../../../public/feeds-categories.json';
import { fakeCtx } from '@/test/fakes';
import { BOOKMARKS_KEY } from './BookMarkService';
import { CategoryFeedsCtrl } from './CategoryFeedsCtrl';
import { FEED_FAILED, FeedEntriesCtrl, publishedLine } from './FeedEntriesCtrl';
import { FeedsCategoriesCtrl } from './FeedsCategoriesCtrl';
import { INVALID_DATE } from '@/core/relativeTime';

const FILE = 'feeds-categories.json';
const LOADER = '/ajax/services/feed/load';
const THR_URL = 'https://www.hollywoodreporter.com/feed/';

/**
 * The titles carry markup so that a test can show they reach the state unchanged.
 */
const entry = (n: number) => ({
  title: `<b>Story ${n}</b>`,
  publishedDate: 'Tue, 22 Dec 2026 10:00:00 -0800',
  contentSnippet: `Snippet ${n}`,
  link: `https://www.hollywoodreporter.com/${n}/`,
});
/**
 * The shape feedOfAnswer accepts: an entries array under responseData.feed, with a responseStatus
 * of 200 or none.
 */
const feedAnswer = (...entries: ReturnType<typeof entry>[]) => ({
  responseData: { feed: { title: 'THR', entries } },
  responseDetails: null,
  responseStatus: 200,
});

/**
 * enter() does not wait for its refresh, so on return the category file has been asked for but not
 * answered. The loader request goes out only after the test answers the file.
 */
function entries(categoryId = 'entertainment', sourceId = 'the-hollywood-reporter') {
  const ctx = fakeCtx();
  const ctrl = new FeedEntriesCtrl(ctx, { categoryId, sourceId });
  ctrl.enter();
  return { ctx, ctrl, http: ctx.fakeHttp, ui: ctx.fakeUi };
}

// Bookmarks are kept in localStorage and would otherwise carry over into the next test.
afterEach(() => localStorage.clear());

describe('feed-category grid and source list', () => {
  it('lists the categories of the file, and a tap opens the category by the slug of its title', async () => {
    const ctx = fakeCtx();
    const ctrl = new FeedsCategoriesCtrl(ctx, {});
    ctrl.enter();
    await ctx.fakeHttp.last(FILE).answer(categoriesFile);
    expect(ctrl.state.feeds_categories.map((c) => c.title)).toEqual([
      'News',
      'Sports',
      'Business',
      'Entertainment',
      'Politics',
      'Technology',
    ]);
    ctrl.open(ctrl.state.feeds_categories[3]!);
    expect(ctx.fakeNav.calls).toEqual([
      { kind: 'go', name: 'app.category-feeds', params: { categoryId: 'entertainment' }, options: undefined },
    ]);
  });

  it('titles the source list "<category> feeds" and opens a source by the slug of its title', async () => {
    const ctx = fakeCtx();
    const ctrl = new CategoryFeedsCtrl(ctx, { categoryId: 'entertainment' });
    ctrl.enter();
    // The file is still unanswered here; the getter gives an empty string rather than a bare "
    // feeds".
    expect(ctrl.title).toBe('');
    await ctx.fakeHttp.last(FILE).answer(categoriesFile);
    expect(ctrl.title).toBe('Entertainment feeds');
    expect(ctrl.state.category_sources.map((s) => s.title)).toEqual([
      'The Hollywood Reporter',
      'TMZ',
      'The Guardian',
    ]);
    ctrl.open(ctrl.state.category_sources[0]!);
    expect(ctx.fakeNav.calls[0]).toMatchObject({
      name: 'app.feed-entries',
      params: { categoryId: 'entertainment', sourceId: 'the-hollywood-reporter' },
    });
  });

  it.each<[string, (r: { answer: (b: never) => Promise<void>; fail: () => Promise<void> }) => Promise<void>]>(
    [
      ['a failed read', (r) => r.fail()],
      ['a file that is no list', (r) => r.answer({ oops: true } as never)],
    ],
  )('stays empty on %s', async (_, reply) => {
    const ctx = fakeCtx();
    const grid = new FeedsCategoriesCtrl(ctx, {});
    const list = new CategoryFeedsCtrl(ctx, { categoryId: 'news' });
    grid.enter();
    list.enter();
    // Each screen reads the file for itself, so there are two requests to answer.
    for (const r of ctx.fakeHttp.to(FILE)) await reply(r);
    expect(grid.state.feeds_categories).toEqual([]);
    expect(list.state.category_sources).toEqual([]);
  });
});

describe('FeedEntriesCtrl', () => {
  it('reads the file, then loads the source under "Loading entries..." without a spinner', async () => {
    const { ctrl, http, ui } = entries();
    // The overlay wraps only the loader request; reading the category file shows none.
    expect(ui.loadingShown).toBe(false);
    await http.last(FILE).answer(categoriesFile);
    expect(ctrl.state.sourceTitle).toBe('The Hollywood Reporter');
    expect(ui.events.at(-1)).toEqual({
      kind: 'loading',
      message: 'Loading entries...',
      options: { spinner: false },
    });
    // The base lets URL parse an address that has no host; only the query matters here.
    const asked = new URL(http.last(LOADER).url, 'http://app');
    expect(asked.searchParams.get('v')).toBe('1.0');
    expect(asked.searchParams.get('q')).toBe(THR_URL);
    await http.last(LOADER).answer(feedAnswer(entry(1), entry(2)));
    expect(ctrl.state.feed.entries.map((e) => e.title)).toEqual(['<b>Story 1</b>', '<b>Story 2</b>']);
    expect(ctrl.state).toMatchObject({ failed: false, refreshing: false });
    expect(ui.loadingShown).toBe(false);
  });

  it('finds the source within the category of its route', async () => {
    const { http } = entries('sports', 'the-guardian');
    await http.last(FILE).answer(categoriesFile);
    // Entertainment lists The Guardian too, so the source slug alone would be ambiguous. The
    // category decides which of the feeds is loaded.
    expect(new URL(http.last(LOADER).url, 'http://app').searchParams.get('q')).toBe(
      'https://www.theguardian.com/sport/rss',
    );
  });

  // Three ways for FeedList.get to end in ok: false. The last one carries a well-formed entry, so
  // it is the 403 in responseStatus alone that rejects it.
  it.each<
    [
      string,
      (r: { answer: (b: never) => Promise<void>; fail: (s?: number) => Promise<void> }) => Promise<void>,
    ]
  >([
    ['a failed request', (r) => r.fail(502)],
    ['an answer without a feed', (r) => r.answer({ responseData: null, responseStatus: 422 } as never)],
    [
      'an answer with a refusal status',
      (r) => r.answer({ ...feedAnswer(entry(9)), responseStatus: 403 } as never),
    ],
  ])('keeps the entries it had and says so on %s', async (_, reply) => {
    const { ctrl, http, ui } = entries();
    await http.last(FILE).answer(categoriesFile);
    await http.last(LOADER).answer(feedAnswer(entry(1)));
    void ctrl.doRefresh();
    expect(ctrl.state.refreshing).toBe(true);
    // A refresh reads the category file again before it asks the loader. Without this answer,
    // last(LOADER) below would still be the first request, which was already answered.
    await http.last(FILE).answer(categoriesFile);
    await reply(http.last(LOADER) as never);
    expect(ctrl.state.feed.entries.map((e) => e.link)).toEqual([entry(1).link]);
    expect(ctrl.state).toMatchObject({ failed: true, refreshing: false });
    expect(ui.loadingShown).toBe(false);
    expect(FEED_FAILED).toBe('Não foi possível carregar este feed.');
  });

  // The first case has no categories at all, the second has them but finds no source in
  // Technology. Both take the same early return in doRefresh.
  it.each([
    ['an unreadable file', 'entertainment', 'the-hollywood-reporter', true],
    ['a source the category does not hold', 'technology', 'the-hollywood-reporter', false],
  ])('says so, with no overlay left up, for %s', async (_, categoryId, sourceId, failRead) => {
    const { ctrl, http, ui } = entries(categoryId, sourceId);
    await (failRead ? http.last(FILE).fail() : http.last(FILE).answer(categoriesFile));
    // Without a source there is no address to load, so doRefresh returns before the overlay is
    // ever shown.
    expect(http.to(LOADER)).toEqual([]);
    expect(ctrl.state).toMatchObject({ failed: true, refreshing: false });
    expect(ui.loadingShown).toBe(false);
  });

  it('lets only the newest of two refreshes write the list, and lifts the overlay once both end', async () => {
    const { ctrl, http, ui } = entries();
    await http.last(FILE).answer(categoriesFile);
    // Taken before the second refresh, because last() will then give the newer request.
    const first = http.last(LOADER);
    void ctrl.doRefresh();
    await http.last(FILE).answer(categoriesFile);
    const second = http.last(LOADER);
    // Two loads are under the overlay. This answer brings the count from 2 to 1, so the overlay
    // stays; the first answer brings it to 0 and hides it. That late answer belongs to generation
    // 1 while the current one is 2, so its entry is dropped.
    await second.answer(feedAnswer(entry(2)));
    expect(ui.loadingShown).toBe(true);
    await first.answer(feedAnswer(entry(1)));
    expect(ctrl.state.feed.entries.map((e) => e.link)).toEqual([entry(2).link]);
    expect(ui.loadingShown).toBe(false);
  });

  it('bookmarks with "Post Saved!" for one second without backdrop, each entry once', async () => {
    const { ctrl, http, ui } = entries();
    await http.last(FILE).answer(categoriesFile);
    await http.last(LOADER).answer(feedAnswer(entry(1), entry(2)));
    const [one, two] = ctrl.state.feed.entries;
    ctrl.bookmarkPost(one!);
    ctrl.bookmarkPost(two!);
    ctrl.bookmarkPost(one!);
    // bookmarkPost shows the notice before it stores the entry, so pressing again on a saved one
    // still gets it.
    expect(ui.events.at(-1)).toEqual({
      kind: 'loading',
      message: 'Post Saved!',
      options: { spinner: false, duration: 1000 },
    });
    const kept = JSON.parse(localStorage.getItem(BOOKMARKS_KEY)!);
    // The repeated entry neither appears twice nor moves behind the second.
    expect(kept.feed.map((e: { link: string }) => e.link)).toEqual([entry(1).link, entry(2).link]);
  });

  it('opens "Read more" outside the app', () => {
    const { ctx, ctrl } = entries();
    ctrl.openLink('https://www.hollywoodreporter.com/1/');
    expect(ctx.fakePlatform.opened).toEqual(['https://www.hollywoodreporter.com/1/']);
  });
});

describe('publishedLine', () => {
  // Months count from 0 in Date.UTC, so this is 22 December 2026, 20:00 UTC. The first date below,
  // 10:00 at -0800, is 18:00 UTC and so two hours earlier.
  const now = Date.UTC(2026, 11, 22, 20);
  // The second date lies exactly 24 hours back and the third 10 seconds. Unreadable and empty
  // dates give the invalid-date text instead of throwing.
  it.each([
    ['Tue, 22 Dec 2026 10:00:00 -0800', 'Published há 2 horas'],
    ['2026-12-21T20:00:00Z', 'Published ontem'],
    ['2026-12-22T19:59:50Z', 'Published agora'],
    ['yesterday afternoon', `Published ${INVALID_DATE}`],
    ['', `Published ${INVALID_DATE}`],
  ])('%j gives %j', (date, line) => {
    expect(publishedLine(date, now)).toBe(line);
  });
});
