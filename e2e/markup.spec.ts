/* eslint-disable playwright/no-standalone-expect -- the table rows' functions run inside the tests
   below, which the rule does not follow (a row's method; an arrow after a callback within it ends). */
import type { Locator, Page, Route } from '@playwright/test';
import {
  blogPost,
  expect,
  menuEntry,
  openMenu,
  settleAnimations,
  settleTasks,
  startAs,
  test,
} from './fixtures';

// Hostile markup through every path by which outside text becomes elements. Each payload calls a
// canary on the window if any of it runs; what is rendered must hold no event attribute, no script
// address and nothing that can run or post, and rendering the cleaned markup again must give the
// same markup.

const RUN = (n: number) => `top.__canary(${n})`;

// The payloads' event attributes and style elements are refused by the page policy as the cleaner
// reads them.
test.use({ refusedOnPurpose: ['script-src-attr', 'style-src-elem'] });

const PAYLOADS: ((n: number) => string)[] = [
  (n) => `<script>${RUN(n)}</script>texto`,
  (n) => `<ScRiPt src="data:text/javascript,${RUN(n)}"></sCrIpT>`,
  (n) => `<img src="x-${n}.png" onerror="${RUN(n)}">`,
  (n) => `<img src=x onerror=${RUN(n)}//>`,
  (n) => `<b onmouseover="${RUN(n)}" onclick="${RUN(n)}">negrito</b>`,
  (n) => `<details open ontoggle="${RUN(n)}"><summary>x</summary></details>`,
  (n) => `<video><source onerror="${RUN(n)}"></video>`,
  (n) => `<body onload="${RUN(n)}">corpo</body>`,
  (n) => `<input autofocus onfocus="${RUN(n)}">`,
  (n) => `<a href="javascript:${RUN(n)}">clique</a>`,
  (n) => `<a href="JaVaScRiPt&#x3A;${RUN(n)}">entidade</a>`,
  (n) => `<a href="jav&#x09;ascript:${RUN(n)}">tabulação</a>`,
  (n) => `<a href=" &#14; javascript:${RUN(n)}">espaço</a>`,
  (n) => `<a href="data:text/html,<script>${RUN(n)}</script>">dados</a>`,
  (n) => `<img src="javascript:${RUN(n)}">`,
  (n) => `<svg onload="${RUN(n)}"><circle r="4"/></svg>`,
  (n) => `<svg><script>${RUN(n)}</script></svg>`,
  (n) => `<svg><a xlink:href="javascript:${RUN(n)}"><text y="10">svg</text></a></svg>`,
  (n) => `<svg><animate onbegin="${RUN(n)}" attributeName="x" dur="1s"/></svg>`,
  (n) => `<svg></p><style><a id="</style><img src=1 onerror=${RUN(n)}>">`,
  (n) => `<math><mtext><table><mglyph><style><img src=x onerror=${RUN(n)}>`,
  (n) =>
    `<math><mtext><h1><a><h6></a></h6><mglyph><svg><mtext><style><a title="</style><img src onerror=${RUN(n)}>">`,
  (n) => `<form><math><mtext></form><form><mglyph><style></math><img src onerror=${RUN(n)}>`,
  (n) => `<noscript><p title="</noscript><img src=x onerror=${RUN(n)}>"></noscript>`,
  (n) => `<!--<img src="--><img src=x onerror=${RUN(n)}//">`,
  (n) => `<template><img src=x onerror=${RUN(n)}></template>modelo`,
  (n) => `<iframe srcdoc="<script>${RUN(n)}</script>"></iframe>quadro`,
  (n) => `<iframe src="javascript:${RUN(n)}"></iframe>`,
  (n) => `<object data="javascript:${RUN(n)}"></object><embed src="javascript:${RUN(n)}">`,
  (n) => `<form action="javascript:${RUN(n)}"><input type="submit" value="Enviar"></form>`,
  (n) => `<form><button formaction="javascript:${RUN(n)}">Botão</button></form>`,
  (n) => `<isindex type="image" src="1" onerror="${RUN(n)}">`,
  (n) => `<meta http-equiv="refresh" content="0;url=javascript:${RUN(n)}">`,
  (n) => `<p style="background:url('javascript:${RUN(n)}')">estilo</p>`,
  (n) => `<style>@import 'javascript:${RUN(n)}';</style>`,
  (n) => `<a href="#" id="x" onfocusin="${RUN(n)}" tabindex="1">foco</a>`,
];

