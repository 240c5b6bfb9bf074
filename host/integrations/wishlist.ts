// Wish-list gifts: the bookmarklet posts the purchased items it sees; the first post records
// them as the baseline, later posts notify each item not seen before.
import { z } from 'zod';
import type { Db } from '../store/db';
import { defineRecord, type RecordStore } from '../store/records';
import type { NotificationsFeed } from './notifications';

const WISHLIST_BASELINE_KEY = 'wishlist.baseline';
/** Ids kept; the oldest go first beyond this. */
const WISHLIST_IDS_KEPT = 5000;
const WISHLIST_ITEMS_MAX = 500;

/** The exact origins of the wish-list pages the bookmarklet runs on. */
export const WISHLIST_ORIGINS = ['https://www.amazon.co.jp', 'https://www.amazon.com'] as const;

export const wishlistPost = z.object({
  items: z
    .array(
      z.object({
        id: z.string().min(1).max(200),
        name: z.string().max(500),
        imageUrl: z.string().max(2000),
      }),
    )
    .min(1)
    .max(WISHLIST_ITEMS_MAX),
});

type WishlistPost = z.infer<typeof wishlistPost>;

interface Baseline {
  primed: boolean;
  ids: string[];
}

export class WishlistSync {
  private readonly store: RecordStore<Baseline>;

  constructor(
    db: Db,
    private readonly feed: NotificationsFeed,
  ) {
    this.store = defineRecord(db, WISHLIST_BASELINE_KEY, (raw) => {
      const o = raw && typeof raw === 'object' ? (raw as Partial<Baseline>) : {};
      return { primed: o.primed === true, ids: Array.isArray(o.ids) ? o.ids.filter((x) => typeof x === 'string').slice(-WISHLIST_IDS_KEPT) : [] };
    });
  }

  receive(post: WishlistPost): { success: true; primed: boolean; syncedItems?: number; newItemsNotified?: number } {
    const current = this.store.get();
    const seen = new Set(current.ids);
    if (!current.primed) {
      const ids = [...new Set(post.items.map((i) => i.id))];
      this.store.set({ primed: true, ids });
      return { success: true, primed: true, syncedItems: ids.length };
    }
    const fresh = post.items.filter((item) => {
      if (seen.has(item.id)) return false;
      seen.add(item.id);
      return true;
    });
    this.store.set({ primed: true, ids: [...seen].slice(-WISHLIST_IDS_KEPT) });
    for (const item of fresh) this.feed.notify({ source: 'wishlist', item: item.name.trim(), buyer: '', message: '', imageUrl: item.imageUrl });
    return { success: true, primed: false, newItemsNotified: fresh.length };
  }
}
