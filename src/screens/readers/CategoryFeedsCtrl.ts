/*
 * Loads the packaged category file on entry and keeps the title and sources of the category whose
 * id equals the route's categoryId. Until that succeeds, or when nothing matches, title and
 * sources stay empty. Opening a source passes on the category id and the slug of the source's
 * title.
 */
import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import type { FeedSource } from './feeds';
import { slug } from './feeds';
import { loadCategories } from './FeedList';

export interface CategoryFeedsState {
  categoryId: string;
  categoryTitle: string;
  category_sources: FeedSource[];
}

export class CategoryFeedsCtrl extends Screen<CategoryFeedsState> {
  readonly state: CategoryFeedsState = reactive<CategoryFeedsState>({
    categoryId: this.params.categoryId ?? '',
    categoryTitle: '',
    category_sources: [],
  });

  override enter(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const categories = await loadCategories(this.ctx.http);
    // Reported before the lookup, so an id that matches no category still ends as a successful
    // load.
    this.loadEnded(categories !== undefined);
    const category = categories?.find((c) => c.id === this.state.categoryId);
    if (!category) return;
    this.state.categoryTitle = category.title;
    this.state.category_sources = category.feed_sources;
  }

  /** The top bar: the category's title and " feeds"; nothing until it is known. */
  get title(): string {
    return this.state.categoryTitle === '' ? '' : `${this.state.categoryTitle} feeds`;
  }

  open(source: FeedSource): void {
    void this.ctx.nav.go('app.feed-entries', {
      categoryId: this.state.categoryId,
      sourceId: slug(source.title),
    });
  }
}