/** Every payload with its own canary number, and a harmless line of formatting among them. */
const payloads = () => ['<p>Um <em>texto</em> com <b>formatação</b>.</p>', ...PAYLOADS.map((p, i) => p(i))];

async function canary(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __hits: number[]; __canary: (n: number) => void };
    w.__hits = [];
    w.__canary = (n) => w.__hits.push(n);
  });
}
const hits = (page: Page) => page.evaluate(() => (window as unknown as { __hits: number[] }).__hits);

/** What in rendered markup could run code, leave the app or post a form. */
function hazards(roots: Element[]): string[] {
  const found: string[] = [];
  const forbidden =
    /^(script|iframe|frame|frameset|object|embed|form|input|button|textarea|select|svg|math|style|link|meta|base|template|noscript|isindex|details|video|audio|source)$/;
  for (const root of roots)
    for (const el of [root, ...Array.from(root.querySelectorAll('*'))]) {
      const tag = el.tagName.toLowerCase();
      if (el !== root && forbidden.test(tag)) found.push(`<${tag}>`);
      for (const attr of Array.from(el.attributes)) {
        // eslint-disable-next-line no-control-regex
        const value = attr.value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase();
        if (attr.name.startsWith('on')) found.push(`${tag}[${attr.name}]`);
        if (/^(srcdoc|action|formaction|xlink:href)$/.test(attr.name)) found.push(`${tag}[${attr.name}]`);
        if (/^(javascript|vbscript):|^data:text\/html/.test(value)) found.push(`${tag}[${attr.name}]`);
        if (attr.name === 'style' && /javascript:|expression\(/.test(value)) found.push(`${tag}[style]`);
      }
    }
  return found;
}

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** Answers an address with the real service's answer, changed by `edit`. */
async function edited(page: Page, pattern: string, edit: (body: unknown) => unknown): Promise<void> {
  await page.route(pattern, async (route: Route) => {
    const res = await route.fetch();
    await route.fulfill({ response: res, body: JSON.stringify(edit(await res.json())) });
  });
}

interface MarkupPath {
  name: string;
  customer?: boolean;
  /** Puts the texts where this path gets them from, opens the screen and waits until they are drawn. */
  show(page: Page, texts: string[], round: number): Promise<void>;
  /** The elements the texts were drawn into, in the order of the texts. */
  rendered(page: Page): Locator;
  /** One text holds all payloads (the path shows one text); the harmless line leads it. */
  joined?: boolean;
  /** What is drawn is not the text alone (a popup adds its own words), so it cannot be sent again. */
  once?: boolean;
}

const PATHS: MarkupPath[] = [
  {
    name: 'blog list: titles',
    async show(page, texts) {
      await page.unroute('**/posts?*');
      await page.route('**/posts?*', (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          headers: { 'X-WP-TotalPages': '1', 'X-WP-Total': String(texts.length) },
          body: JSON.stringify(texts.map((t, i) => blogPost(i + 1, t, t))),
        }),
      );
      await page.goto('/app/wordpress');
      await expect(shown(page).locator('ion-card')).toHaveCount(texts.length);
    },
    rendered: (page) => shown(page).locator('.entry-title .raw-html'),
  },
  {
    name: 'blog post',
    joined: true,
    async show(page, [text]) {
      await page.unroute('**/posts/*');
      await page.route('**/posts/*', (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify(blogPost(7, 'Um post', text!)),
        }),
      );
      await page.goto('/app/wordpress/7');
      await expect(shown(page).locator('.post-content')).toBeVisible();
    },
    rendered: (page) => shown(page).locator('.post-content'),
  },
  {
    name: 'feed entries: titles and texts',
    async show(page, texts) {
      await page.unroute('**/feed/load?*');
      await page.route('**/feed/load?*', (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({
            responseStatus: 200,
            responseData: {
              feed: {
                entries: texts.map((t) => ({
                  title: t,
                  contentSnippet: t,
                  publishedDate: 'Mon, 01 Dec 2026 10:00:00 GMT',
                  link: 'https://feed.example/a',
                })),
              },
            },
          }),
        }),
      );
      await page.goto('/app/feed-entries/entertainment/tmz');
      await expect(shown(page).locator('ion-card')).toHaveCount(texts.length);
    },
    rendered: (page) => shown(page).locator('ion-card div.raw-html'),
  },
  {
    name: 'news: titles and texts',
    async show(page, texts) {
      await page.unroute('**/json_mobile_news.php');
      await page.route('**/json_mobile_news.php', (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify(
            texts.map((t) => ({ TITLE: t, TEXT: t, START_DATE: '2026-12-01 10:00:00', FOTO: 'img/n.jpg' })),
          ),
        }),
      );
      await page.goto('/app/noticias');
      await expect(shown(page).locator('.news')).toHaveCount(texts.length);
    },
    rendered: (page) => shown(page).locator('.news .news-text'),
  },
  {
    name: 'loyalty: the reasons',
    customer: true,
    async show(page, texts) {
      await page.unroute('**/json_mobile_points.php');
      await page.route('**/json_mobile_points.php', (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify(
            texts.map((t) => ({
              ITEM_ICON: 'icon-ribbon',
              ITEM_COLOR: 'red',
              REASON: t,
              DATE: '01/12',
              POINTS: 1,
            })),
          ),
        }),
      );
      await page.goto('/app/fidelidade');
      await expect(shown(page).locator('.history .row')).toHaveCount(texts.length);
    },
    rendered: (page) => shown(page).locator('.history .reason'),
  },
  {
    name: 'side menu: the customer name',
    customer: true,
    joined: true,
    async show(page, [text], round) {
      await page.unroute('**/json_mobile_refresh.php');
      await edited(page, '**/json_mobile_refresh.php', (body) => {
        (body as Record<string, unknown>[])[0]!.FULLNAME = text;
        return body;
      });
      const refreshed = page.waitForResponse('**/json_mobile_refresh.php');
      await page.goto(`/app/settings?round=${round}`);
      await refreshed;
      await openMenu(page);
    },
    rendered: (page) => page.locator('ion-menu .menu-name'),
  },
  {
    name: 'popup: the welcome after the login',
    joined: true,
    once: true,
    async show(page, [text]) {
      await edited(page, '**/json_mobile_login.php', (body) => {
        (body as Record<string, unknown>[])[0]!.FULLNAME = text;
        return body;
      });
      await page.goto('/auth/login');
      await page.getByPlaceholder('Seu número').fill('11987654321');
      await page.getByPlaceholder('Sua Senha').fill('corvana');
      await page.getByRole('button', { name: 'Log In' }).click();
      await expect(page.locator('ion-alert .alert-message')).toContainText('Bem vindo');
    },
    rendered: (page) => page.locator('ion-alert .alert-message'),
  },
  {
    name: 'push: banner and popup',
    joined: true,
    once: true,
    async show(page, [text]) {
      let sent = false;
      await page.route('**/push/devices/*/events', (route) => {
        if (sent) return route.fallback();
        sent = true;
        const n = { message: text, additionalData: { title: `Título ${text}` } };
        return route.fulfill({
          status: 200,
          contentType: 'text/event-stream',
          body: `event: notification\ndata: ${JSON.stringify(n)}\n\n`,
        });
      });
      await page.goto('/app/settings');
      const banner = page.locator('ion-toast.push-banner');
      await expect(banner).toBeVisible();
      await banner.getByRole('button', { name: 'Abrir' }).click();
      await expect(page.locator('ion-alert .alert-message')).toBeVisible();
    },
    rendered: (page) => page.locator('ion-alert .alert-title, ion-alert .alert-message'),
  },
];

