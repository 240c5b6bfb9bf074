// The streamer's current TwitCasting live: its comments (newer than the last seen) and the
// gifts sent to the account, read from the official API every few seconds. Failed reads back
// off; after the last attempt the connection gives up. The API lists gifts for the last 10
// seconds only, so while a failure is shorter than that the next try still comes within the
// window of the last gift read; gifts are read before comments, so a failed comment read does
// not hold them back. While connected the current live is read again now and then: a live
// that has ended ends the connection, and a new live (another movie) is followed.
import type { LiveEvent } from '../../../contract';
import type { HubConnection } from '../hub';
import type { PositionKeeper } from '../resume';
import { Retry } from '../retry';
import { monotonicNow } from '../../clock';
import { TwitCastingLinkEnded, type TwitCastingAccount } from './account';
import { mapTcComment, mapTcGift } from './mapping';
import { MalformedItems } from '../malformed';
import { platformError } from '../connectFailure';
import { HostMessageError } from '../../../model/hostMessages';

interface TwitCastingConnectionOptions {
  account: TwitCastingAccount;
  publish(events: LiveEvent[]): void;
  /** The connection has ended by itself: the reason, shown by message key. */
  giveUp(error: HostMessageError): void;
  /** The connection has moved on to the streamer's next live (its `streamKey` names it). */
  moved?(): void;
  /** The read position kept from an earlier run of the host, and where to keep it. */
  position?: PositionKeeper<{ commentSlice: string; giftSlice: string }>;
  intervalMs?: number;
  attempts?: number;
  /** How far back the gifts endpoint lists gifts. */
  giftWindowMs?: number;
  /** How often the current live is read again while connected. */
  liveCheckMs?: number;
}

/** How often the current live is read again while connected. */
const TC_LIVE_CHECK_MS = 30_000;

/** The gifts endpoint lists what was received in the last 10 seconds. */
const TC_GIFT_WINDOW_MS = 10_000;
/** The most comments one read of the comments endpoint answers. */
export const TC_COMMENT_PAGE = 50;
/** Pages read back from the newest, at most, when a read came back full. */
export const TC_MAX_PAGES = 4;
/** Requests of the budget kept for the next regular read (its gifts and comments). */
const TC_RESERVE = 2;

/** Comment ids are decimal numbers: the longer is the later, then the greater. */
const compareIds = (a: string, b: string) => a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);
const idOf = (raw: unknown) => {
  const id = (raw as { id?: unknown } | null)?.id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : undefined;
};

/** The live a current_live answer names, or undefined when the streamer is not live. */
function liveOf(answer: Record<string, unknown> | null): { id: string; title: string } | undefined {
  const movie = answer?.movie as { id?: unknown; title?: unknown; is_live?: unknown } | undefined;
  if (!movie || movie.is_live === false || (typeof movie.id !== 'string' && typeof movie.id !== 'number')) return undefined;
  return { id: String(movie.id), title: typeof movie.title === 'string' ? movie.title.slice(0, 300) : '' };
}

export class TwitCastingConnection implements HubConnection {
  readonly id = 'twitcasting';
  readonly platform = 'twitcasting';
  streamTitle = '';
  /** The live read: its movie id. */
  streamKey = '';
  /** Set when this connection reads on a live whose position was kept. */
  resumesStream = false;
  private movieId = '';
  private commentSlice = '';
  private giftSlice = '-1';
  private giftsReadAt = 0;
  private liveCheckedAt = 0;
  private readonly retry: Retry;
  private readonly malformed = new MalformedItems('twitcasting');

  constructor(private readonly options: TwitCastingConnectionOptions) {
    const interval = options.intervalMs ?? 3000;
    this.retry = new Retry({ firstMs: interval * 2, maxMs: 60_000, attempts: options.attempts ?? 6 }, options.giveUp);
  }

  async open(): Promise<void> {
    const live = await this.currentLive();
    if (!live) throw platformError('twitcasting', 'host.error.live.notLive');
    this.liveCheckedAt = monotonicNow();
    this.movieId = live.id;
    this.streamTitle = live.title;
    this.streamKey = live.id;
    const kept = this.options.position?.read();
    if (kept && kept.stream === this.movieId && typeof kept.value.commentSlice === 'string' && typeof kept.value.giftSlice === 'string') {
      // The same live as before a restart: read on from where the reading stopped.
      this.commentSlice = kept.value.commentSlice;
      this.giftSlice = kept.value.giftSlice;
      this.resumesStream = true;
      this.schedule(this.options.intervalMs ?? 3000);
      return;
    }
    // Comments written before connecting are not replayed; gifts start from now too.
    const latest = await this.options.account.get(`movies/${this.movieId}/comments?offset=0&limit=1`);
    const first = Array.isArray(latest?.comments) ? (latest.comments[0] as { id?: unknown } | undefined) : undefined;
    if (first?.id !== undefined) this.commentSlice = String(first.id);
    const gifts = await this.options.account.get('gifts?slice_id=-1');
    if (gifts && (typeof gifts.slice_id === 'number' || typeof gifts.slice_id === 'string')) this.giftSlice = String(gifts.slice_id);
    this.giftsReadAt = monotonicNow();
    this.schedule(this.options.intervalMs ?? 3000);
  }

  disconnect(): void {
    this.retry.stop();
  }

  private schedule(delay: number): void {
    this.retry.schedule(delay, () => void this.read());
  }

