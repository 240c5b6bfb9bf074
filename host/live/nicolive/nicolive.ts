// niconico live, read-only, through the public (unofficial) interfaces the watch page itself uses,
// as current public clients read them:
//  1. GET <site>/watch/<lv id> is an HTML page whose `<script id="embedded-data" data-props="…">`
//     holds HTML-escaped JSON: `program.title`, `program.status` ("ON_AIR" while live),
//     `site.relive.webSocketUrl` (the broadcast's watch socket; empty when this viewer may not
//     watch) and `userProgramWatch.rejectedReasons` (e.g. "notLogin" for login-only broadcasts).
//  2. The watch socket: we send {type:"startWatching"}; it answers {type:"seat",
//     data:{keepIntervalSec}} (we send {type:"keepSeat"} at that rhythm), {type:"ping"} (we
//     answer {type:"pong"}), {type:"messageServer", data:{viewUri}}, {type:"reconnect",
//     data:{audienceToken, waitTimeSec}} (the server moves us: after the wait the socket is
//     opened again with the new token as its `audience_token` and startWatching says
//     reconnect) and {type:"disconnect", data:{reason}}: "END_PROGRAM" when the broadcast ends,
//     "TAKEOVER" when the broadcast was opened in another window, which now holds the seat (the
//     connection stops rather than take the seat back and forth); any other reason (a missed
//     ping, maintenance) is a dropped connection.
//  3. The view stream, GET <viewUri>?at=now and then ?at=<next.at>: size-delimited
//     ChunkedEntry messages (Protocol Buffers, definitions in ./proto): `segment` (the segment
//     being written), `previous` (ended segments), `backward` (older history, not read) and
//     `next` (the second the next view request starts at).
//  4. Each segment's address streams size-delimited ChunkedMessage messages until the segment
//     ends: comments (`chat`, `overflowed_chat`), gifts, ads (`nicoad`) and states, among them
//     `program_status` Ended at the end of the broadcast.
// What was said before connecting is not read (the view answer's Date is the start); after a
// dropped connection everything opens again with back-off, and messages already read (by id)
// are not handed on twice. After the last attempt the connection gives up.
import { WebSocket } from 'ws';
import { z } from 'zod';
import { timestampMs } from '@bufbuild/protobuf/wkt';
import { sizeDelimitedPeek } from '@bufbuild/protobuf/wire';
import { fromBinary, type DescMessage, type MessageShape } from '@bufbuild/protobuf';
import type { LiveEvent, LiveUser } from '../../../contract';
import { fetchService, parseServiceUrl, parseSocketServiceUrl, readLimited } from '../../services/secureUrl';
import type { HubConnection } from '../hub';
import { DEFAULT_BACKOFF, Retry, type BackoffOptions } from '../retry';
import { platformError } from '../connectFailure';
import type { HostMessageError } from '../../../model/hostMessages';
import { MalformedItems } from '../malformed';
import { ChunkedEntrySchema, ChunkedMessageSchema, ProgramStatus_State, type Chat, type ChunkedMessage, type MessageSegment } from './proto/ndgr_pb';

const PLATFORM = 'nicolive';
const FETCH_TIMEOUT_MS = 15_000;
const MAX_PAGE = 4 * 1024 * 1024;
const MAX_FRAME = 256 * 1024;
/** The largest single message of the comment streams. */
const MAX_MESSAGE = 256 * 1024;

const loginOnly = () => platformError('nicolive', 'host.error.live.loginOnly');
const notOnAir = () => platformError('nicolive', 'host.error.live.notLive');
const noBroadcastData = (detail: string) => platformError('nicolive', 'host.error.nicolive.noBroadcastData', undefined, detail);
/** The broadcast was opened elsewhere, which took its comment feed over. */
const takenOver = () => platformError('nicolive', 'host.error.nicolive.takeover');
export const LOGIN_ONLY_ERROR = loginOnly().message;
/** The longest wait a reconnect message may ask for. */
const MAX_RECONNECT_WAIT_S = 60;

const NAMED_ENTITIES: Record<string, string> = { quot: '"', amp: '&', lt: '<', gt: '>', apos: "'" };