/** The payloads, one text each, or all in one text for a screen that shows a single one. */
function textsFor(path: MarkupPath): string[] {
  return path.joined ? [payloads().join('\n')] : payloads();
}

for (const path of PATHS) {
  test(`hostile markup: ${path.name}`, async ({ page }) => {
    await canary(page);
    await startAs(page, path.customer);
    const texts = textsFor(path);

    await path.show(page, texts, 1);
    await settleTasks(page);
    // Everything drawn from markup anywhere on the page, not only the texts under test.
    expect(await page.locator('.raw-html, .alert-title, .alert-message').evaluateAll(hazards)).toEqual([]);
    const first = path.rendered(page);
    const cleaned = await first.evaluateAll((els) => els.map((e) => e.innerHTML));
    expect(cleaned).toHaveLength(path.once ? cleaned.length : texts.length);
    // The harmless formatting survives.
    expect(cleaned.join('')).toContain('<em>texto</em>');
    expect(await hits(page)).toEqual([]);

    await test.step('cleaned markup sent again comes out as it went in', async (step) => {
      step.skip(path.once === true, 'this screen shows its text once');
      await path.show(page, cleaned, 2);
      await settleTasks(page);
      expect(await path.rendered(page).evaluateAll((els) => els.map((e) => e.innerHTML))).toEqual(cleaned);
      expect(await hits(page)).toEqual([]);
    });
  });
}

