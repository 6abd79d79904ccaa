import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { BookMarkService, savedNotice } from './BookMarkService';
import { findSource, parseDate, type Feed, type FeedEntry } from './feeds';
import { FeedList, loadCategories } from './FeedList';
import { relativeTimeAt } from '@/core/relativeTime';
import { Refreshes } from './Refreshes';

export const FEED_FAILED = 'Não foi possível carregar este feed.';

export interface FeedEntriesState {
  sourceTitle: string;
  feed: Feed;
  /** The last refresh brought no feed; the screen says so instead of staying silent. */
  failed: boolean;
  /** Pull-to-refresh is running. */
  refreshing: boolean;
}

/** "Published " and how long ago, or the invalid-date text for a date that cannot be read. */
export function publishedLine(publishedDate: string, now: number): string {
  return `Published ${relativeTimeAt(parseDate(publishedDate), now)}`;
}

export class FeedEntriesCtrl extends Screen<FeedEntriesState> {
  readonly state: FeedEntriesState = reactive<FeedEntriesState>({
    sourceTitle: '',
    feed: { entries: [] },
    failed: false,
    refreshing: false,
  });

  private readonly feeds = new FeedList(this.ctx.http, this.ctx.config.FEED_LOADER_URL);
  private readonly bookmarks = new BookMarkService();
  private readonly refreshes = new Refreshes(this.ctx.ui);

  override enter(): void {
    void this.doRefresh();
  }

  async doRefresh(): Promise<void> {
    const { ctx, state } = this;
    const newest = this.refreshes.begin();
    state.refreshing = true;
    const categories = await loadCategories(ctx.http);
    if (!newest()) return;
    const source = categories && findSource(categories, this.params.categoryId, this.params.sourceId);
    if (!source) {
      state.failed = true;
      state.refreshing = false;
      this.loadEnded(false);
      return;
    }
    state.sourceTitle = source.title;
    const res = await this.refreshes.underOverlay('Loading entries...', () => this.feeds.get(source.url));
    if (!newest()) return;
    if (res.ok) state.feed = res.feed;
    // A failure keeps the entries already on screen.
    state.failed = !res.ok;
    this.loadEnded(res.ok);
    state.refreshing = false;
  }

  bookmarkPost(entry: FeedEntry): void {
    savedNotice(this.ctx.ui);
    this.bookmarks.bookmarkFeedPost(entry);
  }

  /** "Read more" and links inside an entry: outside the app, so the list keeps its place. */
  openLink(url: string): void {
    void this.ctx.platform.openExternal(url);
  }

  published(entry: FeedEntry, now = Date.now()): string {
    return publishedLine(entry.publishedDate, now);
  }
}
