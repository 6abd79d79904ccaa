/*
 * Drives the feed reader, the blog reader and the layout examples in a real browser, checking what
 * the reader sees: titles, cards, notices and the address. Each journey finds its elements inside
 * the page on top, because the pages left behind can still be in the document. Failures are staged
 * by answering chosen requests with an error status, and refused navigations are recognised by the
 * console error they leave. Listeners and routes that watch or alter a page's own loading are set
 * before the navigation, or its first requests and messages would be missed.
 */
import type { Page } from '@playwright/test';
import { expect, pullToRefresh, test } from './fixtures';

/**
 * Types just the two scroll methods that the evaluate callbacks call on the element; the duration
 * is in milliseconds, so 0 jumps without an animation.
 */
interface IonContent {
  scrollToBottom(duration: number): Promise<void>;
  scrollToTop(duration: number): Promise<void>;
}

/**
 * Ionic keeps earlier pages in the DOM and marks them hidden, so a plain locator could match their
 * cards and titles too. The locator is resolved again at each use, so it follows a navigation; one
 * built from it before a click can point into the next page afterwards.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const title = (page: Page) => shown(page).locator('ion-header ion-title');

/** Console errors, gathered from the start. */
function consoleErrors(page: Page): string[] {
  // The caller gets this same array and it keeps filling after the return, so polling it sees
  // later errors and emptying it in place starts a fresh count.
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  return errors;
}

