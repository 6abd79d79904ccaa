import type { PictureResult } from './camera';
import './webCamera.css';

// The browser's stand-in for the phone's camera: a small sheet that opens the file picker, which on
// a phone's browser offers the camera as well. Our own, so that every word of it is Portuguese.

const TITLE = 'Nova foto de perfil';
const HINT = 'Tire uma foto ou escolha uma imagem do aparelho.';

function button(text: string, className: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = `app-camera-button ${className}`;
  b.textContent = text;
  return b;
}

export function pickPicture(): Promise<PictureResult> {
  const view = document.createElement('div');
  view.className = 'app-camera';
  view.setAttribute('role', 'dialog');
  view.setAttribute('aria-modal', 'true');
  view.setAttribute('aria-labelledby', 'app-camera-title');
  const box = document.createElement('div');
  box.className = 'app-camera-box';
  const title = document.createElement('h2');
  title.id = 'app-camera-title';
  title.textContent = TITLE;
  const hint = document.createElement('p');
  hint.textContent = HINT;
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.hidden = true;
  const choose = button('Escolher foto', 'choose');
  const cancel = button('Cancelar', 'cancel');
  const bar = document.createElement('div');
  bar.className = 'app-camera-bar';
  bar.append(cancel, choose);
  box.append(title, hint, bar, input);
  view.append(box);
  const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  document.body.append(view);
  choose.focus();

  return new Promise<PictureResult>((resolve) => {
    const finish = (result: PictureResult) => {
      document.removeEventListener('keydown', onKey, true);
      view.remove();
      previousFocus?.focus();
      resolve(result);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.stopPropagation();
      finish({ kind: 'cancelled' });
    };
    document.addEventListener('keydown', onKey, true);
    cancel.addEventListener('click', () => finish({ kind: 'cancelled' }));
    // A tap beside the box is a cancel, as on the phone's own camera screen.
    view.addEventListener('click', (e) => {
      if (e.target === view) finish({ kind: 'cancelled' });
    });
    choose.addEventListener('click', () => input.click());
    // Closing the file picker without a file leaves this sheet up: pick again or cancel.
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return;
      if (!file.type.startsWith('image/')) {
        hint.textContent = 'Esse arquivo não é uma imagem. Escolha uma foto.';
        input.value = '';
        return;
      }
      finish({ kind: 'done', location: URL.createObjectURL(file) });
    });
  });
}
