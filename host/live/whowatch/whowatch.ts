// whowatch (read-only, through its public unofficial web API as the viewer page uses it):
//   GET <api>/lives/<live id>                       → { live: { id, title, live_status }, comments, updated_at }
//   GET <api>/lives/<live id>?last_updated_at=<t>   → the comments since, the next updated_at and
//                                                     the live, whose live_status leaves
//                                                     "PUBLISHING" when it ends
//   GET <api>/playitems                             → the item list: each item's patterns and prices
// A gift arrives as a comment of `comment_type` "BY_PLAYITEM" naming the item's pattern
// (`play_item_pattern_id`) and how many were given (`item_count`); its name and price in yen
// come from the item list.
import { z } from 'zod';
import type { LiveEvent } from '../../../contract';
import { fetchService, parseServiceUrl } from '../../services/secureUrl';
import type { HubConnection } from '../hub';
import type { PositionKeeper } from '../resume';
import { Retry } from '../retry';
import { monotonicNow } from '../../clock';
import { issueOf, MalformedItems } from '../malformed';
import { platformError } from '../connectFailure';
import type { HostMessageError } from '../../../model/hostMessages';
import { hostPageText } from '../../../model/hostPages';

const PLATFORM = 'whowatch';
/** The live's status while it is on air. */
const ON_AIR = 'PUBLISHING';
const text = (max = 2000) => z.string().max(max);
const id = z.union([z.string().max(100), z.number().int()]).transform(String);

const comment = z.object({
  id: id,
  message: text().nullish(),
  posted_at: z.number().optional(),
  user: z.object({ id: id, name: text(200), icon_url: text(2000).nullish(), is_admin: z.boolean().optional() }),
  comment_type: text(40).optional(),
  play_item_pattern_id: z.number().int().nonnegative().nullish(),
  item_count: z.number().int().positive().max(100_000).nullish(),
  not_escaped: z.boolean().optional(),
});

/** What the item list says of one item pattern: its name and its price in yen for one. */
interface WhowatchItem {
  name: string;
  price: number;
}

const price = z.number().nonnegative().max(10_000_000);
const itemList = z.array(
  z
    .object({
      id: z.number().int(),
      name: text(200),
      play_item_pattern: z.array(z.object({ id: z.number().int(), name: text(200).nullish() }).passthrough()).max(500).nullish(),
      play_item_payment_product: z.array(z.object({ price: price, quantity: z.number().int().positive().nullish() }).passthrough()).max(100).nullish(),
    })
    .passthrough(),
);

/** The item list by pattern id; an item sold in packs is priced by its single piece where it can be. */
export function parseWhowatchItems(raw: unknown): Map<number, WhowatchItem> {
  const items = new Map<number, WhowatchItem>();
  const list = z.array(z.unknown()).max(20_000).safeParse(raw);
  if (!list.success) return items;
  for (const entry of list.data) {
    const parsed = itemList.element.safeParse(entry);
    if (!parsed.success) continue;
    const item = parsed.data;
    const products = item.play_item_payment_product ?? [];
    const single = products.find((p) => (p.quantity ?? 1) === 1) ?? products[0];
    const unit = single ? single.price / (single.quantity ?? 1) : 0;
    for (const pattern of item.play_item_pattern ?? []) items.set(pattern.id, { name: pattern.name || item.name, price: Math.round(unit) });
  }
  return items;
}

/**
 * One comment of the whowatch feed as a live event: a paid item when it is a gift, shown as the
 * item's name and its worth in yen as the item list prices it ("ハート 100円"; the name alone
 * while the list names no price).
 */
