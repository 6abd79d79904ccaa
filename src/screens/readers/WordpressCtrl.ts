import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { BookMarkService, savedNotice } from './BookMarkService';
import { PostService, type Post } from './PostService';
import { relativeTimeAt } from '@/core/relativeTime';
import { Refreshes } from './Refreshes';
import { parseDate } from './feeds';

export interface WordpressState {
  posts: Post[];
  /** The last page loaded. */
  page: number;
  /** The number of pages the blog reports. */
  totalPages: number;
  refreshing: boolean;
  /** A further page is on its way; the load-more trigger waits for it. */
  loadingMore: boolean;
}

/** "By " with the author and how long ago. */
export function byLine(post: Post, now: number): string {
  return `By ${post.author.nickname} ${relativeTimeAt(parseDate(post.date), now)}`;
}

export class WordpressCtrl extends Screen<WordpressState> {
  readonly state: WordpressState = reactive<WordpressState>({
    posts: [],
    page: 1,
    totalPages: 1,
    refreshing: false,
    loadingMore: false,
  });

  private readonly service = new PostService(this.ctx.http, this.ctx.config.WORDPRESS_API_URL);
  private readonly bookmarks = new BookMarkService();
  /** A further page asked for before a refresh belongs to a list that is gone. */
  private readonly refreshes = new Refreshes(this.ctx.ui);

  override enter(): void {
    void this.doRefresh();
  }

  async doRefresh(): Promise<void> {
    const { state } = this;
    const newest = this.refreshes.begin();
    state.refreshing = true;
    const res = await this.refreshes.underOverlay('Carregando...', () => this.service.getRecentPosts(1));
    if (!newest()) return;
    if (res.ok) {
      state.totalPages = res.pages;
      state.posts = this.service.shortenPosts(res.posts);
      state.page = 1;
    }
    this.loadEnded(res.ok);
    state.refreshing = false;
  }

  moreDataCanBeLoaded(): boolean {
    return this.state.totalPages > this.state.page;
  }

  async loadMoreData(): Promise<void> {
    const { state } = this;
    if (state.loadingMore) return;
    const sameList = this.refreshes.current();
    state.page += 1;
    const page = state.page;
    state.loadingMore = true;
    const res = await this.service.getRecentPosts(page);
    if (sameList()) {
      if (res.ok) {
        state.totalPages = res.pages;
        state.posts.push(...this.service.shortenPosts(res.posts));
      } else if (state.page === page) {
        // The page did not come: the next trigger asks for it again.
        state.page -= 1;
      }
    }
    state.loadingMore = false;
  }

  bookmarkPost(post: Post): void {
    savedNotice(this.ctx.ui);
    this.bookmarks.bookmarkWordpressPost(post);
  }

  readMore(post: Post): void {
    void this.ctx.nav.go('app.post', { postId: String(post.id) });
  }

  /** Links inside a listed post: outside the app, so the list keeps its place. */
  openLink(url: string): void {
    void this.ctx.platform.openExternal(url);
  }

  byLine(post: Post, now = Date.now()): string {
    return byLine(post, now);
  }
}