test.describe('feed reader', () => {
  test('categories, then "Entertainment feeds", then the entries of The Hollywood Reporter', async ({
    page,
  }) => {
    await page.goto('/app/feeds-categories');
    await expect(title(page)).toHaveText('Feeds Categories');
    const cells = shown(page).locator('.category');
    // An array makes the check strict about number and order: a category extra, absent or moved
    // fails it.
    await expect(cells).toHaveText(['News', 'Sports', 'Business', 'Entertainment', 'Politics', 'Technology']);
    await expect(cells.first().locator('img')).toHaveJSProperty('complete', true);

    await cells.filter({ hasText: 'Entertainment' }).click();
    await expect(page).toHaveURL(/\/app\/category-feeds\/entertainment$/);
    await expect(title(page)).toHaveText('Entertainment feeds');
    const sources = shown(page).locator('ion-item');
    await expect(sources.locator('h2')).toHaveText(['The Hollywood Reporter', 'TMZ', 'The Guardian']);

    await sources.filter({ hasText: 'The Hollywood Reporter' }).click();
    await expect(page).toHaveURL(/\/app\/feed-entries\/entertainment\/the-hollywood-reporter$/);
    await expect(title(page)).toHaveText('The Hollywood Reporter');
    const cards = shown(page).locator('ion-card');
    await expect(cards).toHaveCount(4);
    await expect(cards.first()).toContainText('Festival lineup unveiled with a record number of debut films');
    // The lookahead refuses the text shown for an unreadable date, and \S demands that something
    // follows "Published ". "Published 3 May" would match, "Published data inválida" would not.
    await expect(cards.first()).toContainText(/Published (?!data inválida)\S/);
    await expect(cards.first()).toContainText('more first features than ever before');
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('bookmarking says "Post Saved!" for a second without blocking the list', async ({ page }) => {
    await page.goto('/app/feed-entries/entertainment/tmz');
    const cards = shown(page).locator('ion-card');
    await expect(cards).toHaveCount(3);
    // The recorded TMZ feed carries one date nobody can read.
    await expect(cards.nth(2)).toContainText('Published data inválida');
    await cards.first().getByRole('button', { name: 'Salvar post' }).click();
    const notice = page.locator('ion-loading', { hasText: 'Post Saved!' });
    await expect(notice).toBeVisible();
    // Still usable underneath.
    await cards.nth(1).getByRole('button', { name: 'Salvar post' }).click();
    // Two bookmarks can mean two notices; the count reaches 0 only when the last has gone, and
    // storage is read after that.
    await expect(notice).toHaveCount(0, { timeout: 3000 });
    // With nothing stored, the fallback object has no feed, so the length check fails instead of
    // JSON.parse yielding null.
    const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('corvana-bookmarks') ?? '{}'));
    expect(kept.feed).toHaveLength(2);
  });

  test('a feed that cannot be loaded says so and offers pull-to-refresh', async ({ page }) => {
    // The route handler reads this flag at every request, so setting it to false lets the refresh
    // through without registering another route.
    let fail = true;
    await page.route('**/ajax/services/feed/load?*', (route) =>
      fail ? route.fulfill({ status: 502, body: '{}', contentType: 'application/json' }) : route.continue(),
    );
    await page.goto('/app/feed-entries/technology/techcrunch');
    await expect(shown(page).getByText('Não foi possível carregar este feed.')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    fail = false;
    await pullToRefresh(page);
    await expect(shown(page).locator('ion-card')).toHaveCount(4);
    await expect(shown(page).getByText('Não foi possível carregar este feed.')).toHaveCount(0);
  });

  test('"Read more" opens the story outside the app, the list stays', async ({ page, context }) => {
    await page.goto('/app/feed-entries/entertainment/the-hollywood-reporter');
    // The route is set on the context because a page's own routes don't catch the first request of
    // a tab it opens. The story is answered here, so the journey needs no outside network.
    await context.route('https://www.hollywoodreporter.com/**', (route) =>
      route.fulfill({ body: '<title>story</title>', contentType: 'text/html' }),
    );
    // Waiting starts before the click; begun afterwards, it could miss the tab's event.
    const opened = context.waitForEvent('page');
    await shown(page).locator('ion-card').first().getByRole('button', { name: 'Read more' }).click();
    expect((await opened).url()).toBe(
      'https://www.hollywoodreporter.com/festival-lineup-unveiled-with-a-record-number-of-debut-films/',
    );
    await expect(page).toHaveURL(/\/app\/feed-entries\/entertainment\/the-hollywood-reporter$/);
  });
});

test.describe('blog reader', () => {
  test('the list grows to three pages, and a pull brings it back to the first', async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      // endsWith keeps requests for a single post, such as /blog/api/posts/12, out of the record;
      // a list request without a page number is recorded as an empty string.
      if (url.pathname.endsWith('/blog/api/posts')) asked.push(url.searchParams.get('page') ?? '');
    });
    await page.goto('/app/wordpress');
    await expect(title(page)).toHaveText('Noticias da Barbearia');
    const cards = shown(page).locator('ion-card');
    await expect(cards).toHaveCount(5);
    await expect(cards.first()).toContainText('Barba bem feita: 5 cuidados diários');
    await expect(cards.first().locator('em')).toHaveText('bem');
    await expect(cards.first()).toContainText(/By Rafael /);
    const more = shown(page).locator('ion-infinite-scroll');
    await expect(more).toHaveCount(1);
    const content = shown(page).locator('ion-content.app-content');
    // One jump to the bottom may load only one more page and so move the bottom further down. Each
    // round therefore scrolls again, and the short timeout ends a round early: 5 cards at first,
    // 12 once pages two and three are in.
    await expect(async () => {
      await content.evaluate((c) => (c as unknown as IonContent).scrollToBottom(0));
      await expect(cards).toHaveCount(12, { timeout: 500 });
    }).toPass();
    // With the last page in, the infinite scroll is gone, and the record below shows that no page
    // was asked for twice and no fourth one was tried.
    await expect(more).toHaveCount(0);
    expect(asked).toEqual(['1', '2', '3']);

    // The pull gesture starts a refresh only when the content is at its top, and the list was just
    // left at its bottom.
    await shown(page)
      .locator('ion-content.app-content')
      .evaluate((c) => (c as unknown as IonContent).scrollToTop(0));
    await pullToRefresh(page);
    await expect(cards).toHaveCount(5);
    await expect(more).toHaveCount(1);
    expect(asked).toEqual(['1', '2', '3', '1']);
  });

  test('a post shows its title as text, its tags, and grows and shrinks its text', async ({ page }) => {
    await page.goto('/app/wordpress');
    const first = shown(page).locator('ion-card').first();
    await first.getByRole('button', { name: 'Read more' }).click();
    await expect(page).toHaveURL(/\/app\/wordpress\/\d+$/);
    const post = shown(page).locator('article');
    await expect(post.getByRole('heading', { level: 1 })).toHaveText('Barba bem feita: 5 cuidados diários');
    // The same title carries an em element on the list's card, but here its markup must be gone
    // while the words stay.
    await expect(post.locator('h1 em')).toHaveCount(0);
    await expect(post).toContainText(/By Rafael /);
    await expect(post.locator('ol li')).toHaveCount(5);
    await expect(post.locator('.tags ion-button')).toHaveText(['Barba', 'Dicas']);

    // The computed size comes as text such as "16px"; parseFloat drops the unit so that sizes
    // compare as numbers.
    const size = () => post.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    const before = await size();
    await shown(page).getByRole('button', { name: 'Texto maior' }).click();
    await expect.poll(size).toBeGreaterThan(before);
    // The first click takes back the enlargement and the second goes below the starting size,
    // which proves that shrinking is more than an undo.
    await shown(page).getByRole('button', { name: 'Texto menor' }).click();
    await shown(page).getByRole('button', { name: 'Texto menor' }).click();
    await expect.poll(size).toBeLessThan(before);
    await expect(shown(page).getByRole('button', { name: 'Compartilhar' })).toBeEnabled();
  });

  test('a post that cannot be fetched leaves the reader on the list', async ({ page }) => {
    const errors = consoleErrors(page);
    // The digits after the slash limit the failure to single posts, so the list itself still
    // loads.
    await page.route(/\/blog\/api\/posts\/\d+/, (route) => route.fulfill({ status: 500, body: '' }));
    await page.goto('/app/wordpress');
    await shown(page).locator('ion-card').first().getByRole('button', { name: 'Read more' }).click();
    // This has to come before the address check: the address is already the list's, so that check
    // could pass before the failed navigation had ended.
    await expect.poll(() => errors.some((e) => e.includes('Navigation error'))).toBe(true);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page).toHaveURL(/\/app\/wordpress$/);
    await expect(title(page)).toHaveText('Noticias da Barbearia');
    // The list still answers.
    await page.unroute(/\/blog\/api\/posts\/\d+/);
    await shown(page).locator('ion-card').nth(1).getByRole('button', { name: 'Read more' }).click();
    await expect(page).toHaveURL(/\/app\/wordpress\/\d+$/);
    await expect(shown(page).locator('article h1')).toHaveText('Degradê na navalha ou na máquina?');
  });
});

