import { execFileSync } from 'node:child_process';
import { test as base, expect, type Page } from '@playwright/test';
import { baseUrl, putSession } from '../scripts/standin';

export { expect };

export { baseUrl, DEMO, SECOND, putSession, serviceLogin } from '../scripts/standin';

/** A row of a journey table starts as a customer (a session from a past login) or as a visitor. */
export async function startAs(page: Page, customer: boolean | undefined): Promise<void> {
  if (customer) await putSession(page);
}

/** Runs the shop's command line against a stand-in's data, e.g. `shop(dir, 'outbox')`. */
export function shop(dataDir: string | undefined, ...args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', ...args], {
    env: { ...process.env, DATA_DIR: dataDir ?? process.env.E2E_DATA_DIR },
    encoding: 'utf8',
  });
}

/** A page-policy violation as the page reported it. */
export interface PolicyViolation {
  directive: string;
  blocked: string;
  page: string;
}

export const test = base.extend<{ policyViolations: PolicyViolation[]; refusedOnPurpose: string[] }>({
  // Directives a journey that feeds the app hostile markup expects the policy to refuse: the markup's
  // own event attributes and style elements, which the cleaner reads (and drops) in a document under
  // the page's policy.
  refusedOnPurpose: [[], { option: true }],
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    await use(baseUrl());
  },
  // Every journey runs under the page policy and fails on anything it blocks, in any page of its
  // browser context. A journey that provokes one on purpose empties the list itself.
  policyViolations: [
    async ({ context, refusedOnPurpose }, use) => {
      const seen: PolicyViolation[] = [];
      await context.exposeBinding('__policyViolation', (_source, v: PolicyViolation) => {
        seen.push(v);
      });
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          const report = (window as unknown as { __policyViolation: (v: unknown) => void }).__policyViolation;
          report({ directive: e.effectiveDirective, blocked: e.blockedURI, page: location.pathname });
        });
      });
      await use(seen);
      const unexpected = seen.filter((v) => !refusedOnPurpose.includes(v.directive));
      expect(unexpected, 'nothing the page policy blocks').toEqual([]);
    },
    { auto: true },
  ],
});

/**
 * The screen on show. `ion-app` is an `.ion-page` too, so a bare `.ion-page:not(.ion-page-hidden)`
 * scope also reaches into the side menu and into hidden screens; only the outlet's own pages count.
 * While a screen slides in, the last one is the newest.
 */
export function shownPage(page: Page) {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/** Opens the side menu on a phone-sized screen. */
export async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await expect(page.locator('ion-menu')).toBeVisible();
}

/** Pulls the shown screen's list down from its top, as a finger would. */
export async function pullToRefresh(page: Page): Promise<void> {
  // the refresher arrives once the screen is quiet with its content
  await shownPage(page).locator('ion-refresher').waitFor({ state: 'attached' });
  const box = (await shownPage(page).locator('ion-content.app-content').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) await page.mouse.move(x, box.y + 20 + i * 15);
  await page.mouse.up();
}

/** An entry of the side menu, a button named by its visible label. */
export function menuEntry(page: Page, label: string) {
  return page.locator('ion-menu').getByRole('button', { name: label, exact: true });
}

/** A wp/v2 post as the blog's API answers it, with its author embedded. */
export function blogPost(id: number, title: string, content: string): Record<string, unknown> {
  return {
    id,
    date_gmt: '2026-12-01T10:00:00',
    link: `https://blog.example/p/${id}`,
    title: { rendered: title },
    content: { rendered: content },
    _embedded: { author: [{ name: 'Corvana' }] },
  };
}

/** Waits until nothing slides or fades any more (spinners turn for ever and do not count). */
export async function settleAnimations(page: Page): Promise<void> {
  // Ionic's overlays start their animations inside shadow roots, a frame after they are added.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.waitForFunction(() => {
    const all: Animation[] = [];
    const visit = (root: Document | ShadowRoot) => {
      all.push(...root.getAnimations());
      for (const el of root.querySelectorAll('*')) if (el.shadowRoot) visit(el.shadowRoot);
    };
    visit(document);
    return all.every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity);
  });
}

/**
 * A stretch of time in which something must not happen (a popup after the customer left, a push
 * while switched off, a redirect after back): there is no event to wait for, only long enough for
 * it to have come.
 */
export async function quietFor(page: Page, ms: number): Promise<void> {
  await page.waitForTimeout(ms);
}

/** Lets the page finish what it does with an answer: its tasks and two frames. */
export async function settleTasks(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => resolve())), 50),
      ),
  );
}

/** In the browser's photo sheet, picks a file through "Escolher foto", as a customer would. */
export async function choosePhoto(page: Page, file: string): Promise<void> {
  const sheet = page.getByRole('dialog', { name: 'Nova foto de perfil' });
  await expect(sheet).toBeVisible();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    sheet.getByRole('button', { name: 'Escolher foto' }).click(),
  ]);
  await chooser.setFiles(file);
}