export function mapWhowatchComment(
  raw: unknown,
  items: ReadonlyMap<number, WhowatchItem> = new Map(),
  now = Date.now(),
  malformed?: MalformedItems,
  unnamedItem = hostPageText('ja', 'hostPage.whowatch.unnamedItem'),
): LiveEvent | null {
  const m = comment.safeParse(raw);
  if (!m.success) {
    malformed?.skip('comment', issueOf(m.error));
    return null;
  }
  const c = m.data;
  const user = { userId: c.user.id, displayName: c.user.name, isMember: false, memberMonths: 0, isModerator: c.user.is_admin === true, isOwner: false, ...(c.user.icon_url?.startsWith('https://') ? { avatarUrl: c.user.icon_url } : {}) };
  const timestamp = typeof c.posted_at === 'number' ? c.posted_at : now;
  if (c.comment_type === 'BY_PLAYITEM' && typeof c.play_item_pattern_id === 'number') {
    const count = c.item_count ?? 1;
    const item = items.get(c.play_item_pattern_id);
    const name = item?.name ?? unnamedItem;
    const worth = (item?.price ?? 0) * count;
    const label = count > 1 ? `${name} ×${count}` : name;
    return {
      kind: 'gift',
      id: `ww-${c.id}`,
      platform: PLATFORM,
      timestamp,
      user,
      native: { amount: worth, currency: 'JPY' },
      displayText: worth > 0 ? `${label} ${worth}円` : label,
      message: c.message ?? '',
      firstGiftEver: false,
      firstGiftThisStream: false,
    };
  }
  if (!c.message) return null;
  return { kind: 'comment', id: `ww-${c.id}`, platform: PLATFORM, timestamp, user, message: c.message };
}

interface WhowatchConnectionOptions {
  apiUrl: string;
  liveId: string;
  publish(events: LiveEvent[]): void;
  /** The connection gave up, or the live ended. */
  giveUp(error: HostMessageError): void;
  /** The interface language, for the name of a gift whose item the list does not name. */
  locale?: () => 'ja' | 'en';
  /** The read position kept from an earlier run of the host, and where to keep it. */
  position?: PositionKeeper<{ updatedAt: number }>;
  intervalMs?: number;
  attempts?: number;
}

export class WhowatchConnection implements HubConnection {
  readonly id: string;
  readonly platform = PLATFORM;
  streamTitle = '';
  readonly streamKey: string;
  /** Set when this connection reads on a live whose position was kept. */
  resumesStream = false;
  private updatedAt = 0;
  private readonly retry: Retry;
  private readonly seen = new Set<string>();
  private readonly malformed = new MalformedItems(PLATFORM);
  private items = new Map<number, WhowatchItem>();
  private itemsReadAt = -Infinity;

  constructor(private readonly options: WhowatchConnectionOptions) {
    this.id = `whowatch:${options.liveId}`;
    this.streamKey = options.liveId;
    const interval = options.intervalMs ?? 3000;
    this.retry = new Retry({ firstMs: interval * 2, maxMs: 60_000, attempts: options.attempts ?? 6 }, options.giveUp);
  }

  /** The item list, read at most once a minute (again when a gift names a pattern it lacks). */
  private async readItems(): Promise<void> {
    if (monotonicNow() - this.itemsReadAt < 60_000) return;
    this.itemsReadAt = monotonicNow();
    const base = parseServiceUrl(this.options.apiUrl);
    if (!base) return;
    try {
      const res = await fetchService(new URL('/playitems', base), { headers: { Accept: 'application/json' }, signal: AbortSignal.timeout(15_000) });
      if (!res.ok) {
        await res.body?.cancel();
        return;
      }
      const items = parseWhowatchItems(await res.json());
      if (items.size > 0) this.items = items;
    } catch {
      // Gifts still arrive, named only as an item and without a price, until the list can be read.
    }
  }

