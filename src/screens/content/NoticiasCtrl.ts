import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { relativeTime } from '@/core/relativeTime';
import type { NewsRecord } from '@/webservice/types';
import { records } from '@/webservice/records';

export interface NoticiasState {
  newslist: NewsRecord[];
  /** True while a request is out; the pull ends when it turns false. */
  refreshing: boolean;
}

export class NoticiasCtrl extends Screen<NoticiasState> {
  readonly state: NoticiasState = reactive<NoticiasState>({ newslist: [], refreshing: false });

  override enter(): void {
    void this.doRefresh();
  }

  async doRefresh(): Promise<void> {
    const { ctx, state } = this;
    // A pull while the list is still on its way joins that request instead of sending another.
    if (state.refreshing) return;
    state.refreshing = true;
    ctx.ui.showLoading('Carregando notícias...');
    const res = await ctx.ws.news({ TOKEN: ctx.app.stored_token });
    // Only a list is news; anything else leaves the cards that are shown.
    const list = res.ok ? records<NewsRecord>(res.body) : undefined;
    if (list) state.newslist = list;
    ctx.ui.hideLoading();
    state.refreshing = false;
    // What the start holds back until the first cards are up may come now.
    ctx.app.news_shown = true;
  }

  /** The picture's address: the site's root followed directly by FOTO. */
  picture(news: NewsRecord): string {
    return this.ctx.config.SITE_BASE_URL + (typeof news.FOTO === 'string' ? news.FOTO : '');
  }

  published(news: NewsRecord, now: number): string {
    return 'Notícia de ' + relativeTime(news.START_DATE, now);
  }
}
