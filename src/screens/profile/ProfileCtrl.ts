import { markRaw, reactive, type Component } from 'vue';
import { STATUS } from '@shared/wire/sentinels';
import { Screen } from '@/core/screen';
import type { ModalHandle } from '@/core/ui/types';
import type { CameraRequest } from '@/platform/camera';
import type { CropRequest, DrawingSurface } from '@/platform/cropper';
import { field, firstRecord } from '@/webservice/transport';

export interface ProfileState {
  /** The last visit as the web service writes it. */
  last_visit?: string;
  /** The last cropped picture as a JPEG data URL. */
  avatar?: string;
  /** The photo preview while it is open. */
  modal?: ModalHandle;
  /** A pull-to-refresh is under way; the profile screen ends it at once. */
  refreshing: boolean;
}

export const CAMERA_REQUEST: Readonly<CameraRequest> = Object.freeze({
  source: 'camera',
  result: 'location',
  encoding: 'jpeg',
  targetWidth: 1000,
  targetHeight: 1000,
  quality: 80,
  saveToPhotoAlbum: false,
  correctOrientation: true,
});

export const CROP_REQUEST: Readonly<CropRequest> = Object.freeze({ width: 250, height: 250 });

/** The props the photo preview is built with. */
export interface PreviewProps {
  surface: DrawingSurface;
  avatar: string;
  onClose: () => void;
}

export const UPLOAD_REFUSED =
  '<span class="negative-highlight">Temos um problema!</span><br>Não conseguimos salvar sua nova foto. ' +
  'Sua foto anterior continua no perfil; por favor tente novamente.';

export class ProfileCtrl extends Screen<ProfileState> {
  readonly state: ProfileState = reactive<ProfileState>({ refreshing: false });

  /** The layout of the photo preview; the profile layout hands it over, as screen logic knows no views. */
  previewLayout?: Component;

  override enter(): void {
    const stored = this.ctx.store.get('last_visit');
    if (stored !== undefined) this.state.last_visit = String(stored);
    void this.loadLastVisit();
  }

  get photo(): string {
    return this.ctx.config.UPLOAD_BASE_URL + (this.ctx.app.stored_userfoto ?? '');
  }

  /** The balance is 0 or less: the programme card shows. */
  get showProgramme(): boolean {
    const points = Number(this.ctx.app.stored_userpoints ?? 0);
    return !(points > 0);
  }

  private async loadLastVisit(): Promise<void> {
    const { ctx, state } = this;
    const sent = ctx.session.mark();
    const res = await ctx.ws.lastVisit({ TOKEN: ctx.app.stored_token });
    this.loadEnded(res.ok);
    if (!res.ok) return;
    const date = firstRecord(res.body)?.DATE;
    if (typeof date !== 'string' && typeof date !== 'number') return;
    // An answer for a session that has ended since must not write into the next one's store.
    if (!ctx.session.holds(sent)) return;
    state.last_visit = String(date);
    ctx.store.set('last_visit', String(date));
  }

  async edit_profile_foto(): Promise<void> {
    const picture = await this.ctx.platform.camera.takePicture({ ...CAMERA_REQUEST });
    if (picture.kind !== 'done' || this.isEnded) return;
    await this.crop(picture.location);
  }

  async crop(location: string): Promise<void> {
    const { ctx, state } = this;
    const cropped = await ctx.platform.cropper.crop(location, { ...CROP_REQUEST });
    if (cropped.kind !== 'done' || this.isEnded) return;
    const avatar = cropped.surface.toDataURL('image/jpeg', 0.8);
    state.avatar = avatar;
    const preview = this.openPreview(cropped.surface, avatar);
    void this.upload(avatar, preview);
    await preview;
  }

  private async upload(avatar: string, preview: Promise<void>): Promise<void> {
    const { ctx } = this;
    const res = await ctx.ws.uploadProfile({ IMAGE: avatar, TOKEN: ctx.app.stored_token });
    // A failed transport (an error status, a reset, no answer) kept the picture no more than a
    // refusal did: the customer hears the same.
    if (!res.ok || field(res.body, 'STATUS') === STATUS.error) {
      // A refusal quicker than the preview would otherwise pop up under it, out of reach.
      await preview.catch(() => undefined);
      void ctx.ui.alert({ title: 'ERRO!', leadIcon: 'information-circle', body: UPLOAD_REFUSED });
      return;
    }
    ctx.session.doDataRefresh();
  }

  private async openPreview(surface: DrawingSurface, avatar: string): Promise<void> {
    const { ctx, state } = this;
    if (!this.previewLayout) return;
    // The canvas goes into the page itself, so it must stay the element, not a reactive copy.
    const props: PreviewProps = { surface: markRaw(surface), avatar, onClose: () => void close() };
    const modal = markRaw(await ctx.ui.modal(this.previewLayout, { props: { ...props } }));
    const close = async () => {
      if (state.modal === modal) state.modal = undefined;
      await modal.remove();
    };
    this.own(close);
    if (this.isEnded) return;
    state.modal = modal;
    await modal.show();
  }

  reload_profile(): void {
    this.ctx.session.doDataRefresh();
    this.state.refreshing = false;
  }
}
