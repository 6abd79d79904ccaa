// The image cropper: a full-screen view over the app where the customer moves and zooms the picture
// under a square frame, then takes the framed part as a drawing surface of the asked size.

export interface CropRequest {
  /**
   * Both sizes are in canvas pixels. Their quotient also fixes the shape of the frame, so 400 by
   * 400 gives a ratio of 1 and a square frame.
   */
  width: number;
  height: number;
}

/** What the cropper hands back: a canvas in the app, anything that encodes itself in tests. */
export interface DrawingSurface {
  readonly width: number;
  readonly height: number;
  toDataURL(type: string, quality: number): string;
}

export type CropResult =
  { kind: 'done'; surface: DrawingSurface } | { kind: 'cancelled' } | { kind: 'failed' };

export interface Cropper {
  crop(location: string, request: CropRequest): Promise<CropResult>;
}

/** Exactly the asked size: the library rounds its own canvas to the picture's pixels. */
function sized(source: HTMLCanvasElement, { width, height }: CropRequest): HTMLCanvasElement {
  // The library's canvas goes through untouched when it already fits. A 600 by 599 canvas for a
  // 600 by 600 request is redrawn below.
  if (source.width === width && source.height === height) return source;
  const out = document.createElement('canvas');
  out.width = width;
  out.height = height;
  const g = out.getContext('2d');
  if (!g) return source;
  g.imageSmoothingQuality = 'high';
  // The whole source is stretched over the whole target, so a side that is one pixel short leaves
  // no empty edge.
  g.drawImage(source, 0, 0, width, height);
  return out;
}

function button(text: string, label: string, className: string): HTMLButtonElement {
  const b = document.createElement('button');
  // A button without a type acts as a submit button inside a form.
  b.type = 'button';
  b.className = `app-cropper-button ${className}`;
  b.textContent = text;
  b.setAttribute('aria-label', label);
  return b;
}

export function createCropper(): Cropper {
  return {
    async crop(location, request) {
      let CropperJs: typeof import('cropperjs').default;
      try {
        // The library and both style sheets must all arrive before anything is put on the page, so
        // a failed load ends here with no view to take down.
        [{ default: CropperJs }] = await Promise.all([
          import('cropperjs'),
          import('cropperjs/dist/cropper.css'),
          import('./cropper.css'),
        ]);
      } catch {
        return { kind: 'failed' };
      }

      const view = document.createElement('div');
      view.className = 'app-cropper';
      view.setAttribute('role', 'dialog');
      view.setAttribute('aria-modal', 'true');
      view.setAttribute('aria-label', 'Recortar foto');
      const stage = document.createElement('div');
      stage.className = 'app-cropper-stage';
      const img = document.createElement('img');
      img.alt = 'Foto para recortar';
      stage.append(img);
      const bar = document.createElement('div');
      bar.className = 'app-cropper-bar';
      const cancel = button('Cancelar', 'Cancelar', 'cancel');
      const zoomOut = button('−', 'Afastar', 'zoom');
      const zoomIn = button('+', 'Aproximar', 'zoom');
      const use = button('Usar foto', 'Usar foto', 'use');
      use.disabled = true;
      bar.append(cancel, zoomOut, zoomIn, use);
      view.append(stage, bar);
      // Read before the view is appended, so that finish can give the focus back to the element
      // that had it.
      const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      document.body.append(view);

      return new Promise<CropResult>((resolve) => {
        let cropper: InstanceType<typeof CropperJs> | null = null;
        // Every way out once the view is showing comes through here, so the key listener, the
        // library's instance and the view go together. The result is resolved last, when the page
        // is already as it was.
        const finish = (result: CropResult) => {
          document.removeEventListener('keydown', onKey, true);
          cropper?.destroy();
          view.remove();
          previousFocus?.focus();
          resolve(result);
        };
        // Listening on the document in the capture phase lets this handler see Escape first, and
        // stopping the event keeps it from handlers further down, such as those of an overlay
        // behind the cropper.
        const onKey = (e: KeyboardEvent) => {
          if (e.key === 'Escape') {
            e.stopPropagation();
            finish({ kind: 'cancelled' });
          }
        };
        // The third argument must match the one in finish, because a capture listener is only
        // removed by a call that also says capture.
        document.addEventListener('keydown', onKey, true);
        cancel.addEventListener('click', () => finish({ kind: 'cancelled' }));
        // The library reads 0.1 as a factor of 1.1 and -0.1 as 1/1.1, so one tap each way cancels
        // out. Until the picture has loaded there is no cropper and a tap does nothing.
        zoomIn.addEventListener('click', () => cropper?.zoom(0.1));
        zoomOut.addEventListener('click', () => cropper?.zoom(-0.1));
        use.addEventListener('click', () => {
          // The canvas has to be taken before finish destroys the cropper. White fills the
          // transparent parts, which would turn black in a format without transparency such as
          // JPEG.
          const canvas = cropper?.getCroppedCanvas({
            width: request.width,
            height: request.height,
            fillColor: '#fff',
            imageSmoothingQuality: 'high',
          });
          finish(canvas ? { kind: 'done', surface: sized(canvas, request) } : { kind: 'failed' });
        });
        img.addEventListener('error', () => finish({ kind: 'failed' }), { once: true });
        img.addEventListener(
          'load',
          () => {
            // The frame stands still and dragging moves the picture beneath it. View mode 1 keeps
            // the frame from leaving the picture.
            cropper = new CropperJs(img, {
              aspectRatio: request.width / request.height,
              viewMode: 1,
              dragMode: 'move',
              autoCropArea: 0.9,
              cropBoxMovable: false,
              cropBoxResizable: false,
              toggleDragModeOnDblclick: false,
              // The camera has turned the picture already; reading it again would need a request.
              checkOrientation: false,
              background: false,
              guides: false,
              // The instance exists before it can deliver a crop, so the button opens only on this
              // signal.
              ready: () => {
                use.disabled = false;
              },
            });
          },
          { once: true },
        );
        // Set after both listeners are attached, so that neither the load nor the error can be
        // missed.
        img.src = location;
        use.focus();
      });
    },
  };
}