function decodeAttribute(value: string): string {
  return value.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED_ENTITIES[name.toLowerCase()] ?? whole;
  });
}

const embedded = z.object({
  program: z.object({ title: z.string().max(1000).optional(), status: z.string().max(40).optional() }).passthrough().optional(),
  site: z.object({ relive: z.object({ webSocketUrl: z.string().max(4000).nullish() }).passthrough().optional() }).passthrough().optional(),
  userProgramWatch: z.object({ rejectedReasons: z.array(z.string().max(100)).max(50).optional() }).passthrough().optional(),
});

interface WatchPage {
  title: string;
  webSocketUrl: URL;
}

/** What the watch page's embedded data says; throws the error the streamer should read. */
export function readWatchPage(html: string): WatchPage {
  const tag = /<script\b[^>]*\bid="embedded-data"[^>]*>/i.exec(html)?.[0];
  const props = tag ? /\bdata-props="([^"]*)"/i.exec(tag)?.[1] : undefined;
  if (props === undefined) throw noBroadcastData('no embedded data');
  let raw: unknown;
  try {
    raw = JSON.parse(decodeAttribute(props));
  } catch {
    throw noBroadcastData('the embedded data is not JSON');
  }
  const data = embedded.safeParse(raw);
  if (!data.success) throw noBroadcastData('the embedded data is not of the expected shape');
  const { program, site, userProgramWatch } = data.data;
  const rejected = userProgramWatch?.rejectedReasons ?? [];
  if (rejected.some((reason) => /login/i.test(reason))) throw loginOnly();
  if (program?.status && program.status !== 'ON_AIR') throw notOnAir();
  const address = site?.relive?.webSocketUrl ?? '';
  if (address === '') throw rejected.length > 0 ? loginOnly() : platformError('nicolive', 'host.error.nicolive.noFeed');
  const webSocketUrl = parseSocketServiceUrl(address);
  if (!webSocketUrl) throw new Error('The broadcast feed address must use wss');
  return { title: (program?.title ?? '').slice(0, 300), webSocketUrl };
}

/** A sender of the stream as a live user. */
function viewer(userId: string, displayName: string): LiveUser {
  return { userId, displayName, isMember: false, memberMonths: 0, isModerator: false, isOwner: false };
}

function paid(id: string, timestamp: number, user: LiveUser, points: number, label: string, message: string): LiveEvent {
  const amount = Number.isFinite(points) && points > 0 ? Math.min(points, 10_000_000) : 0;
  return {
    kind: 'gift',
    id,
    platform: PLATFORM,
    timestamp,
    user,
    native: { amount, currency: 'JPY' },
    displayText: label ? `${label} ${amount}pt` : `${amount}pt`,
    message,
    firstGiftEver: false,
    firstGiftThisStream: false,
  };
}

const NICOAD = /^(?:【[^】]*】)?(.+?)さんが(\d+)ptニコニ広告しました(?:「([\s\S]*)」)?$/;
const short = (text: string, max: number) => text.slice(0, max);

/** The time a message was sent, in epoch ms; the arrival time when it carries none. */
function sentAt(message: ChunkedMessage, now: number): number {
  const at = message.meta?.at;
  const ms = at ? timestampMs(at) : NaN;
  return Number.isFinite(ms) && ms > 0 ? ms : now;
}

function chatEvent(id: string, timestamp: number, chat: Chat): LiveEvent | null {
  const content = chat.content;
  if (content.trim() === '') return null;
  const userId = short(chat.source.case ? String(chat.source.value) : '', 200);
  if (!userId) return null;
  return { kind: 'comment', id, platform: PLATFORM, timestamp, user: viewer(userId, short(chat.name, 200) || userId), message: content };
}

/**
 * One message of a segment as a live event: a comment, a paid item for a gift or an ad (their
 * points counted as yen), or null for the rest (notifications, states, junk).
 */
