// Steps of the counter's journeys: staff accounts made with the shop's command line, the sign-in,
// the menu as a receptionist uses it on any screen size.
import { execFileSync } from 'node:child_process';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, settleAnimations } from './fixtures';

/** `npm run shop -- staff add`, the password on standard input as a person would type it. */
export function addStaff(dataDir: string, login: string, password: string, role: 'dono' | 'balcao'): void {
  execFileSync(
    process.execPath,
    ['--import', 'tsx', 'server/src/cli.ts', 'staff', 'add', '--login', login, '--role', role],
    { env: { ...process.env, DATA_DIR: dataDir }, input: `${password}\n`, encoding: 'utf8' },
  );
}

export async function signIn(page: Page, base: string, login: string, password: string): Promise<void> {
  await page.goto(`${base}/balcao/`);
  await page.getByLabel('Usuário').fill(login);
  await page.getByLabel('Senha').fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByRole('button', { name: 'Dia anterior' })).toBeVisible();
}

/** Opens a screen from the menu; on a phone the menu first slides in. */
export async function openScreen(page: Page, label: string): Promise<void> {
  const entry = page
    .getByRole('navigation', { name: 'Menu do balcão' })
    .getByRole('link', { name: label, exact: true });
  if (!(await entry.isVisible())) {
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(entry).toBeVisible();
  }
  await entry.click();
  await expect(page.locator('ion-title').last()).toHaveText(label);
  // On a phone the menu has slid away again; the entry still says which screen is on show.
  await expect(
    page
      .getByRole('navigation', { name: 'Menu do balcão', includeHidden: true })
      .getByRole('link', { name: label, exact: true, includeHidden: true }),
  ).toHaveAttribute('aria-current', 'page');
  await settleAnimations(page);
}

const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** Every violation axe finds on the page as it is, one line each. */
export async function axeViolations(page: Page, state: string): Promise<string[]> {
  await settleAnimations(page);
  const result = await new AxeBuilder({ page }).withTags(WCAG).analyze();
  return result.violations.map(
    (v) =>
      `${state}: ${v.id} ×${v.nodes.length}: ${v.nodes
        .slice(0, 3)
        .map((n) => n.target.join(' > '))
        .join('; ')}`,
  );
}

/** "04/01/2027" → "2027-01-04", as the date fields take it. */
export const isoDay = (date: string): string => date.split('/').reverse().join('-');

/** "Sair", from the menu (slid in first on a phone). */
export async function signOut(page: Page): Promise<void> {
  const button = page.getByRole('button', { name: 'Sair' });
  if (!(await button.isVisible())) await page.getByRole('button', { name: 'Menu' }).click();
  await button.click();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
}
