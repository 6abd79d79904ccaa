/*
 * Tests the blog reader: the paged list of posts, and the screen for a single post with its
 * pre-load. The fake HTTP client holds each request until the test answers it, which lets a
 * refresh overtake a further page. Most list tests start from blog(), answer page 1 and then drive
 * loadMoreData or doRefresh; the calls are left unawaited because they can end only after the
 * test's own answer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeCtx } from '@/test/fakes';
import { BOOKMARKS_KEY } from './BookMarkService';
import { POSTS_PER_PAGE, type Post } from './PostService';
import { WordpressCtrl } from './WordpressCtrl';
import { TEXT_SIZE, WordpressPostCtrl, preloadPost } from './WordpressPostCtrl';

const POSTS = '/blog/api/posts';

/** A wp/v2 post as the blog's API gives it, with its author and categories embedded. */
function wp(id: number, extra: Record<string, unknown> = {}) {
  // The two dates differ by three hours, which shows which of them postOf used. The terms mix
  // categories with a tag, which must not end up among the post's categories.
  return {
    id,
    date: '2026-12-22T09:00:00',
    date_gmt: '2026-12-22T12:00:00',
    link: `https://blog.example/p/${id}/`,
    title: { rendered: `Post <em>${id}</em>` },
    content: { rendered: `<p>${'Palavra '.repeat(60)}</p>` },
    _embedded: {
      author: [{ id: 1, name: 'Rafa' }],
      'wp:term': [
        [
          { id: 3, name: 'Barba', taxonomy: 'category' },
          { id: 4, name: 'Dicas', taxonomy: 'category' },
        ],
        [{ id: 9, name: 'tag', taxonomy: 'post_tag' }],
      ],
    },
    ...extra,
  };
}
/**
 * A full page with consecutive ids: page(6) holds posts 6 to 10, which is what page 2 would bring.
 */
const page = (from: number) => Array.from({ length: POSTS_PER_PAGE }, (_, i) => wp(from + i));

/**
 * enter() sends the request for page 1 at once, so each test begins with that request waiting for
 * an answer.
 */
function blog() {
  const ctx = fakeCtx();
  const ctrl = new WordpressCtrl(ctx, {});
  ctrl.enter();
  return { ctx, ctrl, http: ctx.fakeHttp, ui: ctx.fakeUi };
}

const pageAsked = (url: string) => new URL(url, 'http://app').searchParams.get('page');
const ids = (ctrl: WordpressCtrl) => ctrl.state.posts.map((p) => p.id);

afterEach(() => localStorage.clear());

