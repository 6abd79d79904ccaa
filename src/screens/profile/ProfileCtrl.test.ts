/*
 * Runs the profile controller with a fake server, camera, cropper and UI, and steps each of them
 * by hand to fix the order of events. Entering the screen sends the last-visit request, so that
 * one is open before a test acts. The photo tests then follow the chain from camera to cropper to
 * preview and upload, where a good upload leads to a data refresh and a bad one to a popup. The
 * rest covers pull-to-refresh and the balance that decides on the programme card.
 */
import { describe, expect, it } from 'vitest';
import type { StoreKey, StoredValue } from '@/core/store';
import { fakeCtx } from '@/test/fakes';
import { settle } from '@/test/fakeUi';
import type { DrawingSurface } from '@/platform/cropper';
import type { Answer } from '@/webservice/transport';
import { ProfileCtrl } from './ProfileCtrl';

const LAST_VISIT = 'json_mobile_lastvisit.php';
const UPLOAD = 'json_mobile_upload_profile.php';
const REFRESH = 'json_mobile_refresh.php';

const PREVIEW = { name: 'preview' };

function screen(stored: Partial<Record<StoreKey, StoredValue>> = {}) {
  // The spread comes last, so a test can override a default, even with undefined: { pontos:
  // undefined } removes the 120.
  const ctx = fakeCtx({ token: 'T', foto: 'old.jpg', pontos: 120, ...stored });
  const ctrl = new ProfileCtrl(ctx, {});
  // Without a layout openPreview returns before it makes a modal, and the photo tests would find
  // none.
  ctrl.previewLayout = PREVIEW;
  ctrl.enter();
  return { ctx, ctrl, server: ctx.server, ui: ctx.fakeUi, camera: ctx.fakeCamera, cropper: ctx.fakeCropper };
}

/** A 250×250 surface that records how it was encoded. */
function surface(): DrawingSurface & { encodings: [string, number][] } {
  const encodings: [string, number][] = [];
  return {
    width: 250,
    height: 250,
    encodings,
    toDataURL(type, quality) {
      encodings.push([type, quality]);
      return 'data:image/jpeg;base64,/9j/AAAA';
    },
  };
}

/** The camera and the cropper both deliver. */
async function takePhoto(s: ReturnType<typeof screen>, picture = surface()) {
  // Not awaited, because the promise stays open until the camera and the cropper deliver on the
  // next lines; waiting here would never end.
  void s.ctrl.edit_profile_foto();
  await s.camera.deliver({ kind: 'done', location: 'blob:picture' });
  await s.cropper.deliver({ kind: 'done', surface: picture });
  return picture;
}

describe('ProfileCtrl last visit', () => {
  it('shows the stored date at once, then the answer, which is stored too', async () => {
    const { ctrl, ctx, server } = screen({ last_visit: '01/05/2025' });
    // enter() reads the store before it sends the request, so the old date is there with no answer
    // yet.
    expect(ctrl.state.last_visit).toBe('01/05/2025');
    expect(server.last(LAST_VISIT).body).toBe('{"TOKEN":"T"}');
    await server.last(LAST_VISIT).answer([{ DATE: '27/05/2025' }]);
    expect(ctrl.state.last_visit).toBe('27/05/2025');
    expect(ctx.store.get('last_visit')).toBe('27/05/2025');
  });

  it.each<[string, Answer | 'fail']>([
    ['a failed request', 'fail'],
    ['an empty list', []],
    ['a first element without DATE', [{ ID: 1 }]],
    ['a record', { DATE: 'x' }],
  ])('keeps what it shows on %s', async (_, answer) => {
    const { ctrl, ctx, server } = screen({ last_visit: '01/05/2025' });
    const r = server.last(LAST_VISIT);
    // Each of these answers makes loadLastVisit return before its two writes, so state and store
    // must both still hold the old date.
    await (answer === 'fail' ? r.fail() : r.answer(answer));
    expect(ctrl.state.last_visit).toBe('01/05/2025');
    expect(ctx.store.get('last_visit')).toBe('01/05/2025');
  });

  it('writes nothing when the answer comes after a logout', async () => {
    const { ctrl, ctx, server } = screen();
    // Stands for a logout while the request is open. The mark taken before sending no longer
    // holds, so the late date reaches neither the store nor the state.
    ctx.store.clear();
    ctx.app.logged = false;
    await server.last(LAST_VISIT).answer([{ DATE: '27/05/2025' }]);
    expect(ctx.store.get('last_visit')).toBeUndefined();
    expect(ctrl.state.last_visit).toBeUndefined();
  });
});

