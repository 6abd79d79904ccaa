/*
 * Runs the shop gallery's controller against a fake server and fake interface. `screen` enters it,
 * which leaves the list request open until a test answers or fails it, so the state before and
 * after can both be read. The viewer's inner slides are played by a target that joins the slide
 * group late, as the real ones do once the viewer is shown.
 */
import { describe, expect, it } from 'vitest';
import type { SlideTarget } from '@/core/ui/slides';
import { fakeCtx } from '@/test/fakes';
import { cellRows, Galery1Ctrl } from './Galery1Ctrl';

const GALERY = 'json_mobile_galery.php';
const photos = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ src: `http://x/${i}.jpg`, msg: `foto ${i}` }));

function screen(stored = {}) {
  const ctx = fakeCtx(stored);
  const ctrl = new Galery1Ctrl(ctx, {});
  ctrl.enter();
  return { ctx, ctrl, server: ctx.server, ui: ctx.fakeUi };
}

/** A slide viewer as the one inside the photo viewer: it remembers where it was sent. */
function viewerSlides(ctrl: Galery1Ctrl) {
  const pages: number[] = [];
  const target: SlideTarget = { slideTo: (p) => void pages.push(p) };
  return { pages, leave: ctrl.slides.register(target) };
}

describe('Galery1Ctrl', () => {
  it('makes the viewer first, then loads the list under its overlay, for visitors too', () => {
    const { ui, server } = screen();
    expect(ui.events.map((e) => e.kind).slice(0, 2)).toEqual(['modal', 'loading']);
    expect(ui.loadingMessages).toEqual(['Carregando fotos...']);
    // Nothing is stored here, so the token is undefined and drops out of the JSON body.
    expect(server.last(GALERY).body).toBe('{}');
  });

  it('lays out two groups of pairs: 0-5 and 6-17', () => {
    expect(cellRows(0, 6)).toEqual([
      [0, 1],
      [2, 3],
      [4, 5],
    ]);
    expect(cellRows(6, 18)).toHaveLength(6);
    expect(cellRows(6, 18)[5]).toEqual([16, 17]);
  });

  it('hands every record to the viewer, also those beyond the 18th cell', async () => {
    const { ctrl, server, ui } = screen();
    // The viewer reads its photos through a getter on the state, so the same source object is
    // empty now and holds 20 after the answer.
    expect(ui.viewers[0]!.source.photos).toEqual([]);
    await server.last(GALERY).answer(photos(20));
    expect(ui.viewers[0]!.source.photos).toHaveLength(20);
    expect(ctrl.cell(17)?.src).toBe('http://x/17.jpg');
    expect(ui.loadingShown).toBe(false);
  });

  it('tapping cell 7 opens the viewer at the eighth photo; closing and tapping another reopens there', async () => {
    const { ctrl, server, ui } = screen();
    await server.last(GALERY).answer(photos(18));
    // No slide target has joined yet; the group has to keep page 7 for the one that registers
    // next.
    await ctrl.goToSlide(7);
    // The viewer's slide viewer mounts as it is shown and takes the page asked for.
    const inside = viewerSlides(ctrl);
    expect(ui.viewers[0]!.shown).toBe(true);
    expect(inside.pages).toEqual([7]);
    ui.viewers[0]!.source.onClose();
    // `onClose` starts the hiding without returning its promise, so a microtask must pass before
    // the viewer reads as closed.
    await Promise.resolve();
    expect(ui.viewers[0]!.shown).toBe(false);
    // Leaving the group lets the next target stand for a freshly mounted viewer, which must
    // receive 12 and not the old 7.
    inside.leave();
    await ctrl.goToSlide(12);
    expect(viewerSlides(ctrl).pages).toEqual([12]);
  });

  it('a cell the list does not reach opens nothing; a failed request leaves the grid empty', async () => {
    const { ctrl, server, ui } = screen();
    await server.last(GALERY).fail();
    expect(ctrl.state.aImages).toBeUndefined();
    expect(ctrl.state.waiting).toBe(false);
    expect(ui.loadingShown).toBe(false);
    await ctrl.goToSlide(3);
    expect(ui.viewers[0]!.shown).toBe(false);
  });

  it('removes the viewer when the screen ends', async () => {
    const { ctrl, ui } = screen();
    ctrl.end();
    // The clean-up awaits the viewer's promise before removing it, so the removal comes some
    // microtasks after `end` returns.
    await Promise.resolve();
    await Promise.resolve();
    expect(ui.viewers[0]!.removed).toBe(true);
  });
});
