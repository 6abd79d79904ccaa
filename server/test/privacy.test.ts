// The privacy policy page that the app and the stores link to.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type Fixture } from './fixture.js';

let f: Fixture;
beforeAll(async () => {
  f = await startApp();
});
afterAll(() => f.close());

describe('the privacy policy', () => {
  it.each(['/privacidade', '/privacidade/'])('%s is a Portuguese page that needs no script', async (url) => {
    const res = await f.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('<html lang="pt-BR">');
    expect(res.body).not.toMatch(/<script|\sstyle=|\son\w+=/i);
    const sheet = /<link rel="stylesheet" href="([^"]+)">/.exec(res.body)?.[1];
    const css = await f.app.inject({ method: 'GET', url: sheet! });
    expect([css.statusCode, css.headers['content-type']]).toEqual([200, 'text/css; charset=utf-8']);
  });

  // What the stores' forms ask about: what the phone keeps, what the shop gets, who else sees it.
  it('says what the app keeps and what it sends', async () => {
    const text = (await f.app.inject({ method: 'GET', url: '/privacidade' })).body;
    for (const said of [
      'armazenamento seguro',
      'número de telefone',
      'e-mail',
      'foto do perfil',
      'localização',
      'OneSignal',
      'lembretes',
      'apagar os seus dados',
    ])
      expect([said, text.includes(said)]).toEqual([said, true]);
  });
});
