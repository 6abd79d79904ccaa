/*
 * Drives Galery2Ctrl against a fake server, UI, navigation and phone, and checks what reaches each
 * of them. screen() enters the controller and leaves its photo request unanswered; withPhotos()
 * goes one step further and answers it, so the share and delete tests begin on a loaded list. A
 * test answers or fails the latest request to a path by hand, which lets it look at the state both
 * before and after the answer.
 */
import { describe, expect, it } from 'vitest';
import type { SlideTarget } from '@/core/ui/slides';
import { fakeCtx } from '@/test/fakes';
import type { PersonalPhoto } from '@/webservice/types';
import { commentLines, composeShares, Galery2Ctrl } from './Galery2Ctrl';

const PRIVATE = 'json_mobile_private_galery.php';
const DELETE = 'json_mobile_delete_foto.php';
/**
 * The ID also goes into src and msg, so photos can be told apart. extra is spread last and
 * therefore wins over the defaults, as with DATE: 'x' below.
 */
const photo = (ID: number, extra: Partial<PersonalPhoto> = {}): PersonalPhoto => ({
  ID,
  src: `http://x/${ID}.jpg`,
  DATE: '2026-12-20T12:00:00Z',
  DATE_FULL: '20/12/2026',
  FOTOGRAPHER: 'Rafael',
  COMMENT: 'Ficou show',
  msg: `foto ${ID}`,
  ...extra,
});

/**
 * enter() already sends the list request. The token and full name given here come back in the
 * request body, in username and in the share message.
 */
function screen() {
  const ctx = fakeCtx({ token: 'T', fullname: 'João Silva' });
  const ctrl = new Galery2Ctrl(ctx, {});
  ctrl.enter();
  return { ctx, ctrl, server: ctx.server, ui: ctx.fakeUi, nav: ctx.fakeNav, phone: ctx.fakePlatform };
}

async function withPhotos(list = [photo(1), photo(2), photo(3)]) {
  const s = screen();
  await s.server.last(PRIVATE).answer(list as never);
  return s;
}

describe('Galery2Ctrl list', () => {
  it('makes the viewer, then loads with the token; until the answer neither block shows', () => {
    const { ui, server, ctrl } = screen();
    // Only the first two events are compared: the viewer has to exist before the loading box
    // appears.
    expect(ui.events.map((e) => e.kind).slice(0, 2)).toEqual(['modal', 'loading']);
    expect(ui.loadingMessages).toEqual(['Carregando...']);
    expect(server.last(PRIVATE).body).toBe('{"TOKEN":"T"}');
    // undefined is a third state beside true and false: the answer is not known yet, so neither
    // flag may be set.
    expect([ctrl.state.no_fotos_existing, ctrl.state.galeria_panel]).toEqual([undefined, undefined]);
    expect(ctrl.username).toBe('João Silva');
  });

  // Only the { ID: 'EMPTY' } answer turns the flags on; an empty array leaves them false although
  // it holds no photos. galeria_panel follows no_fotos_existing here and is not its opposite. The
  // EMPTY object is kept in aImages as it came, while photos still counts 0.
  it.each([
    ['the empty-gallery answer', { ID: 'EMPTY' }, true, 0],
    ['a list', [photo(1), photo(2)], false, 2],
    ['an empty list', [], false, 0],
  ])('%s sets both flags alike and keeps the answer as received', async (_k, body, empty, count) => {
    const { ctrl, server, ui } = screen();
    await server.last(PRIVATE).answer(body as never);
    expect(ctrl.state.no_fotos_existing).toBe(empty);
    expect(ctrl.state.galeria_panel).toBe(empty);
    expect(ctrl.state.aImages).toEqual(body);
    expect(ctrl.photos).toHaveLength(count);
    // The viewer was made before the answer came, so a matching count means its source reads the
    // current list.
    expect(ui.viewers[0]!.source.photos).toHaveLength(count);
    expect([ui.loadingShown, ctrl.state.refreshing]).toEqual([false, false]);
  });

  // A text body counts as a failed load, not as an empty gallery, so the three cards from the
  // first answer must survive it.
  it.each([
    ['fails', (r: { fail(): Promise<void> }) => r.fail()],
    ['answers with text', (r: { answer(b: string): Promise<void> }) => r.answer('erro')],
  ])('a pull that %s keeps the cards and the flags', async (_k, finish) => {
    const { ctrl, server, ui } = await withPhotos();
    // Not awaited, because the answer is only given on the next line. By then last(PRIVATE) is
    // this second request, the first having been answered in withPhotos.
    void ctrl.doRefresh();
    await finish(server.last(PRIVATE) as never);
    expect(ctrl.photos).toHaveLength(3);
    expect(ctrl.state.galeria_panel).toBe(false);
    expect([ui.loadingShown, ctrl.state.refreshing]).toEqual([false, false]);
  });

  it('openModal moves the card viewer and the viewer to the first photo, whichever card was tapped', async () => {
    const { ctrl, ui } = await withPhotos();
    const cards: number[] = [];
    ctrl.slides.register({ slideTo: (p) => void cards.push(p) } satisfies SlideTarget);
    await ctrl.openModal();
    const inside: number[] = [];
    // This target joins only after openModal, yet receives 0 at once: the slide group has to pass
    // its position on to late joiners, such as a viewer whose slides appear when it opens.
    ctrl.slides.register({ slideTo: (p) => void inside.push(p) });
    expect(cards).toEqual([0]);
    expect(inside).toEqual([0]);
    expect(ui.viewers[0]!.shown).toBe(true);
    await ctrl.closeModal();
    expect(ui.viewers[0]!.shown).toBe(false);
  });

  it('builds the card texts', () => {
    const { ctrl } = screen();
    // The current time is passed in, so the result does not depend on the clock: 12:00 to 14:00
    // gives two hours. A date that cannot be parsed gets a text of its own.
    expect(ctrl.taken(photo(1), Date.parse('2026-12-20T14:00:00Z'))).toBe('Foto de há 2 horas');
    expect(ctrl.taken(photo(1, { DATE: 'x' }), 0)).toBe('Foto de data inválida');
  });

  // An empty comment and a missing one differ: '' gives "Sem comentários", while undefined keeps
  // the "Comentário:" label with no text. toEqual ignores undefined properties, so the second case
  // also passes if text is left out.
  it.each([
    ['', { label: 'Sem comentários' }],
    [undefined, { label: 'Comentário:', text: undefined }],
    ['Ficou show', { label: 'Comentário:', text: 'Ficou show' }],
  ])('comment %o shows %o', (comment, lines) => {
    expect(commentLines(comment)).toEqual(lines);
  });
});