test.describe('a post opened by its address', () => {
  test('shows the post, or the list when the post cannot be fetched', async ({ page }) => {
    const list = await page.request.get('/blog/api/posts?per_page=1');
    // The id is asked of the service rather than written down, and the first entry is the post
    // whose heading is expected below.
    const [{ id }] = (await list.json()) as [{ id: number }];
    await page.goto(`/app/wordpress/${id}`);
    await expect(shown(page).locator('article h1')).toHaveText('Barba bem feita: 5 cuidados diários');
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await page.goto('/app/wordpress/999999');
    await expect(page).toHaveURL(/\/app\/wordpress$/);
    await expect(title(page)).toHaveText('Noticias da Barbearia');
    await expect(shown(page).locator('ion-card')).toHaveCount(5);
  });
});

test('the layout examples stay on screen when a row is tapped', async ({ page }) => {
  const errors = consoleErrors(page);
  await page.goto('/app/layouts');
  await expect(title(page)).toHaveText('Layouts');
  const rows = shown(page).locator('ion-item');
  await expect(rows.locator('h2')).toHaveText(['Tinder Cards', 'Slider']);
  await expect(rows.locator('p')).toHaveText(['Awesome Tinder Cards', 'Example of sliding cards']);
  for (const name of ['Tinder Cards', 'Slider']) {
    await rows.filter({ hasText: name }).click();
    // The address and title are the same before and after the tap, so the logged error is the sign
    // that the tap was handled at all.
    await expect.poll(() => errors.filter((e) => e.includes('Navigation error')).length).toBeGreaterThan(0);
    await expect(page).toHaveURL(/\/app\/layouts$/);
    await expect(title(page)).toHaveText('Layouts');
    // Emptied for the next row, whose poll would otherwise be satisfied by this row's error.
    errors.length = 0;
  }
});
