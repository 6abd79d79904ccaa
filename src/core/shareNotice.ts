import type { ShareOptions } from '@/platform/types';
import type { Ctx } from './context';

export const LINK_COPIED = 'Link copiado';
export const NOT_COPIED = 'Não foi possível copiar o link';
const NOTICE_MS = 2000;

/** The share sheet; where there is none the link is copied, and the customer is told. */
export async function shareOrCopy(ctx: Pick<Ctx, 'platform' | 'ui'>, options: ShareOptions): Promise<void> {
  const outcome = await ctx.platform.share(options);
  if (outcome === 'shown') return;
  // A toast: it leaves the screen usable and goes by itself.
  ctx.ui.toast(outcome === 'copied' ? LINK_COPIED : NOT_COPIED, NOTICE_MS);
}
