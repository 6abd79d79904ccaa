import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import type { Answer, Json } from '@/webservice/transport';
import type { PointsRow } from '@/webservice/types';
import { cssColor } from './cssColor';

export interface FidelidadeState {
  /** The history as the last successful answer delivered it. */
  pointslist: PointsRow[];
  /** True while a pull-to-refresh waits for its answer. */
  refreshing: boolean;
}

/** What a row is drawn in when the server's colour cannot be read. */
export const THEME_COLOR = 'var(--ion-color-primary)';

function isRecord(value: Json): value is { [key: string]: Json } {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The rows of a list answer; anything else is no history at all. */
function pointsRows(body: Answer): PointsRow[] | undefined {
  if (!Array.isArray(body)) return undefined;
  return body.filter(isRecord) as PointsRow[];
}

export function rowColor(row: PointsRow): string {
  return cssColor(row.ITEM_COLOR) ?? THEME_COLOR;
}

/** POINTS as it arrives, a text or a number; anything else shows nothing. */
export function pointsText(row: PointsRow): string {
  const p: unknown = row.POINTS;
  return typeof p === 'string' || typeof p === 'number' ? String(p) : '';
}

export class FidelidadeCtrl extends Screen<FidelidadeState> {
  readonly state: FidelidadeState = reactive<FidelidadeState>({ pointslist: [], refreshing: false });

  override enter(): void {
    void this.doRefresh();
  }

  /** The customer's photo in the header card. */
  get photo(): string {
    return this.ctx.config.UPLOAD_BASE_URL + (this.ctx.app.stored_userfoto ?? '');
  }

  async doRefresh(): Promise<void> {
    const { ctx, state } = this;
    ctx.ui.showLoading('Atualizando seus pontos...');
    state.refreshing = true;
    const res = await ctx.ws.points({ TOKEN: ctx.app.stored_token });
    const rows = res.ok ? pointsRows(res.body) : undefined;
    if (rows) state.pointslist = rows;
    ctx.ui.hideLoading();
    state.refreshing = false;
  }
}