export function mapNicoliveMessage(message: ChunkedMessage, now = Date.now()): LiveEvent | null {
  const key = short(message.meta?.id ?? '', 200);
  if (!key || message.payload.case !== 'message') return null;
  const id = `nl-${key}`;
  const timestamp = sentAt(message, now);
  const data = message.payload.value.data;
  switch (data.case) {
    case 'chat':
    case 'overflowedChat':
      return chatEvent(id, timestamp, data.value);
    case 'gift': {
      const g = data.value;
      const displayName = short(g.advertiserName, 200) || '名無し';
      const userId = g.advertiserUserId !== undefined && g.advertiserUserId !== '0' ? String(g.advertiserUserId) : `gift:${displayName}`;
      return paid(id, timestamp, viewer(userId, displayName), Number(g.point), short(g.itemName, 200), g.message);
    }
    case 'nicoad': {
      const ad = data.value.versions;
      if (ad.case === 'v0') {
        const latest = ad.value.latest;
        if (!latest?.advertiser) return null;
        const name = short(latest.advertiser, 200);
        return paid(id, timestamp, viewer(`nicoad:${name}`, name), latest.point, 'ニコニ広告', latest.message ?? '');
      }
      if (ad.case === 'v1') {
        const text = NICOAD.exec(short(ad.value.message, 2000));
        if (!text) return null;
        return paid(id, timestamp, viewer(`nicoad:${text[1]}`, text[1]), Number(text[2]), 'ニコニ広告', text[3] ?? '');
      }
      return null;
    }
    default:
      return null;
  }
}

/** Whether a message is the state that the broadcast has ended. */
function isEnd(message: ChunkedMessage): boolean {
  return message.payload.case === 'state' && message.payload.value.programStatus?.state === ProgramStatus_State.Ended;
}

/**
 * The size-delimited messages of a streamed answer, whole, however its chunks fall. A frame
 * whose bytes are not a message of `schema` is skipped (and told to `skipped`); a frame larger
 * than allowed, a size that cannot be read or a stream cut inside a frame ends the read.
 */
export async function* readDelimited<Desc extends DescMessage>(
  schema: Desc,
  chunks: AsyncIterable<Uint8Array>,
  skipped?: (detail: string) => void,
): AsyncIterable<MessageShape<Desc>> {
  let pending = new Uint8Array(0);
  for await (const chunk of chunks) {
    const bytes = pending.length === 0 ? chunk : Buffer.concat([pending, chunk]);
    let offset = 0;
    for (;;) {
      const head = sizeDelimitedPeek(bytes.subarray(offset));
      if (head.eof) break;
      if (head.size > MAX_MESSAGE) throw new Error(`a message of ${head.size} bytes is larger than allowed`);
      const start = offset + head.offset;
      if (bytes.length - start < head.size) break;
      const frame = bytes.subarray(start, start + head.size);
      offset = start + head.size;
      let message: MessageShape<Desc>;
      try {
        message = fromBinary(schema, frame);
      } catch (error) {
        skipped?.((error as Error).message);
        continue;
      }
      yield message;
    }
    pending = bytes.slice(offset);
  }
  if (pending.length > 0) throw new Error('the stream ended inside a message');
}

interface NicoliveConnectionOptions {
  siteUrl: string;
  liveId: string;
  publish(events: LiveEvent[]): void;
  giveUp(error: HostMessageError): void;
  backoff?: BackoffOptions;
}

function parseFrame(raw: unknown): any {
  try {
    return JSON.parse(String(raw));
  } catch {
    return undefined;
  }
}

const MAX_SEEN = 5000;

/** The feed that is open now: its watch socket and the reads of its streams. */
interface Feed {
  watch: WebSocket;
  reads: AbortController;
  /** Segments this feed has opened. */
  segments: Set<string>;
  /** Ended segments being read, oldest first, each handed on once it and those before it are read. */
  recovering: RecoveredSegment[];
}

/** An ended segment read after a (re)connect: the comments said while the feed was away. */
interface RecoveredSegment {
  uri: string;
  from: number;
  messages: ChunkedMessage[];
  read: boolean;
}

