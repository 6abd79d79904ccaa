/*
 * Checks the content security policy that pages are served under, in the browser version and in
 * the phone build. The first tests read the headers of the start page, open each path in SCREENS
 * as visitor and as customer, and provoke two violations to show that the `policyViolations`
 * fixture records them. The last test makes a phone build in a temporary directory, serves it from
 * a server of its own and compares the policy in the page with the one in the header. It then
 * strips the header, so that the page's own policy is the only one left in force.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { DEMO, expect, putSession, settleTasks, shownPage, startAs, test } from './fixtures';
import { startStandIn, stopStandIn } from '../scripts/standin';

// Every page is served under its page policy, and every journey fails on a violation (the
// `policyViolations` fixture); this one walks every screen and shows that the check sees one.

const SCREENS = [
  '/auth/walkthrough',
  '/auth/login',
  '/auth/signup',
  '/auth/forgot-password',
  '/app/noticias',
  '/app/layouts/team',
  '/app/galery1',
  '/app/galery2',
  '/app/calendar',
  '/app/fidelidade',
  '/app/profile',
  '/app/editprofile',
  '/app/settings',
  '/app/about',
  '/app/miscellaneous/maps',
  '/app/layouts',
  '/app/feeds-categories',
  '/app/category-feeds/technology',
  '/app/feed-entries/technology/techcrunch',
  '/app/wordpress',
  '/app/wordpress/1',
];

test('the start page comes with its page policy', async ({ request }) => {
  const res = await request.get('/', { headers: { Accept: 'text/html' } });
  const headers = res.headers();
  // A missing header becomes an empty string, so the expectations below fail with a readable
  // message instead of a TypeError.
  const policy = headers['content-security-policy'] ?? '';
  // The trailing space in the prefix keeps a longer name such as `script-src-elem` from being
  // taken for this directive.
  const scripts = policy.split('; ').find((d) => d.startsWith('script-src ')) ?? '';
  // Anchored at both ends: 'self' and one or more hashes, nothing else. An added 'unsafe-inline'
  // or a foreign host would break the match.
  expect(scripts).toMatch(/^script-src 'self'( 'sha256-[A-Za-z0-9+/=]+')+$/);
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).toContain("object-src 'none'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
});

for (const customer of [false, true]) {
  test(`every screen loads under the policy with nothing blocked: ${customer ? 'customer' : 'visitor'}`, async ({
    page,
  }) => {
    test.slow();
    await startAs(page, customer);
    for (const path of SCREENS) {
      await page.goto(path);
      await expect(shownPage(page)).toBeVisible();
      await settleTasks(page);
    }
  });
}

test('what the policy blocks is reported, and fails a journey', async ({ page, policyViolations }) => {
  await page.goto('/app/noticias');
  await expect(shownPage(page)).toBeVisible();
  const ran = await page.evaluate(() => {
    const w = window as unknown as { ranInline?: boolean };
    const script = document.createElement('script');
    script.textContent = 'window.ranInline = true';
    document.body.append(script);
    const style = document.createElement('style');
    style.textContent = 'body{display:none}';
    document.head.append(style);
    // An inline script that is allowed runs as soon as it is appended, so reading the flag
    // straight away settles whether it was blocked.
    return w.ranInline === true;
  });
  expect(ran).toBe(false);
  // Violations are reported after the fact, hence the poll. Sorting makes the order of arrival
  // irrelevant, and the exact list allows one report for each element and no more.
  await expect
    .poll(() => policyViolations.map((v) => v.directive).sort())
    .toEqual(['script-src-elem', 'style-src-elem']);
  // Provoked on purpose: the fixture's own check would fail this journey otherwise.
  policyViolations.length = 0;
});

/** The phone build (npm run build:phone's Vite build) into `dir`. */
async function buildPhone(dir: string): Promise<void> {
  const target = process.env.CORVANA_TARGET;
  process.env.CORVANA_TARGET = 'phone';
  try {
    await build({
      configFile: 'vite.config.ts',
      logLevel: 'warn',
      build: { outDir: dir, emptyOutDir: true },
    });
  } finally {
    // Assigning undefined to an environment variable stores the text 'undefined', so a variable
    // that was unset has to be deleted. This runs after a failed build too, and later code in this
    // process sees the old value.
    if (target === undefined) delete process.env.CORVANA_TARGET;
    else process.env.CORVANA_TARGET = target;
  }
}

test('the phone build carries the same policy in its page, and its screens run under it alone', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const dir = mkdtempSync(join(tmpdir(), 'corvana-phone-'));
  await buildPhone(dir);
  const standIn = await startStandIn({ DIST_DIR: dir, LOG_LEVEL: 'warn' });
  try {
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '';
    expect(meta).toMatch(/script-src 'self'( 'sha256-[A-Za-z0-9+/=]+')+;/);
    expect(meta).not.toContain('frame-ancestors');
    // The header's policy is the page's own, with the framing rule the page cannot give itself.
    const header = (await page.request.get(`${standIn.url}/`)).headers()['content-security-policy'];
    // Apostrophes written as HTML entities are turned back into characters first, because the
    // header carries them plain.
    expect(header).toBe(`${meta.replace(/&#39;|&apos;/g, "'")}; frame-ancestors 'none'`);

    // Only the page's own policy, as on a phone, where no server sends one.
    await page.route(`${standIn.url}/**`, async (route) => {
      // Scripts, styles and pictures pass untouched; just the document's response carries the
      // policy that is taken away here.
      if (route.request().resourceType() !== 'document') return route.fallback();
      const res = await route.fetch();
      const headers = { ...res.headers() };
      delete headers['content-security-policy'];
      await route.fulfill({ response: res, headers });
    });
    await putSession(page, DEMO.phone, DEMO.password, standIn.url);
    for (const path of [
      '/app/noticias',
      '/app/calendar',
      '/app/profile',
      '/app/miscellaneous/maps',
      '/auth/login',
    ])
      await page.goto(`${standIn.url}${path}`);
    await expect(shownPage(page)).toBeVisible();
    await settleTasks(page);
  } finally {
    // The server goes first, since it serves its files from the directory removed next.
    await stopStandIn(standIn);
    rmSync(dir, { recursive: true, force: true });
  }
});