  private async read(query: string): Promise<Record<string, any>> {
    const base = parseServiceUrl(this.options.apiUrl);
    if (!base) throw new Error('The whowatch address must use https');
    const res = await fetchService(new URL(`/lives/${encodeURIComponent(this.options.liveId)}${query}`, base), { headers: { Accept: 'application/json' }, signal: AbortSignal.timeout(15_000) });
    if (res.status === 401 || res.status === 403) {
      await res.body?.cancel();
      throw platformError(PLATFORM, 'host.error.live.loginOnly');
    }
    if (res.status === 404) {
      await res.body?.cancel();
      throw platformError(PLATFORM, 'host.error.live.notFound', { target: this.options.liveId });
    }
    if (!res.ok) {
      await res.body?.cancel();
      throw platformError(PLATFORM, 'host.error.live.refused', { status: res.status });
    }
    // An HTML page or an empty body (a proxy's error page, a cut-off answer) is no answer of the API.
    const body: unknown = await res.json().catch((error: Error) => {
      throw platformError(PLATFORM, 'host.error.live.badAnswer', undefined, error.message);
    });
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw platformError(PLATFORM, 'host.error.live.badAnswer', undefined, 'the answer is not a JSON object');
    return body as Record<string, any>;
  }

  async open(): Promise<void> {
    const first = await this.read('');
    const live = first?.live ?? {};
    if (live.live_status && live.live_status !== ON_AIR) throw platformError(PLATFORM, 'host.error.live.notLive');
    this.streamTitle = typeof live.title === 'string' ? live.title.slice(0, 300) : '';
    const kept = this.options.position?.read();
    if (kept && kept.stream === this.options.liveId && typeof kept.value.updatedAt === 'number') {
      // The same live as before a restart: read on from where the reading stopped.
      this.updatedAt = kept.value.updatedAt;
      this.resumesStream = true;
    } else {
      this.updatedAt = typeof first.updated_at === 'number' ? first.updated_at : 0;
      // What was said before connecting is not replayed.
      for (const c of Array.isArray(first.comments) ? first.comments : []) if (c?.id !== undefined) this.seen.add(String(c.id));
    }
    await this.readItems();
    this.schedule(this.options.intervalMs ?? 3000);
  }

  disconnect(): void {
    this.retry.stop();
  }

  private schedule(delay: number): void {
    this.retry.schedule(delay, () => void this.poll());
  }

  private async poll(): Promise<void> {
    const interval = this.options.intervalMs ?? 3000;
    try {
      const answer = await this.read(`?last_updated_at=${this.updatedAt}`);
      if (typeof answer.updated_at === 'number') this.updatedAt = answer.updated_at;
      const events: LiveEvent[] = [];
      const fresh = (Array.isArray(answer.comments) ? answer.comments : []).filter((raw: any) => {
        const key = String(raw?.id ?? '');
        if (!key || this.seen.has(key)) return false;
        this.seen.add(key);
        return true;
      });
      if (fresh.some((raw: any) => typeof raw?.play_item_pattern_id === 'number' && !this.items.has(raw.play_item_pattern_id))) await this.readItems();
      const unnamedItem = fresh.length > 0 ? hostPageText(this.options.locale?.() ?? 'ja', 'hostPage.whowatch.unnamedItem') : '';
      for (const raw of fresh) {
        const event = mapWhowatchComment(raw, this.items, Date.now(), this.malformed, unnamedItem);
        if (event) events.push(event);
      }
      if (this.seen.size > 5000) this.seen.clear();
      if (events.length > 0 && this.retry.active) this.options.publish(events);
      if (this.retry.active) this.options.position?.save(this.options.liveId, { updatedAt: this.updatedAt });
      const status: unknown = answer.live?.live_status;
      if (typeof status === 'string' && status && status !== ON_AIR) {
        // The live is over: its last comments are in, nothing more will come.
        if (!this.retry.active) return;
        this.retry.stop();
        this.options.giveUp(platformError(PLATFORM, 'host.error.live.ended'));
        return;
      }
      this.retry.succeeded();
      this.schedule(interval);
    } catch (error) {
      this.retry.failed((error as Error).message, () => void this.poll());
    }
  }
}
