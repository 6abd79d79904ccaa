/*
 * Tests the photo sheet by itself, mounted in the page and driven by clicks and file choices, and
 * then the way a dialog is opened through the modal host. The host is replaced by a small one that
 * mounts the layout in a detached element or, when told so, shows nothing. It also counts
 * removals, so a dialog left behind would be noticed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import type { PictureResult } from '@/platform/camera';
import PhotoSheet from './PhotoSheet.vue';

// The modal host as a test sees it: `shows` says whether a show mounts the dialog's layout.
const host = vi.hoisted(() => ({ shows: true, removed: 0 }));
vi.mock('@/core/ui/modalHost', async () => {
  const { createApp } = await import('vue');
  return {
    createModal: async (layout: object) => {
      const app = createApp(layout);
      return {
        show: async () => {
          // Mounting is what tells the opener that its dialog appeared; skipping it imitates a
          // show that resolves with nothing on screen.
          if (host.shows) app.mount(document.createElement('div'));
        },
        hide: async () => undefined,
        remove: async () => {
          host.removed++;
          if (host.shows) app.unmount();
        },
      };
    },
  };
});
const { pickPicture } = await import('./photoDialogs');

afterEach(() => {
  host.shows = true;
  host.removed = 0;
  document.body.innerHTML = '';
});

function sheet() {
  const done: PictureResult[] = [];
  const w = mount(PhotoSheet, {
    attachTo: document.body,
    props: { onDone: (r: PictureResult) => done.push(r) },
  });
  const choose = async (file: File) => {
    const input = w.get('input[type=file]');
    // A file input's list cannot be filled with a plain array, so an own property hides the
    // built-in one. It must be configurable, as one test chooses twice on the same input.
    Object.defineProperty(input.element, 'files', { value: [file], configurable: true });
    await input.trigger('change');
  };
  return { w, done, choose };
}

describe('the photo sheet', () => {
  it('keeps a file that is no picture out, says so, and takes the picture chosen next', async () => {
    const { w, done, choose } = sheet();
    await choose(new File(['%PDF'], 'recibo.pdf', { type: 'application/pdf' }));
    expect(done).toEqual([]);
    expect(w.text()).toContain('Esse arquivo não é uma imagem. Escolha uma foto.');
    await choose(new File(['jpeg'], 'foto.jpg', { type: 'image/jpeg' }));
    expect(done).toEqual([{ kind: 'done', location: expect.stringMatching(/^blob:/) }]);
  });

  it.each([
    ['"Cancelar"', (w: ReturnType<typeof sheet>['w']) => w.get('button.cancel').trigger('click')],
    ['a tap beside the box', (w: ReturnType<typeof sheet>['w']) => w.get('.app-camera').trigger('click')],
    ['closing it another way (Escape)', (w: ReturnType<typeof sheet>['w']) => w.unmount()],
  ])('ends once, cancelled, with %s', async (_, close) => {
    const { w, done } = sheet();
    await close(w);
    // Leaving after a cancel must not report a second one, so the sheet is unmounted here too,
    // unless closing it already did that.
    if (w.exists()) w.unmount();
    expect(done).toEqual([{ kind: 'cancelled' }]);
  });

  it('a tap inside the box is no cancel', async () => {
    const { w, done } = sheet();
    await w.get('.app-camera-box').trigger('click');
    expect(done).toEqual([]);
  });
});

describe('opening the photo dialogs', () => {
  it('a dialog that cannot be shown is a failed step, not a change that never ends', async () => {
    host.shows = false;
    // Nothing mounted means no result will ever come, so waiting for one would hang until the test
    // times out. The count below shows that the unseen modal is still cleaned up.
    await expect(pickPicture()).resolves.toEqual({ kind: 'failed' });
    expect(host.removed).toBe(1);
  });
});
