// niconico live, read-only, through the public (unofficial) interfaces the watch page itself uses:
//  1. GET <site>/watch/<lv id> is an HTML page whose `<script id="embedded-data" data-props="…">`
//     holds HTML-escaped JSON: `program.title`, `program.status` ("ON_AIR" while live),
//     `site.relive.webSocketUrl` (the broadcast's watch socket; empty when this viewer may not
//     watch) and `userProgramWatch.rejectedReasons` (e.g. "notLogin" for login-only broadcasts).
//  2. The watch socket: we send {type:"startWatching"}; it answers {type:"seat",
//     data:{keepIntervalSec}} (we send {type:"keepSeat"} at that rhythm), {type:"ping"} (we
//     answer {type:"pong"}), {type:"room", data:{messageServer:{uri}, threadId}} and
//     {type:"disconnect", data:{reason}}: "END_PROGRAM" when the broadcast ends, any other
//     reason (a seat taken over, a missed ping, maintenance) is a dropped connection.
//  3. The message server (`messageServer.uri`): we send one JSON array asking for the thread
//     (`[{ping}, {thread:{thread, version:"20061206", res_from:-1, …}}, {ping}]`); it answers
//     {thread:{resultcode, last_res}} and then one {chat:{no, date, user_id, mail, premium,
//     name?, content}} per comment. Operator chats (premium 2 or 3) whose content starts with
//     "/" are commands: "/gift" and "/nicoad" are paid items, "/disconnect" ends the broadcast,
//     the rest is not shown.
// A dropped socket opens everything again (page, watch socket, message server) with back-off;
// after the last attempt the connection gives up.
import { WebSocket } from 'ws';
import { z } from 'zod';
import type { LiveEvent, LiveUser } from '../../../contract';
import { fetchService, parseServiceUrl, parseSocketServiceUrl, readLimited } from '../../services/secureUrl';
import type { HubConnection } from '../hub';
import { DEFAULT_BACKOFF, Retry, type BackoffOptions } from '../retry';

const PLATFORM = 'nicolive';
const FETCH_TIMEOUT_MS = 15_000;
const MAX_PAGE = 4 * 1024 * 1024;
const MAX_FRAME = 256 * 1024;
const LV = /^lv\d{1,15}$/i;
const HOSTS = /^(?:(?:sp\.)?live2?\.nicovideo\.jp|nico\.ms)$/i;

export const LOGIN_ONLY_ERROR = 'This broadcast is limited to logged-in viewers; only public broadcasts can be read.';

/** The "lv" id of a watch-page address (`live.nicovideo.jp/watch/lv…`, `nico.ms/lv…`) or of the id itself. */
export function parseNicoliveTarget(input: string | undefined): string | null {
  const value = (input ?? '').trim();
  if (LV.test(value)) return value.toLowerCase();
  try {
    const url = new URL(/^https?:\/\//i.test(value) ? value : `https://${value}`);
    if (!HOSTS.test(url.hostname) || url.username || url.password) return null;
    const match = /^\/(?:watch\/)?(lv\d{1,15})\/?$/i.exec(url.pathname);
    return match ? match[1].toLowerCase() : null;
  } catch {
    return null;
  }
}

export function readNicoliveSite(env: NodeJS.ProcessEnv = process.env): string {
  return env.TAVRILON_NICOLIVE_URL || 'https://live.nicovideo.jp';
}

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

export interface WatchPage {
  title: string;
  webSocketUrl: URL;
}

/** What the watch page's embedded data says; throws the error the streamer should read. */
export function readWatchPage(html: string): WatchPage {
  const tag = /<script\b[^>]*\bid="embedded-data"[^>]*>/i.exec(html)?.[0];
  const props = tag ? /\bdata-props="([^"]*)"/i.exec(tag)?.[1] : undefined;
  if (props === undefined) throw new Error('The watch page carries no broadcast data');
  let raw: unknown;
  try {
    raw = JSON.parse(decodeAttribute(props));
  } catch {
    throw new Error('The watch page carries no broadcast data');
  }
  const data = embedded.safeParse(raw);
  if (!data.success) throw new Error('The watch page carries no broadcast data');
  const { program, site, userProgramWatch } = data.data;
  const rejected = userProgramWatch?.rejectedReasons ?? [];
  if (rejected.some((reason) => /login/i.test(reason))) throw new Error(LOGIN_ONLY_ERROR);
  if (program?.status && program.status !== 'ON_AIR') throw new Error('This niconico live broadcast is not on air.');
  const address = site?.relive?.webSocketUrl ?? '';
  if (address === '') throw new Error(rejected.length > 0 ? LOGIN_ONLY_ERROR : 'The watch page gives no comment feed for this broadcast');
  const webSocketUrl = parseSocketServiceUrl(address);
  if (!webSocketUrl) throw new Error('The broadcast feed address must use wss');
  return { title: (program?.title ?? '').slice(0, 300), webSocketUrl };
}

