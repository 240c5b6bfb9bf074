// Shop-order and wish-list notifications on the overlay page /notifications: the two stored
// designs and the stream of notifications, each drawn in its source's design.
import { normalizeDesign, type NotificationDesignFields, type NotificationSource } from '../../model/notificationDesign';
import { EventChannel } from '../overlay/server';
import { safeImageUrl } from '../overlay/state';
import type { Db } from '../store/db';
import { defineRecord, type RecordStore } from '../store/records';

interface OverlayNotification {
  seq: number;
  source: NotificationSource;
  /** The tag or title line; the design's title when absent. */
  title?: string;
  /** The item (wish list) or the ordered items and amount (shop). */
  item: string;
  /** A buyer shown by initials only, or "". */
  buyer: string;
  message: string;
  /** An https picture or "". */
  imageUrl: string;
  at: number;
}

export type NotificationFrame =
  | { type: 'snapshot'; designs: Record<NotificationSource, NotificationDesignFields> }
  | { type: 'design'; source: NotificationSource; design: NotificationDesignFields }
  | { type: 'notify'; notification: OverlayNotification };

/** Only secure web pictures: the overlay server's own paths are not expected from outside. */
function httpsImage(raw: unknown): string {
  const url = safeImageUrl(raw);
  return url.startsWith('https://') ? url : '';
}

/** A buyer's name as initials ("Taro Yamada" → "T.Y."), never in full. */
export function initials(name: unknown): string {
  if (typeof name !== 'string') return '';
  const parts = name.normalize('NFKC').trim().split(/\s+/).filter(Boolean).slice(0, 3);
  return parts.map((p) => `${[...p][0].toUpperCase()}.`).join('');
}

export class NotificationsFeed {
  private readonly designs: Record<NotificationSource, RecordStore<NotificationDesignFields>>;
  private seq = 0;
  readonly channel: EventChannel<NotificationFrame>;

  constructor(
    db: Db,
    private readonly onDesign: (source: NotificationSource, design: NotificationDesignFields) => void = () => {},
    private readonly now: () => number = Date.now,
  ) {
    this.designs = {
      base: defineRecord(db, 'notifications.design.base', (raw) => normalizeDesign('base', raw)),
      wishlist: defineRecord(db, 'notifications.design.wishlist', (raw) => normalizeDesign('wishlist', raw)),
    };
    this.channel = new EventChannel<NotificationFrame>('notifications', () => ({
      type: 'snapshot',
      designs: { base: this.design('base'), wishlist: this.design('wishlist') },
    }));
  }

  design(source: NotificationSource): NotificationDesignFields {
    return this.designs[source].get();
  }

  setDesign(source: NotificationSource, raw: unknown): NotificationDesignFields {
    const stored = this.designs[source].set(normalizeDesign(source, raw));
    this.channel.publish({ type: 'design', source, design: stored });
    this.onDesign(source, stored);
    return stored;
  }

  notify(n: Omit<OverlayNotification, 'seq' | 'at'>): OverlayNotification {
    this.seq += 1;
    const notification: OverlayNotification = { ...n, imageUrl: httpsImage(n.imageUrl), seq: this.seq, at: this.now() };
    this.channel.publish({ type: 'notify', notification });
    return notification;
  }

  sendTest(source: NotificationSource): OverlayNotification {
    return source === 'base'
      ? this.notify({ source, item: 'Original T-shirt ×1 ¥3,500', buyer: 'T.Y.', message: 'Thank you for the stream!', imageUrl: '' })
      : this.notify({ source, item: 'Sample gift item', buyer: '', message: '', imageUrl: '' });
  }
}
