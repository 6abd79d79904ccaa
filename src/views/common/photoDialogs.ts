import { defineComponent, h, onMounted, type Component } from 'vue';
import { createModal } from '@/core/ui/modalHost';
import type { PictureResult } from '@/platform/camera';
import type { CropRequest, CropResult } from '@/platform/cropper';
import PhotoCropper from './PhotoCropper.vue';
import PhotoSheet from './PhotoSheet.vue';

// The photo change's two dialogs, the browser's photo sheet and the cropper, opened through the
// modal host; loaded together with the first photo change.

/**
 * Shows `layout` (which names itself as a dialog) and resolves with the result it ends with, once
 * it has gone; with `failed` when it could not be shown at all.
 */
async function openDialog<R>(layout: Component, props: Record<string, unknown>, failed: R): Promise<R> {
  let shown = false;
  let end!: (result: R) => void;
  const ended = new Promise<R>((resolve) => (end = resolve));
  const Shown = defineComponent({
    setup() {
      onMounted(() => (shown = true));
      return () => h(layout, { ...props, onDone: end });
    },
  });
  const handle = await createModal(Shown, { kind: 'dialog' });
  await handle.show();
  if (!shown) {
    await handle.remove();
    return failed;
  }
  const result = await ended;
  await handle.remove();
  return result;
}

export function pickPicture(): Promise<PictureResult> {
  return openDialog(PhotoSheet, {}, { kind: 'failed' });
}

export function crop(location: string, request: CropRequest): Promise<CropResult> {
  return openDialog(PhotoCropper, { location, request }, { kind: 'failed' });
}