  private async read(): Promise<void> {
    const interval = this.options.intervalMs ?? 3000;
    const events: LiveEvent[] = [];
    const publish = () => {
      if (events.length > 0 && this.retry.active) this.options.publish(events.splice(0));
    };
    try {
      const gifts = await this.options.account.get(`gifts?slice_id=${encodeURIComponent(this.giftSlice)}`);
      this.giftsReadAt = monotonicNow();
      for (const raw of Array.isArray(gifts?.gifts) ? gifts.gifts : []) {
        const event = mapTcGift(raw, Date.now(), this.malformed);
        if (event) events.push(event);
      }
      if (gifts && (typeof gifts.slice_id === 'number' || typeof gifts.slice_id === 'string')) this.giftSlice = String(gifts.slice_id);
      publish();
      const movieRead = this.movieId;
      const list = await this.readComments();
      // Oldest first, as they were said.
      for (const raw of list ?? []) {
        const event = mapTcComment(raw, Date.now(), this.malformed);
        if (event) events.push(event);
        const commentId = idOf(raw);
        if (commentId !== undefined) this.commentSlice = commentId;
      }
      publish();
      // A movie whose comments are gone is checked at once; otherwise now and then, within the budget.
      const due = monotonicNow() - this.liveCheckedAt >= (this.options.liveCheckMs ?? TC_LIVE_CHECK_MS) && this.mayRequest();
      if ((list === null || due) && this.retry.active && !(await this.followLive())) return;
      if (list === null && this.movieId === movieRead) throw new Error('the live\'s comments are gone');
      if (this.retry.active) this.options.position?.save(this.movieId, { commentSlice: this.commentSlice, giftSlice: this.giftSlice });
      this.retry.succeeded();
      this.schedule(this.afterBudget(interval));
    } catch (error) {
      if (error instanceof TwitCastingLinkEnded) return this.end(error);
      // The next try lands inside the gift window of the last gift read while there is time left
      // in it (with a little slack for the request itself).
      const window = this.options.giftWindowMs ?? TC_GIFT_WINDOW_MS;
      const left = window - (monotonicNow() - this.giftsReadAt) - window / 20;
      this.retry.failed((error as Error).message, () => void this.read(), left > 0 ? left : Infinity);
    }
  }

  /** The streamer's live as TwitCasting lists it now, or undefined when they are not live. */
  private async currentLive(): Promise<{ id: string; title: string } | undefined> {
    return liveOf(await this.options.account.get(`users/${encodeURIComponent(this.options.account.userId())}/current_live`));
  }

  /** Stops reading for good and says why. */
  private end(reason: HostMessageError): void {
    if (!this.retry.active) return;
    this.retry.stop();
    this.options.giveUp(reason);
  }

  /**
   * Reads the current live again. One that has ended ends the connection (answers false); a new
   * live moves the reading to its movie, from its first comment, within the same stream.
   */
  private async followLive(): Promise<boolean> {
    const live = await this.currentLive();
    this.liveCheckedAt = monotonicNow();
    if (!this.retry.active) return false;
    if (!live) {
      this.end(platformError('twitcasting', 'host.error.live.ended'));
      return false;
    }
    if (live.id !== this.movieId) {
      this.movieId = live.id;
      this.streamKey = live.id;
      this.streamTitle = live.title;
      this.commentSlice = '';
      this.options.moved?.();
    }
    return true;
  }

  /** Whether the request budget the API stated leaves room for one more request beyond the next read's. */
  private mayRequest(): boolean {
    const limits = this.options.account.rateLimit();
    return !limits || limits.remaining > TC_RESERVE || Date.now() >= limits.resetAt;
  }

  /** The pause before the next read: longer when the budget is spent, until the API renews it. */
  private afterBudget(interval: number): number {
    const limits = this.options.account.rateLimit();
    if (!limits || limits.remaining >= TC_RESERVE) return interval;
    return Math.max(interval, Math.min(limits.resetAt - Date.now(), 60_000));
  }

  /**
   * The comments newer than the last one held, oldest first; null when the live has ended. The
   * read after the last slice answers at most a page, and which page of a longer run is not
   * said: when it comes back full, the comments are read back from the newest by `offset`
   * until the last one held, at most TC_MAX_PAGES pages, while the request budget allows.
   */
  private async readComments(): Promise<unknown[] | null> {
    const held = this.commentSlice;
    const path = `movies/${this.movieId}/comments`;
    const first = await this.options.account.get(`${path}?limit=${TC_COMMENT_PAGE}${held ? `&slice_id=${encodeURIComponent(held)}` : ''}`);
    if (first === null) return null;
    const answered = Array.isArray(first.comments) ? first.comments : [];
    const fresh = new Map<string, unknown>();
    const keep = (raw: unknown) => {
      const id = idOf(raw);
      if (id === undefined || (held && compareIds(id, held) <= 0)) return false;
      fresh.set(id, raw);
      return true;
    };
    for (const raw of answered) keep(raw);
    // Without a held id (the live had no comment when connecting) every comment is new.
    if (answered.length >= TC_COMMENT_PAGE) {
      for (let page = 0; page < TC_MAX_PAGES && this.mayRequest() && this.retry.active; page += 1) {
        const answer = await this.options.account.get(`${path}?offset=${page * TC_COMMENT_PAGE}&limit=${TC_COMMENT_PAGE}`);
        if (answer === null) return null;
        const items = Array.isArray(answer.comments) ? answer.comments : [];
        // A page that reaches an id already held (or the first comment of the live) ends the run.
        const reached = items.filter((raw) => !keep(raw)).length > 0 || items.length < TC_COMMENT_PAGE;
        if (reached) break;
      }
    }
    return [...fresh.entries()].sort(([a], [b]) => compareIds(a, b)).map(([, raw]) => raw);
  }
}