describe('Galery2Ctrl share', () => {
  it('composes each share: Facebook without picture, Instagram without link, the sheet with both', () => {
    const s = composeShares('João Silva', 'http://x/1.jpg', 'https://shop/');
    const message = 'Galeria pessoal do João Silva da Barbearia Corvana';
    expect(s.facebook).toEqual({ message, link: 'https://shop/' });
    expect(s.instagram).toEqual({ message, image: 'http://x/1.jpg' });
    expect(s.sheet).toEqual({
      message,
      subject: 'Assunto',
      file: 'http://x/1.jpg',
      url: 'https://shop/',
      chooserTitle: 'Escolha uma opção',
    });
  });

  it('offers the three ways in order with their icons and a Cancelar', async () => {
    const { ctrl, ui } = await withPhotos();
    ctrl.share_userfoto('http://x/2.jpg');
    const sheet = ui.openSheets[0]!.options;
    expect(sheet.title).toBe('Compartilhar sua foto');
    expect(sheet.buttons.map((b) => [b.text, b.icon])).toEqual([
      ['Facebook', 'logo-facebook'],
      ['Instagram', 'logo-instagram'],
      ['Outros', 'share'],
    ]);
    expect(sheet.cancel).toEqual({ text: 'Cancelar', icon: 'close-circle' });
  });

  // The wording of the message is pinned in the composeShares test, so any string will do here;
  // what matters is which app gets the link and which the picture.
  it.each([
    ['Facebook', 'facebook', { message: expect.any(String), link: 'https://barbeariacorvana.example/' }],
    ['Instagram', 'instagram', { message: expect.any(String), image: 'http://x/2.jpg' }],
  ] as const)('"%s" closes the sheet and shares straight to the app', async (text, kind, share) => {
    const { ctrl, ui, phone } = await withPhotos();
    ctrl.share_userfoto('http://x/2.jpg');
    await ui.pressSheet(text);
    expect(ui.openSheets).toHaveLength(0);
    expect(phone.socialShares).toEqual([{ kind, share }]);
    // Both the general share sheet and the message box must stay unused when the share to the app
    // succeeds.
    expect(phone.shared).toEqual([]);
    expect(phone.messages).toEqual([]);
  });

  it.each([
    ['shown', []],
    ['copied', ['Link copiado']],
    ['unavailable', ['Não foi possível copiar o link']],
  ] as const)('"Outros" where the share comes to %s tells the customer %j', async (outcome, notices) => {
    const { ctrl, ui, phone } = await withPhotos();
    phone.shareOutcome = outcome;
    ctrl.share_userfoto('http://x/2.jpg');
    // Events before the tap are skipped, since loading the list has already shown a loading box
    // that would spoil the last check.
    const before = ui.events.length;
    await ui.pressSheet('Outros');
    // Gives the code that waits for the share's outcome one more microtask to show its toast
    // before the events are read.
    await Promise.resolve();
    // flatMap both filters and narrows the type, so that message and durationMs can be read from
    // the toasts.
    const shown = ui.events.slice(before).flatMap((e) => (e.kind === 'toast' ? [e] : []));
    expect(shown.map((e) => e.message)).toEqual(notices);
    // A toast, no loading box: the screen stays usable and the notice goes by itself.
    expect(ui.events.slice(before).some((e) => e.kind === 'loading')).toBe(false);
    for (const e of shown) expect(e.durationMs).toBeGreaterThan(0);
  });

  it('"Outros" closes the sheet and opens the general share sheet with picture and link', async () => {
    const { ctrl, ui, phone } = await withPhotos();
    ctrl.share_userfoto('http://x/2.jpg');
    await ui.pressSheet('Outros');
    expect(ui.openSheets).toHaveLength(0);
    expect(phone.shared).toEqual([
      expect.objectContaining({ file: 'http://x/2.jpg', url: 'https://barbeariacorvana.example/' }),
    ]);
    expect(phone.socialShares).toEqual([]);
  });

  it.each(['Facebook', 'Instagram'] as const)(
    'a failed "%s" shows the error text in the plain message box, not a popup',
    async (text) => {
      const { ctrl, ui, phone } = await withPhotos();
      // The failure has to be set before the button is pressed, under the key of the app that will
      // be called.
      phone.results[text === 'Facebook' ? 'facebook' : 'instagram'] = {
        ok: false,
        error: 'App não instalado',
      };
      ctrl.share_userfoto('http://x/2.jpg');
      await ui.pressSheet(text);
      expect(phone.messages).toEqual(['App não instalado']);
      expect(ui.openAlerts).toHaveLength(0);
    },
  );
});

