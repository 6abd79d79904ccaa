import { reactive } from 'vue';
import { EMPTY } from '@shared/wire/sentinels';
import { Screen } from '@/core/screen';
import { shareOrCopy } from '@/core/shareNotice';
import { relativeTime } from '@/core/relativeTime';
import { createSlideGroup, type SlideGroup } from '@/core/ui/slides';
import type { ModalHandle } from '@/core/ui/types';
import type { ShareOptions } from '@/platform/types';
import type { PersonalPhoto } from '@/webservice/types';
import { field } from '@/webservice/transport';
import { records } from '@/webservice/records';

/** The answer for a customer without photos; no other field of it is read. */
export interface EmptyGallery {
  ID: typeof EMPTY;
}

export interface Galery2State {
  /** The last answer as received: the photos, or the empty-gallery record. */
  aImages?: PersonalPhoto[] | EmptyGallery;
  no_fotos_existing?: boolean;
  galeria_panel?: boolean;
  refreshing: boolean;
}

export interface PhotoShares {
  facebook: { message: string; link: string };
  instagram: { message: string; image: string };
  sheet: ShareOptions;
}

/** What each way of sharing a photo carries. */
export function composeShares(username: string | undefined, src: string, link: string): PhotoShares {
  const message = 'Galeria pessoal do ' + (username ?? '') + ' da Barbearia Corvana';
  return {
    facebook: { message, link },
    instagram: { message, image: src },
    sheet: { message, subject: 'Assunto', file: src, url: link, chooserTitle: 'Escolha uma opção' },
  };
}

/** The comment block of a card: only the empty text means "no comment". */
export function commentLines(comment: unknown): { label: string; text?: string } {
  if (comment === '') return { label: 'Sem comentários' };
  return { label: 'Comentário:', text: typeof comment === 'string' ? comment : undefined };
}

export class Galery2Ctrl extends Screen<Galery2State> {
  readonly state: Galery2State = reactive<Galery2State>({
    aImages: undefined,
    no_fotos_existing: undefined,
    galeria_panel: undefined,
    refreshing: false,
  });
  /** The card viewer and the viewer's slide viewer: `openModal` moves both. */
  readonly slides: SlideGroup = createSlideGroup();
  private modal?: Promise<ModalHandle>;
  private deleting = false;

  override enter(): void {
    const { state } = this;
    const modal = this.ctx.ui.photoViewer({
      get photos() {
        return Array.isArray(state.aImages) ? state.aImages : [];
      },
      group: this.slides,
      onClose: () => void this.closeModal(),
    });
    this.modal = modal;
    this.own(async () => (await modal).remove());
    void this.doRefresh();
  }

  /** The photo records of the last answer; none for the empty-gallery record. */
  get photos(): PersonalPhoto[] {
    return Array.isArray(this.state.aImages) ? this.state.aImages : [];
  }

  get username(): string {
    return this.ctx.app.stored_username ?? '';
  }

  async doRefresh(): Promise<void> {
    const { ctx, state } = this;
    if (state.refreshing) return;
    state.refreshing = true;
    ctx.ui.showLoading('Carregando...');
    const res = await ctx.ws.privateGalery({ TOKEN: ctx.app.stored_token });
    if (res.ok) {
      const empty = field(res.body, 'ID') === EMPTY;
      const list = records<PersonalPhoto>(res.body);
      // A text or a stray record is neither answer: what is on the screen stays.
      if (empty || list) {
        state.no_fotos_existing = empty;
        state.galeria_panel = empty;
        state.aImages = empty ? (res.body as unknown as EmptyGallery) : list;
      }
    }
    ctx.ui.hideLoading();
    state.refreshing = false;
  }

  taken(photo: PersonalPhoto, now: number): string {
    return 'Foto de ' + relativeTime(photo.DATE, now);
  }

  async openModal(): Promise<void> {
    this.slides.moveAllTo(0);
    await (await this.modal)?.show();
  }

  async closeModal(): Promise<void> {
    await (await this.modal)?.hide();
  }

  share_userfoto(src: string): void {
    const { ctx } = this;
    const shares = composeShares(ctx.app.stored_username, src, ctx.config.SHOP_LINK_URL);
    const direct = (kind: 'facebook' | 'instagram') => async () => {
      const result =
        kind === 'facebook'
          ? await ctx.platform.social.facebook(shares.facebook)
          : await ctx.platform.social.instagram(shares.instagram);
      if (!result.ok) await ctx.platform.messageBox(result.error);
    };
    void ctx.ui.actionSheet({
      title: 'Compartilhar sua foto',
      buttons: [
        // Each of the three closes the sheet; only the direct shares report a failure.
        { text: 'Facebook', icon: 'logo-facebook', closes: true, handler: () => void direct('facebook')() },
        {
          text: 'Instagram',
          icon: 'logo-instagram',
          closes: true,
          handler: () => void direct('instagram')(),
        },
        {
          text: 'Outros',
          icon: 'share',
          closes: true,
          handler: () => void shareOrCopy(ctx, shares.sheet),
        },
      ],
      cancel: { text: 'Cancelar', icon: 'close-circle' },
    });
  }

  delete_foto(id: string | number | undefined): void {
    const { ctx } = this;
    void ctx.ui.actionSheet({
      title: 'Você tem certeza você quer apagar esta foto?',
      buttons: [{ text: 'Apagar foto', icon: 'trash', handler: () => void this.deleteNow(id) }],
      cancel: { text: 'Cancelar', icon: 'close' },
    });
  }

  private async deleteNow(id: string | number | undefined): Promise<void> {
    const { ctx } = this;
    // The overlay comes up a moment after the tap: a quick second tap must not send again.
    if (this.deleting) return;
    this.deleting = true;
    ctx.ui.showLoading('Apagando foto...');
    const res = await ctx.ws.deleteFoto({ TOKEN: ctx.app.stored_token, FOTO_ID: id });
    // Hidden before the reload: the fresh screen shows its own "Carregando..." at once, which a
    // later hide would take away.
    ctx.ui.hideLoading();
    this.deleting = false;
    // The answer is not read: the reloaded list shows whether the photo is gone. After a failure
    // the confirmation sheet is still open for another try.
    if (res.ok && !this.isEnded) await ctx.nav.reload();
  }
}
