import { reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { RouteParams } from '@/core/navigation/types';
import { Screen } from '@/core/screen';
import { shareOrCopy } from '@/core/shareNotice';
import { PostService, type Post } from './PostService';
import { byLine } from './WordpressCtrl';

export interface WordpressPostState {
  post: Post | undefined;
  /** The post's text size in per cent of the normal one. */
  textSize: number;
}

export const TEXT_SIZE = { normal: 100, step: 10, min: 70, max: 200 } as const;

/**
 * The step before the post screen opens: the post under the overlay. A post that does not come
 * keeps the reader where it was.
 */
export async function preloadPost(
  ctx: Ctx,
  params: RouteParams,
): Promise<{ ok: true; data: Post } | { ok: false }> {
  ctx.ui.showLoading('Carregando ...');
  const service = new PostService(ctx.http, ctx.config.WORDPRESS_API_URL);
  const res = await service.getPost(params.postId ?? '');
  ctx.ui.hideLoading();
  return res.ok ? { ok: true, data: res.post } : { ok: false };
}

export class WordpressPostCtrl extends Screen<WordpressPostState> {
  readonly state: WordpressPostState = reactive<WordpressPostState>({
    post: undefined,
    textSize: TEXT_SIZE.normal,
  });

  override accept(preloaded: unknown): void {
    this.state.post = preloaded as Post;
  }

  /** The title as plain text: its markup is not rendered here. */
  get plainTitle(): string {
    const title = this.state.post?.title ?? '';
    if (typeof DOMParser === 'undefined') return title.replace(/<[^>]*>/g, '');
    return new DOMParser().parseFromString(title, 'text/html').body.textContent ?? '';
  }

  get byLine(): string {
    return this.state.post ? byLine(this.state.post, Date.now()) : '';
  }

  textLarger(): void {
    this.state.textSize = Math.min(TEXT_SIZE.max, this.state.textSize + TEXT_SIZE.step);
  }

  textSmaller(): void {
    this.state.textSize = Math.max(TEXT_SIZE.min, this.state.textSize - TEXT_SIZE.step);
  }

  get canGrow(): boolean {
    return this.state.textSize < TEXT_SIZE.max;
  }

  get canShrink(): boolean {
    return this.state.textSize > TEXT_SIZE.min;
  }

  sharePost(url: string): void {
    void shareOrCopy(this.ctx, { message: 'Check this post here: ', subject: undefined, url });
  }

  openLink(url: string): void {
    void this.ctx.platform.openExternal(url);
  }
}