describe('ProfileCtrl photo change', () => {
  it('asks the camera as agreed and crops the picture to 250 × 250', async () => {
    const s = screen();
    void s.ctrl.edit_profile_foto();
    expect(s.camera.requests).toEqual([
      {
        source: 'camera',
        result: 'location',
        encoding: 'jpeg',
        targetWidth: 1000,
        targetHeight: 1000,
        quality: 80,
        saveToPhotoAlbum: false,
        correctOrientation: true,
      },
    ]);
    await s.camera.deliver({ kind: 'done', location: 'blob:picture' });
    expect(s.cropper.requests).toEqual([{ location: 'blob:picture', request: { width: 250, height: 250 } }]);
  });

  it('uploads the JPEG at 0.8 and opens the preview before the upload answers; the answer refreshes', async () => {
    const s = screen();
    const picture = await takePhoto(s);
    // The canvas takes its quality as a fraction from 0 to 1, while the camera request above
    // states it as 80.
    expect(picture.encodings).toEqual([['image/jpeg', 0.8]]);
    expect(s.ctrl.state.avatar).toBe('data:image/jpeg;base64,/9j/AAAA');
    expect(s.server.last(UPLOAD).body).toBe('{"IMAGE":"data:image/jpeg;base64,/9j/AAAA","TOKEN":"T"}');
    expect(s.ui.modals).toHaveLength(1);
    expect(s.ui.modals[0]).toMatchObject({ layout: PREVIEW, shown: true });
    expect(s.ui.modals[0]!.props?.surface).toBe(picture);
    // The refresh has to wait for the upload's answer; sent earlier, it could bring back the old
    // photo name.
    expect(s.server.to(REFRESH)).toHaveLength(0);

    await s.server.last(UPLOAD).answer({ STATUS: 'DONE', FOTO: 'new.jpg' });
    expect(s.server.to(REFRESH)).toHaveLength(1);
    await s.server.last(REFRESH).answer([{ STATUS: 'DONE', FOTO: 'new.jpg', PONTOS: 120 }]);
    // The address is the upload base plus the stored name, which changes with the refresh answer
    // and not with the upload's.
    expect(s.ctrl.photo).toBe('/upload/new.jpg');
    expect(s.ctx.app.current_userfoto).toBe('/upload/new.jpg');
  });

  // The numbers are the expected refreshes and popups. A failed transport or a STATUS of ERROR
  // gives the popup; any other answer goes on to the refresh.
  it.each<[string, Answer | 'fail', number, number]>([
    ['a failed upload (error status, reset, no answer)', 'fail', 0, 1],
    ['a refused upload', { STATUS: 'ERROR', MESSAGE: 'not a JPEG picture' }, 0, 1],
    ['an answer of any other form', '', 1, 0],
  ])('after %s: %i refresh, %i popup; the preview stays', async (_, answer, refreshes, popups) => {
    const s = screen();
    await takePhoto(s);
    const r = s.server.last(UPLOAD);
    await (answer === 'fail' ? r.fail() : r.answer(answer));
    expect(s.server.to(REFRESH)).toHaveLength(refreshes);
    expect(s.ui.openAlerts.map((a) => a.options.title)).toEqual(popups ? ['ERRO!'] : []);
    expect(s.ui.modals[0]!.shown).toBe(true);
    // The upload never writes the photo name itself, and a refresh sent here is still unanswered,
    // so the old name stays.
    expect(s.ctx.app.stored_userfoto).toBe('old.jpg');
  });

  it('pops a refusal that comes before the preview is up over the preview, not under it', async () => {
    const s = screen();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Bound to the fake, so the original still works on its own state once the method is replaced
    // by the gated one.
    const make = s.ui.modal.bind(s.ui);
    s.ui.modal = async (...args) => {
      await gate;
      return make(...args);
    };
    await takePhoto(s);
    await s.server.last(UPLOAD).answer({ STATUS: 'ERROR', MESSAGE: 'not a JPEG picture' });
    // The refusal has arrived, but upload() first waits for the preview promise, which is held at
    // the gate.
    expect(s.ui.openAlerts).toHaveLength(0);
    release();
    await settle();
    // Overlay events are dropped, as just the order of the other three matters: the modal is made,
    // then shown, and the alert follows.
    expect(s.ui.events.map((e) => e.kind).filter((k) => k !== 'loading' && k !== 'hideLoading')).toEqual([
      'modal',
      'modalShown',
      'alert',
    ]);
  });

  it.each([
    ['the camera is cancelled', { kind: 'cancelled' } as const, undefined],
    ['the camera fails', { kind: 'failed' } as const, undefined],
    [
      'the cropper is cancelled',
      { kind: 'done', location: 'blob:p' } as const,
      { kind: 'cancelled' } as const,
    ],
  ])('sends nothing and opens no preview when %s', async (_, picture, crop) => {
    const s = screen();
    // Entering the screen has already sent a request, so the count is compared with this one and
    // not with zero.
    const sent = s.server.sent.length;
    const done = s.ctrl.edit_profile_foto();
    await s.camera.deliver(picture);
    if (crop) await s.cropper.deliver(crop);
    await done;
    expect(s.server.sent).toHaveLength(sent);
    expect(s.ui.modals).toHaveLength(0);
    expect(s.ctrl.state.avatar).toBeUndefined();
  });

  it('removes the preview when it is closed, and when the screen state ends', async () => {
    const s = screen();
    await takePhoto(s);
    (s.ui.modals[0]!.props!.onClose as () => void)();
    // onClose returns nothing to wait for, so the test yields one turn before it looks at the
    // result.
    await Promise.resolve();
    expect(s.ui.modals[0]!.removed).toBe(true);
    expect(s.ctrl.state.modal).toBeUndefined();
    await takePhoto(s);
    // openPreview registers its close function with the screen, so ending the screen removes a
    // preview that the customer left open.
    s.ctrl.end();
    expect(s.ui.modals[1]!.removed).toBe(true);
  });
});