const chat = z.object({
  no: z.number().int().nonnegative(),
  date: z.number().optional(),
  date_usec: z.number().optional(),
  user_id: z.union([z.string().max(200), z.number().int()]).transform(String),
  mail: z.string().max(500).optional(),
  premium: z.number().int().optional(),
  name: z.string().max(200).optional(),
  content: z.string().max(5000),
});
type Chat = z.infer<typeof chat>;

/** The broadcaster or the service itself, whose chats may be commands. */
const isOperator = (c: Chat) => c.premium === 2 || c.premium === 3;

/** The words of a command, with double-quoted words kept whole ("" is an empty word). */
function commandWords(text: string): string[] {
  const words: string[] = [];
  const pattern = /"((?:[^"\\]|\\.)*)"|(\S+)/g;
  let match: RegExpExecArray | null;
  while ((match = pattern.exec(text))) words.push(match[1] !== undefined ? match[1].replace(/\\(.)/g, '$1') : match[2]);
  return words;
}

function viewer(userId: string, displayName: string, isOwner = false): LiveUser {
  return { userId, displayName, isMember: false, memberMonths: 0, isModerator: false, isOwner };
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

/**
 * One chat of the message server as a live event: a comment, a paid item for a gift or an ad
 * ("/gift", "/nicoad"; their points counted as yen), or null for other commands and junk.
 */
export function mapNicoliveChat(raw: unknown, now = Date.now()): LiveEvent | null {
  const m = chat.safeParse(raw);
  return m.success ? chatEvent(m.data, now) : null;
}

function chatEvent(c: Chat, now: number): LiveEvent | null {
  const id = `nl-${c.no}`;
  const timestamp = typeof c.date === 'number' ? c.date * 1000 + Math.floor((c.date_usec ?? 0) / 1000) : now;
  if (isOperator(c) && c.content.startsWith('/')) {
    const [command, ...args] = commandWords(c.content);
    if (command === '/gift') {
      // /gift <item id> <user id or NULL> "<name>" <points> "<message>" "<item name>" [rank]
      const [, userId, name = '', points, message = '', itemName = ''] = args;
      const displayName = name || '名無し';
      const giver = viewer(userId && userId !== 'NULL' ? userId : `gift:${displayName}`, displayName);
      return paid(id, timestamp, giver, Number(points), itemName, message);
    }
    if (command === '/nicoad') {
      let body: { message?: unknown } | undefined;
      try {
        body = JSON.parse(c.content.slice('/nicoad'.length).trim());
      } catch {
        return null;
      }
      const text = typeof body?.message === 'string' ? NICOAD.exec(body.message) : null;
      if (!text) return null;
      return paid(id, timestamp, viewer(`nicoad:${text[1]}`, text[1]), Number(text[2]), 'ニコニ広告', text[3] ?? '');
    }
    return null;
  }
  if (c.content.trim() === '') return null;
  return { kind: 'comment', id, platform: PLATFORM, timestamp, user: viewer(c.user_id, c.name || c.user_id, c.premium === 3), message: c.content };
}

/** Whether a chat is the operator's word that the broadcast has ended. */
function isEnd(c: Chat): boolean {
  return isOperator(c) && c.content.trim() === '/disconnect';
}

export interface NicoliveConnectionOptions {
  siteUrl: string;
  liveId: string;
  publish(events: LiveEvent[]): void;
  giveUp(error: string): void;
  backoff?: BackoffOptions;
}

function parseFrame(raw: unknown): any {
  try {
    return JSON.parse(String(raw));
  } catch {
    return undefined;
  }
}

export class NicoliveConnection implements HubConnection {
  readonly id: string;
  readonly platform = PLATFORM;
  streamTitle = '';
  private watch: WebSocket | undefined;
  private messages: WebSocket | undefined;
  private keepSeat: NodeJS.Timeout | undefined;
  /** The highest comment number already read (older ones are not replayed). */
  private lastNo = -1;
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
    this.closeSockets();
  }

  private closeSockets(): void {
    clearInterval(this.keepSeat);
    const { watch, messages } = this;
    this.watch = undefined;
    this.messages = undefined;
    watch?.terminate();
    messages?.terminate();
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
      throw new Error(LOGIN_ONLY_ERROR);
    }
    if (res.status === 404) {
      await res.body?.cancel();
      throw new Error(`No niconico live broadcast ${this.options.liveId}`);
    }
    if (!res.ok) {
      await res.body?.cancel();
      throw new Error(`niconico live answered ${res.status}`);
    }
    return readWatchPage((await readLimited(res, MAX_PAGE, () => new Error('The watch page is too large'))).toString('utf8'));
  }

  private dropped(reason: string): void {
    this.closeSockets();
    this.retry.failed(`connection lost (${reason})`, () => {
      this.readPage()
        // A disconnect while the page was read opens nothing.
        .then((page) => (this.retry.active ? this.openFeed(page.webSocketUrl) : undefined))
        .catch((error: Error) => this.dropped(error.message));
    });
  }

  private ended(): void {
    if (!this.retry.active) return;
    this.retry.stop();
    this.closeSockets();
    this.options.giveUp('The broadcast has ended.');
  }

  /** The watch socket, then the message server it names; resolves once the thread is open. */
  private openFeed(address: URL): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const fail = (error: Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        this.closeSockets();
        reject(error);
      };
      const timer = setTimeout(() => fail(new Error('niconico live did not open the comment feed in time')), FETCH_TIMEOUT_MS);
      timer.unref?.();
      const live = () => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        this.retry.succeeded();
        resolve();
      };
      // A socket that closes after the feed was open is a dropped connection.
      const lost = (socket: WebSocket, reason: string) => {
        if (socket !== this.watch && socket !== this.messages) return;
        if (settled) this.dropped(reason);
        else fail(new Error(reason));
      };

      const watch = new WebSocket(address, { maxPayload: MAX_FRAME, handshakeTimeout: FETCH_TIMEOUT_MS });
      this.watch = watch;
      watch.on('open', () => {
        watch.send(JSON.stringify({ type: 'startWatching', data: { stream: null, room: { protocol: 'webSocket', commentable: false }, reconnect: false } }));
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
        } else if (type === 'room' && !this.messages) {
          const uri = parseSocketServiceUrl(String(frame.data?.messageServer?.uri ?? ''));
          const thread = frame.data?.threadId;
          if (!uri) return fail(new Error('The comment server address must use wss'));
          if (typeof thread !== 'string' && typeof thread !== 'number') return fail(new Error('niconico live named no comment thread'));
          this.openMessages(uri, String(thread), live, (socket, reason) => lost(socket, reason));
        } else if (type === 'disconnect') {
          const reason = String(frame.data?.reason ?? 'END_PROGRAM').slice(0, 80);
          if (!settled) fail(new Error(reason === 'END_PROGRAM' ? 'This niconico live broadcast is not on air.' : `niconico live closed the feed (${reason})`));
          else if (reason === 'END_PROGRAM') this.ended();
          else this.dropped(reason);
        } else if (type === 'error') {
          fail(new Error(`niconico live refused the feed (${String(frame.data?.code ?? 'error').slice(0, 80)})`));
        }
      });
      watch.on('error', (error) => {
        if (!settled) fail(error);
      });
      watch.on('close', () => lost(watch, 'feed closed'));
    });
  }

  private openMessages(uri: URL, thread: string, live: () => void, lost: (socket: WebSocket, reason: string) => void): void {
    const socket = new WebSocket(uri, 'msg.nicovideo.jp#json', { maxPayload: MAX_FRAME, handshakeTimeout: FETCH_TIMEOUT_MS });
    this.messages = socket;
    socket.on('open', () => {
      socket.send(
        JSON.stringify([
          { ping: { content: 'rs:0' } },
          { thread: { thread, version: '20061206', user_id: 'guest', res_from: -1, with_global: 1, scores: 1, nicoru: 0 } },
          { ping: { content: 'rf:0' } },
        ]),
      );
    });
    socket.on('message', (raw) => {
      const frame = parseFrame(raw);
      if (frame?.thread) {
        const last = Number(frame.thread.last_res);
        // Comments up to the thread's last one were said before connecting.
        if (Number.isInteger(last)) this.lastNo = Math.max(this.lastNo, last);
        live();
        return;
      }
      if (!frame?.chat) return;
      const no = Number(frame.chat.no);
      if (!Number.isInteger(no) || no <= this.lastNo) return;
      this.lastNo = no;
      const m = chat.safeParse(frame.chat);
      if (!m.success) return;
      if (isEnd(m.data)) return this.ended();
      const event = chatEvent(m.data, Date.now());
      if (event && this.retry.active) this.options.publish([event]);
    });
    socket.on('error', () => undefined);
    socket.on('close', () => lost(socket, 'comment server closed'));
  }
}