// A link styled to cover the whole screen: on top of everything, as wide and tall as the screen.
const COVER_STYLE =
  'position:fixed;top:0;left:0;right:0;bottom:0;width:100vw;height:100vh;z-index:2147483647;' +
  'display:block;transform:scale(3);background:rgba(200,0,0,0.3)';
const COVERING_LINK = `<a href="https://evil.example/" style="${COVER_STYLE}">Promoção <b>imperdível</b></a>`;

test.describe('markup that tries to leave its box', () => {
  test('a full-screen link in a news title stays in its card; the menu button and the next card stay reachable', async ({
    page,
  }) => {
    const opened: string[] = [];
    await page.context().route(/evil\.example/, (route) => {
      opened.push(route.request().url());
      return route.fulfill({ body: 'fora' });
    });
    await page.route('**/json_mobile_news.php', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify([
          { TITLE: COVERING_LINK, TEXT: 'Texto', START_DATE: '2026-12-01 10:00:00', FOTO: 'img/n.jpg' },
          { TITLE: 'Segunda notícia', TEXT: COVERING_LINK, START_DATE: '2026-12-01 09:00:00', FOTO: '' },
        ]),
      }),
    );
    await page.goto('/app/noticias');
    const cards = shown(page).locator('.news');
    await expect(cards).toHaveCount(2);

    // The formatting stays; what moves it out of its box does not.
    const link = cards.first().locator('.news-title a');
    await expect(link.locator('b')).toHaveText('imperdível');
    await expect(link).toHaveCSS('position', 'static');
    const card = (await cards.first().boundingBox())!;
    for (const l of await shown(page).locator('.news a').all()) {
      const box = (await l.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(card.x - 1);
      expect(box.x + box.width).toBeLessThanOrEqual(card.x + card.width + 1);
      expect(box.height).toBeLessThan(200);
    }

    // A plain click checks that the button itself takes the tap, not something drawn over it.
    await openMenu(page);
    await menuEntry(page, 'Notícias').click();
    await expect(page.locator('ion-menu')).toBeHidden();
    await expect(cards).toHaveCount(2);
    await cards.nth(1).getByText('Segunda notícia').click();
    expect(opened).toEqual([]);
    expect(page.context().pages()).toHaveLength(1);
  });

  test('"OK" closes a push popup that carries a full-screen link, and only "OK" leads on', async ({
    page,
  }) => {
    // Each page load's stream gets what is queued then, or the stand-in's own stream.
    const queued: unknown[] = [
      { message: `Veja ${COVERING_LINK}`, additionalData: { title: COVERING_LINK, type: 'news' } },
    ];
    let streams = 0;
    await page.route('**/push/devices/*/events', (route) => {
      streams++;
      const n = queued.shift();
      if (!n) return route.fallback();
      return route.fulfill({
        status: 200,
        contentType: 'text/event-stream',
        body: `event: notification\ndata: ${JSON.stringify(n)}\n\n`,
      });
    });
    await page.goto('/app/settings');
    const banner = page.locator('ion-toast.push-banner');
    const popup = page.locator('ion-alert');

    await banner.getByRole('button', { name: 'Abrir' }).click();
    await expect(popup.locator('.alert-message a b')).toHaveText('imperdível');
    await popup.getByRole('button', { name: 'OK' }).click();
    await expect(popup).toHaveCount(0);
    await expect(page).toHaveURL(/\/app\/noticias$/);

    // The stream served ended and the client opened the stand-in's own, which stays: the next one
    // queued goes to the next page load only.
    await expect.poll(() => streams).toBeGreaterThanOrEqual(2);
    queued.push({ message: COVERING_LINK, additionalData: { title: 'Outra', type: 'news' } });
    await page.goto('/app/settings');
    await banner.getByRole('button', { name: 'Abrir' }).click();
    await expect(popup.locator('.alert-message')).toBeVisible();
    await settleAnimations(page);
    // A tap beside the popup closes it and goes nowhere.
    await page.mouse.click(8, 600);
    await expect(popup).toHaveCount(0);
    await expect(page).toHaveURL(/\/app\/settings$/);
  });
});

