import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { addStaff, isoDay, openScreen, signIn } from './counter';
import { DEMO, SECOND, expect, serviceLogin, settleAnimations, test } from './fixtures';
import { startStandIn, stopStandIn, type StandIn } from '../scripts/standin';

// Refreshes the README's pictures of the counter: SCREENSHOTS=1 npx playwright test e2e/counter-screenshots.spec.ts
test.skip(!process.env.SCREENSHOTS, 'only when the README pictures are refreshed');

async function picture(page: Page, name: string, width: number): Promise<void> {
  await settleAnimations(page);
  await sharp(await page.screenshot())
    .resize({ width })
    .png({ palette: true, quality: 90, compressionLevel: 9 })
    .toFile(`docs/${name}.png`);
}

async function call(base: string, path: string, record: Record<string, unknown>): Promise<unknown> {
  const res = await fetch(`${base}/webservice_mobile/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain' },
    body: JSON.stringify(record),
  });
  return res.json();
}

/** A few bookings of the demo customers on the next day the shop takes them; that day's date. */
async function bookSome(base: string): Promise<string> {
  let date = '';
  for (const [who, barberIndex, pick] of [
    [DEMO, 0, 1],
    [SECOND, 0, 4],
    [DEMO, 1, 2],
    [SECOND, 2, 6],
  ] as const) {
    const { TOKEN } = await serviceLogin(who.phone, who.password, base);
    const team = (await call(base, 'json_mobile_team.php', { TOKEN, TYPE: 'Barbeiro' })) as {
      ID: string;
      NAME: string;
    }[];
    const barber = team.filter((t) => t.NAME !== 'Sem Preferência')[barberIndex]!;
    const rows = (await call(base, 'json_get_shedule.php', {
      TOKEN,
      BARBER_ID: barber.ID,
      SERVICE_ID: '1',
    })) as {
      DATE: string;
      UNIX?: number;
    }[];
    const slots = rows.filter((r) => typeof r.UNIX === 'number' && (!date || r.DATE === date));
    const slot = slots[pick % slots.length]!;
    date = slot.DATE;
    await call(base, 'json_mobile_save_apointment.php', {
      TOKEN,
      BARBER_ID: barber.ID,
      SERVICE_ID: '1',
      UNIX: slot.UNIX,
    });
  }
  return date;
}

test.describe('README pictures of the counter', () => {
  let own: StandIn;

  test.beforeAll(async () => {
    own = await startStandIn({ LOG_LEVEL: 'warn' });
    addStaff(own.dataDir, 'dona', 'segredo-longo', 'dono');
  });

  test.afterAll(async () => {
    if (own) await stopStandIn(own);
  });

  test('desktop and phone', async ({ page }) => {
    test.slow();
    const date = await bookSome(own.url);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(`${own.url}/balcao/`);
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    await picture(page, 'counter-sign-in', 960);

    await signIn(page, own.url, 'dona', 'segredo-longo');
    await page.getByLabel('Dia', { exact: true }).fill(isoDay(date));
    await expect(page.getByRole('article').nth(1)).toBeVisible();
    await picture(page, 'counter-agenda', 960);

    await openScreen(page, 'Clientes');
    await page.getByRole('button', { name: 'Novo cliente' }).click();
    await page.getByLabel('Nome').fill('Carla Mendes');
    await page.getByLabel('Telefone').fill('(21) 91234-5678');
    await page.getByLabel('Aniversário').fill('14/03');
    await page.getByRole('button', { name: 'Cadastrar' }).click();
    await expect(page.getByText('Senha provisória:')).toBeVisible();
    await page.getByLabel('Buscar').fill('silva');
    await page.getByRole('button', { name: 'Buscar', exact: true }).click();
    await expect(page.getByRole('link', { name: DEMO.name })).toBeVisible();
    await picture(page, 'counter-customers', 960);

    await page.getByRole('link', { name: DEMO.name }).click();
    await expect(page.getByRole('heading', { name: DEMO.name })).toBeVisible();
    await picture(page, 'counter-customer', 960);

    await openScreen(page, 'Folgas e feriados');
    await page.getByLabel('Barbeiro').selectOption({ index: 1 });
    await page.getByLabel('Dia', { exact: true }).fill(isoDay(date));
    await page.getByLabel('Observação').fill('Curso de barbearia');
    await page.getByRole('button', { name: 'Salvar folga' }).click();
    await expect(page.getByText('para ligar e cancelar')).toBeVisible();
    await picture(page, 'counter-days-off', 960);

    await page.setViewportSize({ width: 390, height: 844 });
    await openScreen(page, 'Agenda');
    await page.getByLabel('Dia', { exact: true }).fill(isoDay(date));
    await expect(page.getByRole('article').nth(1)).toBeVisible();
    await picture(page, 'counter-agenda-phone', 390);
  });
});