export class NicoliveConnection implements HubConnection {
  readonly id: string;
  readonly platform = PLATFORM;
  streamTitle = '';
  private feed: Feed | undefined;
  private keepSeat: NodeJS.Timeout | undefined;
  /** The wait a reconnect message asked for, before the feed opens again. */
  private moving: NodeJS.Timeout | undefined;
  /** Epoch ms of the first connect: what was said before it is not read. */
  private since: number | undefined;
  /** Ids of the messages already read, oldest first, so a reopened feed hands on none twice. */
  private readonly seen = new Set<string>();
  private readonly malformed = new MalformedItems(PLATFORM);
  /** Segments read to their end. */
  private readonly readSegments = new Set<string>();
  private readonly retry: Retry;

  constructor(private readonly options: NicoliveConnectionOptions) {
    this.id = `nicolive:${options.liveId}`;
    this.retry = new Retry(options.backoff ?? DEFAULT_BACKOFF, options.giveUp);
  }

  /** Opens the feed once; fails when the broadcast cannot be read. */
  async open(): Promise<void> {
    const page = await this.readPage();
    this.streamTitle = page.title;
    await this.openFeed(page.webSocketUrl);
  }

  disconnect(): void {
    this.retry.stop();
    clearTimeout(this.moving);
    this.closeFeed();
  }

  private closeFeed(): void {
    clearInterval(this.keepSeat);
    const feed = this.feed;
    this.feed = undefined;
    feed?.reads.abort();
    feed?.watch.terminate();
  }

  private async readPage(): Promise<WatchPage> {
    const base = parseServiceUrl(this.options.siteUrl);
    if (!base) throw new Error('The niconico live address (TAVRILON_NICOLIVE_URL) must use https');
    const res = await fetchService(new URL(`/watch/${encodeURIComponent(this.options.liveId)}`, base), {
      headers: { Accept: 'text/html' },
      signal: AbortSignal.timeout(FETCH_TIMEOUT_MS),
    });
    if (res.status === 401 || res.status === 403) {
      await res.body?.cancel();
      throw loginOnly();
    }
    if (res.status === 404) {
      await res.body?.cancel();
      throw platformError(PLATFORM, 'host.error.live.notFound', { target: this.options.liveId });
    }
    if (!res.ok) {
      await res.body?.cancel();
      throw platformError(PLATFORM, 'host.error.live.refused', { status: res.status });
    }
    return readWatchPage((await readLimited(res, MAX_PAGE, () => new Error('The watch page is too large'))).toString('utf8'));
  }

  /** The feed `feed` is lost: unless it was closed already, everything opens again after a pause. */
  private dropped(feed: Feed, reason: string): void {
    if (this.feed !== feed) return;
    this.closeFeed();
    this.retry.failed(`connection lost (${reason})`, () => this.reopen());
  }

  private reopen(): void {
    this.readPage()
      // A disconnect while the page was read opens nothing.
      .then((page) => (this.retry.active ? this.openFeed(page.webSocketUrl) : undefined))
      .catch((error: Error) => {
        if (!this.feed) this.retry.failed(`connection lost (${error.message})`, () => this.reopen());
      });
  }

  /** The feed stops for good and says why (the broadcast ended, another window took the seat). */
  private stop(reason: HostMessageError): void {
    if (!this.retry.active) return;
    this.retry.stop();
    clearTimeout(this.moving);
    this.closeFeed();
    this.options.giveUp(reason);
  }

  private ended(): void {
    this.stop(platformError(PLATFORM, 'host.error.live.ended'));
  }

  /**
   * The server's reconnect message: the feed closes, and after the wait it asks for opens again
   * on the same address with the audience token it names. Messages already read stay read.
   */
  private move(feed: Feed, address: URL, audienceToken: string, waitTimeSec: number): void {
    if (this.feed !== feed) return;
    this.closeFeed();
    const next = new URL(address);
    if (/^[\w.~+/=-]{1,1000}$/.test(audienceToken)) next.searchParams.set('audience_token', audienceToken);
    const wait = Number.isFinite(waitTimeSec) && waitTimeSec > 0 ? Math.min(waitTimeSec, MAX_RECONNECT_WAIT_S) : 0;
    clearTimeout(this.moving);
    this.moving = setTimeout(() => {
      if (!this.retry.active) return;
      this.openFeed(next, true).catch((error: Error) => {
        if (!this.feed) this.retry.failed(`connection lost (${error.message})`, () => this.reopen());
      });
    }, wait * 1000);
    this.moving.unref?.();
  }