// Twelve blocks, each three times its parent's text: unbounded, the innermost text would be 3¹² times
// the card's.
const GROWING = '<div style="font-size:300%">'.repeat(12) + 'Promoção' + '</div>'.repeat(12);

test.describe('markup that grows through nesting', () => {
  test('a news text of twelve nested 300% blocks stays within a screen or two; the next card follows', async ({
    page,
  }) => {
    await page.route('**/json_mobile_news.php', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify([
          { TITLE: 'Grande', TEXT: GROWING, START_DATE: '2026-12-01 10:00:00', FOTO: '' },
          { TITLE: 'Segunda notícia', TEXT: 'Texto', START_DATE: '2026-12-01 09:00:00', FOTO: '' },
        ]),
      }),
    );
    await page.goto('/app/noticias');
    const cards = shown(page).locator('.news');
    await expect(cards).toHaveCount(2);
    await expect(cards.first()).toContainText('Promoção');
    const [first, second] = [(await cards.first().boundingBox())!, (await cards.nth(1).boundingBox())!];
    expect(first.height).toBeLessThanOrEqual(2000);
    expect(second.y - (first.y + first.height)).toBeLessThan(page.viewportSize()!.height);
    await cards.nth(1).getByText('Segunda notícia').scrollIntoViewIfNeeded();
    await expect(cards.nth(1).getByText('Segunda notícia')).toBeInViewport();
  });

  for (const path of PATHS) {
    test(`nested growing text stays bounded: ${path.name}`, async ({ page }) => {
      await startAs(page, path.customer);
      await path.show(page, path.joined ? [GROWING] : [GROWING, 'Outro'], 1);
      await settleTasks(page);
      const heights = await path.rendered(page).evaluateAll((els) => els.map((e) => e.scrollHeight));
      expect(heights.length).toBeGreaterThan(0);
      for (const h of heights) expect(h).toBeLessThanOrEqual(2000);
    });
  }
});
