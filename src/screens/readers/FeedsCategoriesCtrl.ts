/*
 * Fills the grid with the categories of the packaged file when the screen is entered, and opens a
 * tapped one by the slug of its title.
 */
import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import type { FeedCategory } from './feeds';
import { slug } from './feeds';
import { loadCategories } from './FeedList';

export interface FeedsCategoriesState {
  feeds_categories: FeedCategory[];
}

export class FeedsCategoriesCtrl extends Screen<FeedsCategoriesState> {
  readonly state: FeedsCategoriesState = reactive<FeedsCategoriesState>({ feeds_categories: [] });

  override enter(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    // An unreadable file leaves the grid empty.
    const categories = await loadCategories(this.ctx.http);
    // An empty array is truthy, so a readable file without categories still counts as loaded.
    if (categories) this.state.feeds_categories = categories;
    this.loadEnded(categories !== undefined);
  }

  open(category: FeedCategory): void {
    void this.ctx.nav.go('app.category-feeds', { categoryId: slug(category.title) });
  }
}