  /** The watch socket, then the view stream it names; resolves once the view stream answers. */
  private openFeed(address: URL, reconnect = false): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const watch = new WebSocket(address, { maxPayload: MAX_FRAME, handshakeTimeout: FETCH_TIMEOUT_MS });
      const feed: Feed = { watch, reads: new AbortController(), segments: new Set(), recovering: [] };
      this.feed = feed;
      const fail = (error: Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (this.feed === feed) this.closeFeed();
        reject(error);
      };
      const timer = setTimeout(() => fail(platformError(PLATFORM, 'host.error.live.timeout')), FETCH_TIMEOUT_MS);
      timer.unref?.();
      const live = () => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        this.retry.succeeded();
        resolve();
      };
      // A feed that fails after it was open is a dropped connection.
      const lost = (reason: string) => {
        if (settled) this.dropped(feed, reason);
        else fail(new Error(reason));
      };
      let viewing = false;

      watch.on('open', () => {
        watch.send(JSON.stringify({ type: 'startWatching', data: { reconnect } }));
      });
      watch.on('message', (raw) => {
        const frame = parseFrame(raw);
        const type = typeof frame?.type === 'string' ? frame.type : '';
        if (type === 'ping') watch.send(JSON.stringify({ type: 'pong' }));
        else if (type === 'seat') {
          const seconds = Number(frame.data?.keepIntervalSec);
          clearInterval(this.keepSeat);
          if (Number.isFinite(seconds) && seconds > 0) {
            this.keepSeat = setInterval(() => watch.readyState === WebSocket.OPEN && watch.send(JSON.stringify({ type: 'keepSeat' })), Math.max(seconds, 5) * 1000);
            this.keepSeat.unref?.();
          }
        } else if (type === 'messageServer' && !viewing) {
          const viewUri = parseServiceUrl(String(frame.data?.viewUri ?? ''));
          if (!viewUri) return fail(new Error('The comment stream address must use https'));
          viewing = true;
          this.readView(feed, viewUri, live).catch((error: Error) => {
            if (!feed.reads.signal.aborted) lost(error.message);
          });
        } else if (type === 'reconnect') {
          if (!settled) return fail(new Error('niconico live moved the feed before it opened'));
          this.move(feed, address, String(frame.data?.audienceToken ?? ''), Number(frame.data?.waitTimeSec));
        } else if (type === 'disconnect') {
          const reason = short(String(frame.data?.reason ?? 'END_PROGRAM'), 80);
          if (!settled) fail(reason === 'END_PROGRAM' ? notOnAir() : reason === 'TAKEOVER' ? takenOver() : new Error(`niconico live closed the feed (${reason})`));
          else if (reason === 'END_PROGRAM') this.ended();
          else if (reason === 'TAKEOVER') this.stop(takenOver());
          else this.dropped(feed, reason);
        } else if (type === 'error') {
          fail(new Error(`niconico live refused the feed (${short(String(frame.data?.code ?? 'error'), 80)})`));
        }
      });
      watch.on('error', (error) => {
        if (!settled) fail(error);
      });
      watch.on('close', () => {
        if (this.feed === feed) lost('feed closed');
      });
    });
  }

  /** A streamed answer of the comment stream, refused unless it answers 200 with a body. */
  private async fetchStream(feed: Feed, url: URL): Promise<{ headers: Headers; chunks: AsyncIterable<Uint8Array> }> {
    const res = await fetchService(url, { headers: { Accept: 'application/octet-stream' }, signal: feed.reads.signal }, 'The comment stream address');
    if (!res.ok || !res.body) {
      await res.body?.cancel();
      throw new Error(`the comment stream answered ${res.status}`);
    }
    return { headers: res.headers, chunks: res.body as unknown as AsyncIterable<Uint8Array> };
  }

  /** Follows the view stream from now on, request after request, opening the segments it names. */
  private async readView(feed: Feed, viewUri: URL, live: () => void): Promise<void> {
    let at = 'now';
    for (;;) {
      const url = new URL(viewUri);
      url.searchParams.set('at', at);
      const { headers, chunks } = await this.fetchStream(feed, url);
      if (this.since === undefined) {
        // The service's own clock, so that a computer's clock off by some seconds changes nothing.
        const date = Date.parse(headers.get('date') ?? '');
        this.since = Number.isFinite(date) ? date : Date.now();
      }
      live();
      let next: string | undefined;
      for await (const entry of readDelimited(ChunkedEntrySchema, chunks, (detail) => this.malformed.skip('view entry', detail))) {
        const e = entry.entry;
        if (e.case === 'segment' || e.case === 'previous') this.openSegment(feed, e.value, e.case === 'previous');
        else if (e.case === 'next' && /^[1-9]\d{0,15}$/.test(e.value.at)) next = e.value.at;
      }
      if (next === undefined || next === at) throw new Error('the comment stream named no next part');
      at = next;
    }
  }

  /**
   * Reads one segment to its end, unless it ended before the first connect or was read already.
   * The segment being written is handed on as it comes; an ended one (what was said while the
   * feed was away) is read side by side with the others but handed on whole, in the order its
   * comments were said, after the ended segments before it.
   */
  private openSegment(feed: Feed, segment: MessageSegment, ended: boolean): void {
    const until = segment.until ? timestampMs(segment.until) : Infinity;
    if (until <= (this.since ?? 0) || this.readSegments.has(segment.uri) || feed.segments.has(segment.uri)) return;
    const url = parseServiceUrl(segment.uri);
    if (!url) return this.dropped(feed, 'a comment segment address must use https');
    feed.segments.add(segment.uri);
    const recovered = ended ? this.recover(feed, segment) : undefined;
    void (async () => {
      const stream = (await this.fetchStream(feed, url)).chunks;
      for await (const message of readDelimited(ChunkedMessageSchema, stream, (detail) => this.malformed.skip('message', detail))) {
        if (this.feed !== feed) return;
        if (recovered) recovered.messages.push(message);
        else this.take(message);
      }
      if (!recovered) return this.remember(this.readSegments, segment.uri);
      recovered.read = true;
      this.handOnRecovered(feed);
    })().catch((error: Error) => {
      if (!feed.reads.signal.aborted) this.dropped(feed, error.message);
    });
  }

  /** Queues an ended segment among those not yet handed on, by its start. */
  private recover(feed: Feed, segment: MessageSegment): RecoveredSegment {
    const recovered: RecoveredSegment = { uri: segment.uri, from: segment.from ? timestampMs(segment.from) : 0, messages: [], read: false };
    const after = feed.recovering.findIndex((other) => other.from > recovered.from);
    feed.recovering.splice(after < 0 ? feed.recovering.length : after, 0, recovered);
    return recovered;
  }

  /** Hands on the ended segments read so far, oldest first, each in the order it was said. */
  private handOnRecovered(feed: Feed): void {
    while (this.feed === feed && feed.recovering[0]?.read) {
      const next = feed.recovering.shift()!;
      // A message without a time stays after the one before it.
      let last = next.from;
      const timed = next.messages.map((message) => ({ message, at: (last = sentAt(message, last)) }));
      for (const { message } of timed.sort((a, b) => a.at - b.at)) this.take(message);
      this.remember(this.readSegments, next.uri);
    }
  }

  private take(message: ChunkedMessage): void {
    const key = message.meta?.id ?? '';
    if (!key || this.seen.has(key) || sentAt(message, Infinity) < (this.since ?? 0)) return;
    this.remember(this.seen, key);
    if (isEnd(message)) return this.ended();
    const event = mapNicoliveMessage(message);
    if (event && this.retry.active) this.options.publish([event]);
  }

  private remember(set: Set<string>, key: string): void {
    set.add(key);
    if (set.size > MAX_SEEN) set.delete(set.values().next().value as string);
  }
}
