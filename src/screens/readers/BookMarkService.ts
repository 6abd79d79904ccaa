import type { Ui } from '@/core/ui/types';
import type { FeedEntry } from './feeds';
import type { Post } from './PostService';

// Bookmarks live in a store of their own: logging out clears the session store, not what the
// reader has kept. No screen lists them yet; they are kept newest first, each once.

export interface BookmarkStorage {
  read(): string | null;
  write(text: string): void;
}

export interface Bookmarks {
  feed: FeedEntry[];
  wordpress: Post[];
}

/** The "Post Saved!" notice of both lists: no backdrop, no spinner, gone by itself after a second. */
export function savedNotice(ui: Ui): void {
  ui.showLoading('Post Saved!', { spinner: false, duration: 1000 });
}

/** Outside the session store's "corvana." keys, which its clear() removes. */
export const BOOKMARKS_KEY = 'corvana-bookmarks';

export function localBookmarkStorage(
  storage: Storage | undefined = globalThis.localStorage,
): BookmarkStorage {
  return {
    read: () => {
      try {
        return storage?.getItem(BOOKMARKS_KEY) ?? null;
      } catch {
        return null;
      }
    },
    write: (text) => {
      try {
        storage?.setItem(BOOKMARKS_KEY, text);
      } catch {
        // A full or blocked store keeps what it had; the bookmark is not reported either way.
      }
    },
  };
}

export function memoryBookmarkStorage(
  initial: string | null = null,
): BookmarkStorage & { text: string | null } {
  const s = {
    text: initial,
    read: () => s.text,
    write: (text: string) => {
      s.text = text;
    },
  };
  return s;
}

const feedKey = (e: FeedEntry) => (e.link !== '' ? `link:${e.link}` : `title:${e.title}|${e.publishedDate}`);
const postKey = (p: Post) => String(p.id);

export class BookMarkService {
  constructor(private readonly storage: BookmarkStorage = localBookmarkStorage()) {}

  /** What is kept; an unreadable store reads as empty. */
  all(): Bookmarks {
    const raw = this.storage.read();
    if (raw === null) return { feed: [], wordpress: [] };
    try {
      const parsed = JSON.parse(raw) as Partial<Bookmarks> | null;
      return {
        feed: Array.isArray(parsed?.feed) ? parsed.feed : [],
        wordpress: Array.isArray(parsed?.wordpress) ? parsed.wordpress : [],
      };
    } catch {
      return { feed: [], wordpress: [] };
    }
  }

  bookmarkFeedPost(entry: FeedEntry): void {
    const b = this.all();
    const key = feedKey(entry);
    b.feed = [{ ...entry }, ...b.feed.filter((e) => feedKey(e) !== key)];
    this.storage.write(JSON.stringify(b));
  }

  bookmarkWordpressPost(post: Post): void {
    const b = this.all();
    const key = postKey(post);
    b.wordpress = [{ ...post }, ...b.wordpress.filter((p) => postKey(p) !== key)];
    this.storage.write(JSON.stringify(b));
  }
}
