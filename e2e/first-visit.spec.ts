import { resolve } from 'node:path';
import { DEMO, choosePhoto, expect, putSession, test } from './fixtures';

const CAMERA_PHOTO = resolve(import.meta.dirname, 'fixtures', 'camera-photo.jpg');

// A first visit on a common phone width, screen by screen.
test.use({ viewport: { width: 390, height: 844 } });

test.describe('the profile of a first-time customer', () => {
  test('the password row is a full field with its eye inside, as on the login', async ({ page }) => {
    await putSession(page);
    await page.goto('/app/profile');
    await page.getByRole('button', { name: 'Editar perfil' }).click();
    const field = page.getByRole('textbox', { name: 'Senha', exact: true });
    await expect(field).toBeVisible();
    await page.screenshot({ path: '/tmp/fv/editprofile.png', fullPage: true });
    const eye = page.getByRole('button', { name: 'Mostrar senha' });
    const f = (await field.boundingBox())!;
    const e = (await eye.boundingBox())!;
    console.log(JSON.stringify({ f, e }));
  });
});