describe('WordpressCtrl paging', () => {
  it('loads page 1 under "Carregando..." without a spinner, posts shortened', async () => {
    const { ctrl, http, ui } = blog();
    expect(ctrl.state).toMatchObject({ page: 1, totalPages: 1, posts: [] });
    expect(ui.events).toEqual([{ kind: 'loading', message: 'Carregando...', options: { spinner: false } }]);
    expect(pageAsked(http.last(POSTS).url)).toBe('1');
    await http.last(POSTS).answer(page(1), { 'X-WP-TotalPages': '3' });
    expect(ctrl.state).toMatchObject({ page: 1, totalPages: 3, refreshing: false });
    expect(ids(ctrl)).toEqual([1, 2, 3, 4, 5]);
    // The text is 60 words of 7 letters, 479 characters with its spaces. The last space within the
    // limit is at index 175, so 22 words are kept and the ellipsis makes 176 characters.
    expect(ctrl.state.posts[0]!.content.length).toBeLessThan(200);
    expect(ctrl.state.posts[0]!.content.endsWith('…')).toBe(true);
    expect(ui.loadingShown).toBe(false);
  });

  it('offers more after pages 1 and 2 of 3, and none after page 3', async () => {
    const { ctrl, http } = blog();
    await http.last(POSTS).answer(page(1), { 'X-WP-TotalPages': '3' });
    const offered = [ctrl.moreDataCanBeLoaded()];
    // The first ids of pages 2 and 3, at five posts a page.
    for (const from of [6, 11]) {
      void ctrl.loadMoreData();
      // The flag is set before the request is awaited, so it can be checked before any answer.
      expect(ctrl.state.loadingMore).toBe(true);
      await http.last(POSTS).answer(page(from), { 'X-WP-TotalPages': '3' });
      offered.push(ctrl.moreDataCanBeLoaded());
    }
    // Compares totalPages with page after each load: 3 > 1, 3 > 2, then 3 > 3, which is false.
    expect(offered).toEqual([true, true, false]);
    expect(http.sent.map((r) => pageAsked(r.url))).toEqual(['1', '2', '3']);
    expect(ids(ctrl)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
    expect(ctrl.state.loadingMore).toBe(false);
  });

  it('takes the page count anew with every page', async () => {
    const { ctrl, http } = blog();
    await http.last(POSTS).answer(page(1), { 'X-WP-TotalPages': '2' });
    void ctrl.loadMoreData();
    await http.last(POSTS).answer(page(6), { 'X-WP-TotalPages': '4' });
    // The blog grew to 4 pages while page 2 was loading. With the old count of 2 the list would
    // wrongly end here.
    expect(ctrl.moreDataCanBeLoaded()).toBe(true);
  });

  it('after pages 1 to 3 a refresh holds page 1 again, and the next load asks for page 2', async () => {
    const { ctrl, http } = blog();
    await http.last(POSTS).answer(page(1), { 'X-WP-TotalPages': '3' });
    for (const from of [6, 11]) {
      void ctrl.loadMoreData();
      await http.last(POSTS).answer(page(from), { 'X-WP-TotalPages': '3' });
    }
    void ctrl.doRefresh();
    await http.last(POSTS).answer(page(1), { 'X-WP-TotalPages': '3' });
    expect(ids(ctrl)).toEqual([1, 2, 3, 4, 5]);
    // A successful refresh replaces the posts and sets page back to 1 together. If page stayed at
    // 3, the next load would ask for page 4 and leave a gap.
    expect(ctrl.state.page).toBe(1);
    void ctrl.loadMoreData();
    expect(pageAsked(http.last(POSTS).url)).toBe('2');
  });

  it('keeps the list when a refresh fails', async () => {
    const { ctrl, http, ui } = blog();
    await http.last(POSTS).answer(page(1), { 'X-WP-TotalPages': '3' });
    void ctrl.doRefresh();
    await http.last(POSTS).fail(500);
    expect(ids(ctrl)).toEqual([1, 2, 3, 4, 5]);
    // Posts, page and totalPages are written only for a good answer, while refreshing is cleared
    // either way.
    expect(ctrl.state).toMatchObject({ page: 1, totalPages: 3, refreshing: false });
    expect(ui.loadingShown).toBe(false);
  });

  it('asks again for a further page that did not come', async () => {
    const { ctrl, http } = blog();
    await http.last(POSTS).answer(page(1), { 'X-WP-TotalPages': '3' });
    void ctrl.loadMoreData();
    await http.last(POSTS).fail();
    // loadMoreData raises page to 2 before it asks and takes it back to 1 on failure, so the next
    // trigger asks for 2 again instead of skipping to 3.
    expect(ctrl.state).toMatchObject({ page: 1, loadingMore: false });
    void ctrl.loadMoreData();
    expect(pageAsked(http.last(POSTS).url)).toBe('2');
  });

  it('drops a further page that a refresh overtook, so no post shows twice', async () => {
    const { ctrl, http } = blog();
    await http.last(POSTS).answer(page(1), { 'X-WP-TotalPages': '3' });
    void ctrl.loadMoreData();
    // Held back so that it can be answered after the refresh, which becomes the newest request.
    const second = http.last(POSTS);
    void ctrl.doRefresh();
    await http.last(POSTS).answer(page(1), { 'X-WP-TotalPages': '3' });
    // The refresh started a new generation, so posts 6 to 10 are not appended. loadingMore is
    // still cleared for the overtaken page; otherwise no further page could ever be loaded.
    await second.answer(page(6), { 'X-WP-TotalPages': '3' });
    expect(ids(ctrl)).toEqual([1, 2, 3, 4, 5]);
    expect(ctrl.state).toMatchObject({ page: 1, loadingMore: false });
  });

  it('sends one request for a second trigger while a page is on its way', async () => {
    const { ctrl, http } = blog();
    await http.last(POSTS).answer(page(1), { 'X-WP-TotalPages': '3' });
    void ctrl.loadMoreData();
    void ctrl.loadMoreData();
    // Page 1 and a single request for page 2. The second call returns before it touches page, so
    // no page is skipped either.
    expect(http.sent).toHaveLength(2);
  });

  it('bookmarks a post with the passive notice, each post once', async () => {
    const { ctrl, http, ui } = blog();
    await http.last(POSTS).answer(page(1), { 'X-WP-TotalPages': '1' });
    ctrl.bookmarkPost(ctrl.state.posts[1]!);
    ctrl.bookmarkPost(ctrl.state.posts[1]!);
    expect(ui.events.at(-1)).toMatchObject({ message: 'Post Saved!', options: { duration: 1000 } });
    // Posts are kept under their own key, apart from the feed entries.
    expect(JSON.parse(localStorage.getItem(BOOKMARKS_KEY)!).wordpress.map((p: Post) => p.id)).toEqual([2]);
  });

  it('opens a post by its id', async () => {
    const { ctx, ctrl, http } = blog();
    await http.last(POSTS).answer(page(1), { 'X-WP-TotalPages': '1' });
    ctrl.readMore(ctrl.state.posts[2]!);
    // The numeric id is turned into a string for the route.
    expect(ctx.fakeNav.calls[0]).toMatchObject({ name: 'app.post', params: { postId: '3' } });
  });
});

describe('the post screen', () => {
  it('pre-loads the post under "Carregando ..." and hides the overlay', async () => {
    const ctx = fakeCtx();
    // Not awaited yet: the promise settles only after the answer below, and the overlay must
    // already be up before that.
    const result = preloadPost(ctx, { postId: '7' });
    expect(ctx.fakeUi.loadingMessages).toEqual(['Carregando ...']);
    expect(ctx.fakeHttp.last(`${POSTS}/7`)).toBeDefined();
    await ctx.fakeHttp.last(`${POSTS}/7`).answer(wp(7));
    // The date is date_gmt with a "Z" added, not the local date. The title keeps its markup, and
    // the tag is missing from the categories.
    expect(await result).toMatchObject({
      ok: true,
      data: {
        id: 7,
        title: 'Post <em>7</em>',
        author: { nickname: 'Rafa' },
        date: '2026-12-22T12:00:00Z',
        url: 'https://blog.example/p/7/',
        categories: [{ title: 'Barba' }, { title: 'Dicas' }],
      },
    });
    expect(ctx.fakeUi.loadingShown).toBe(false);
  });

  // All three end in the same bare failure. The last is a successful answer, but it has no id, and
  // postOf takes nothing without one.
  it.each<
    [
      string,
      (r: { answer: (b: never) => Promise<void>; fail: (s?: number) => Promise<void> }) => Promise<void>,
    ]
  >([
    ['a missing post', (r) => r.fail(404)],
    ['no answer', (r) => r.fail()],
    ['an answer that is no post', (r) => r.answer({ code: 'oops' } as never)],
  ])('reports %s as a failure, the overlay hidden', async (_, reply) => {
    const ctx = fakeCtx();
    const result = preloadPost(ctx, { postId: '7' });
    await reply(ctx.fakeHttp.last(`${POSTS}/7`) as never);
    expect(await result).toEqual({ ok: false });
    expect(ctx.fakeUi.loadingShown).toBe(false);
  });

  // The post is handed over through accept() before enter(), as a pre-load would supply it, so the
  // screen needs no request.
  function postScreen() {
    const ctx = fakeCtx();
    const ctrl = new WordpressPostCtrl(ctx, { postId: '7' });
    ctrl.accept({
      id: 7,
      title: 'Dicas &amp; <em>truques</em>',
      author: { nickname: 'Rafa' },
      date: '2026-12-22T12:00:00Z',
      content: '<p>Texto</p>',
      url: 'https://blog.example/p/7/',
      categories: [{ title: 'Barba' }],
    } satisfies Post);
    ctrl.enter();
    return { ctx, ctrl };
  }

  it('shows the title as plain text and loads nothing itself', () => {
    const { ctx, ctrl } = postScreen();
    // Tags are removed and entities decoded, so "&amp;" becomes a plain "&".
    expect(ctrl.plainTitle).toBe('Dicas & truques');
    expect(ctx.fakeHttp.sent).toEqual([]);
  });

  it('grows and shrinks the text by steps, within its limits', () => {
    const { ctrl } = postScreen();
    ctrl.textLarger();
    expect(ctrl.state.textSize).toBe(TEXT_SIZE.normal + TEXT_SIZE.step);
    // Thirty presses are more than enough to reach a limit; the surplus ones must leave the size
    // exactly on it.
    for (let i = 0; i < 30; i++) ctrl.textLarger();
    expect([ctrl.state.textSize, ctrl.canGrow]).toEqual([TEXT_SIZE.max, false]);
    for (let i = 0; i < 30; i++) ctrl.textSmaller();
    expect([ctrl.state.textSize, ctrl.canShrink, ctrl.canGrow]).toEqual([TEXT_SIZE.min, false, true]);
  });

  it('shares the post with "Check this post here: " and its link, no subject', () => {
    const { ctx, ctrl } = postScreen();
    ctrl.sharePost('https://blog.example/p/7/');
    expect(ctx.fakePlatform.shared).toEqual([
      { message: 'Check this post here: ', subject: undefined, url: 'https://blog.example/p/7/' },
    ]);
  });
});
