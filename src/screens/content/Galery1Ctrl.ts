import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { createSlideGroup, type SlideGroup } from '@/core/ui/slides';
import type { ModalHandle } from '@/core/ui/types';
import type { ShopPhoto } from '@/webservice/types';
import { records } from '@/webservice/records';

/** The grid always has these cells, whatever the length of the list. */
export const CELLS = 18;
/** Cells 0 to 5 show the premises, 6 to 17 the barbers' work. */
export const AMBIENT_CELLS = 6;

export interface Galery1State {
  aImages?: ShopPhoto[];
  /** The photo list is on its way: the empty cells show a spinner only meanwhile. */
  waiting: boolean;
}

/** The cells of one group in rows of two: [[0, 1], [2, 3], ...]. */
export function cellRows(first: number, last: number): [number, number][] {
  const rows: [number, number][] = [];
  for (let i = first; i < last; i += 2) rows.push([i, i + 1]);
  return rows;
}

export class Galery1Ctrl extends Screen<Galery1State> {
  readonly state: Galery1State = reactive<Galery1State>({ aImages: undefined, waiting: true });
  /** The viewer's slide viewer joins it, so that a tap opens the viewer at that photo. */
  readonly slides: SlideGroup = createSlideGroup();
  private modal?: Promise<ModalHandle>;

  override enter(): void {
    const { state } = this;
    // The viewer is made first and ends with the screen.
    const modal = this.ctx.ui.photoViewer({
      get photos() {
        return state.aImages ?? [];
      },
      group: this.slides,
      onClose: () => void this.closeModal(),
    });
    this.modal = modal;
    this.own(async () => (await modal).remove());
    void this.doRefresh();
  }

  async doRefresh(): Promise<void> {
    const { ctx, state } = this;
    ctx.ui.showLoading('Carregando fotos...');
    const res = await ctx.ws.galery({ TOKEN: ctx.app.stored_token });
    const list = res.ok ? records<ShopPhoto>(res.body) : undefined;
    if (list) state.aImages = list;
    // A list that did not come leaves the grid empty, not spinning as if it still might.
    state.waiting = false;
    ctx.ui.hideLoading();
  }

  /** The record shown in a cell, if the list reaches it. */
  cell(index: number): ShopPhoto | undefined {
    return this.state.aImages?.[index];
  }

  async goToSlide(index: number): Promise<void> {
    // A cell beyond the list has nothing to show: the viewer stays closed.
    if (!this.cell(index) || !this.modal) return;
    this.slides.moveAllTo(index);
    await (await this.modal).show();
  }

  async closeModal(): Promise<void> {
    await (await this.modal)?.hide();
  }
}