describe('ProfileCtrl', () => {
  it('ends the pull at once and lets the refresh answer later', async () => {
    const { ctrl, server, ctx } = screen();
    ctrl.state.refreshing = true;
    ctrl.reload_profile();
    // Checked with the request still open: reload_profile does not wait, so the balance below
    // stays 120 until the answer brings 135.
    expect(ctrl.state.refreshing).toBe(false);
    expect(server.last(REFRESH).body).toBe('{"TOKEN":"T"}');
    expect(ctx.app.stored_userpoints).toBe(120);
    await server.last(REFRESH).answer([{ STATUS: 'DONE', PONTOS: 135 }]);
    expect(ctx.app.stored_userpoints).toBe(135);
    // The last visit is not fetched again.
    expect(server.to(LAST_VISIT)).toHaveLength(1);
  });

  // The balance is turned into a number first, so '0' counts like 0 and '30' like 30, and a
  // missing one counts as 0. The card is hidden from any balance above 0.
  it.each<[StoredValue | undefined, boolean]>([
    [0, true],
    [-5, true],
    ['0', true],
    [undefined, true],
    [1, false],
    ['30', false],
  ])('with a balance of %j the programme card shows: %s', (pontos, shown) => {
    const { ctrl } = screen({ pontos });
    expect(ctrl.showProgramme).toBe(shown);
  });
});