describe('Galery2Ctrl delete', () => {
  it('asks first; "Apagar foto" keeps the sheet open under its overlay, then reloads', async () => {
    const { ctrl, ui, server, nav } = await withPhotos();
    ctrl.delete_foto(2);
    const sheet = ui.openSheets[0]!.options;
    expect(sheet.title).toBe('Você tem certeza você quer apagar esta foto?');
    expect(sheet.buttons.map((b) => [b.text, b.icon])).toEqual([['Apagar foto', 'trash']]);
    expect(sheet.cancel).toEqual({ text: 'Cancelar', icon: 'close' });
    await ui.pressSheet('Apagar foto');
    // Unlike the share sheet, this one stays open while the request runs, so that a failed attempt
    // can be repeated from it.
    expect(ui.openSheets).toHaveLength(1);
    expect(ui.loadingMessages.at(-1)).toBe('Apagando foto...');
    expect(server.last(DELETE).body).toBe('{"TOKEN":"T","FOTO_ID":2}');
    // An empty body still counts as a successful delete; the screen is then reloaded once.
    await server.last(DELETE).answer('');
    expect(nav.reloads).toBe(1);
    expect(ui.loadingShown).toBe(false);
  });

  it('after a failure the sheet is still open and a second try sends again; a double tap sends once', async () => {
    const { ctrl, ui, server, nav } = await withPhotos();
    ctrl.delete_foto('3');
    await ui.pressSheet('Apagar foto');
    // The first request is still open at this second tap, so it must be dropped. The failure below
    // has to lift that block again, or the third tap could not bring the count to two.
    await ui.pressSheet('Apagar foto');
    expect(server.to(DELETE)).toHaveLength(1);
    await server.last(DELETE).fail();
    expect(ui.openSheets).toHaveLength(1);
    expect([ui.loadingShown, nav.reloads]).toEqual([false, 0]);
    // A photo leaves the list only once the server has confirmed, so all three are still there
    // after the failure.
    expect(ctrl.photos).toHaveLength(3);
    await ui.pressSheet('Apagar foto');
    expect(server.to(DELETE)).toHaveLength(2);
  });

  it('"Cancelar" only closes the sheet', async () => {
    const { ctrl, ui, server } = await withPhotos();
    ctrl.delete_foto(1);
    await ui.pressSheet('Cancelar');
    expect(ui.openSheets).toHaveLength(0);
    expect(server.to(DELETE)).toHaveLength(0);
  });
});
