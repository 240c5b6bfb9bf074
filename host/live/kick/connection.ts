// A Kick channel's live feed, by one of two routes:
//  - direct (unofficial, as Kick's own channel page does it, and may change without notice):
//    the channel record from Kick's web API (GET <api>/api/v2/channels/<slug>: channel id,
//    chatroom id, title), then the site's realtime API for the chat feed's address
//    (POST <realtime>/api/v1/realtime/channels/<channel id>/chat/connection) and a guest
//    connection token (POST <realtime>/api/v1/realtime/auth/connection), then the Centrifugo
//    feed itself through the `centrifuge` client, subscribed to the chatroom and channel feeds;
//  - relay: a relay the streamer runs, forwarding Kick's official webhook events as server-sent
//    events at GET <relay>/v1/channels/<slug>/events, one JSON { type, id, data } per event
//    (`id` the delivery's Kick-Event-Message-Id; a relay that sends none is read too).
// A dropped feed is opened again with back-off; after the last attempt the connection gives up.
// When the direct route cannot reach Kick (a bot wall, a refusal, no answer), the error says so
// and points to the relay, which stays the dependable route.
import { randomUUID } from 'node:crypto';
import { Centrifuge, type PublicationContext } from 'centrifuge';
import { WebSocket, type ClientOptions } from 'ws';
import type { LiveEvent } from '../../../contract';
import { fetchService, parseServiceUrl, parseSocketServiceUrl } from '../../services/secureUrl';
import type { HubConnection } from '../hub';
import { DEFAULT_BACKOFF, Retry, type BackoffOptions } from '../retry';
import { parseRelayUrl, type KickEndpoints } from './endpoints';
import { EventStreamReader } from './eventStream';
import { mapFeedEvent, mapRelayEvent } from './mapping';
import { MalformedItems } from '../malformed';
import { platformError } from '../connectFailure';
import { HostMessageError } from '../../../model/hostMessages';

interface KickConnectionOptions {
  slug: string;
  endpoints: KickEndpoints;
  relayUrl: string;
  publish(events: LiveEvent[]): void;
  /** The connection gave up for good. */
  giveUp(error: HostMessageError): void;
  backoff?: BackoffOptions;
}

const FETCH_TIMEOUT_MS = 15_000;
const MAX_FRAME = 256 * 1024;
/**
 * The largest frame the chat feed's socket takes. A frame over it closes the socket, so this cap
 * stands well above MAX_FRAME; a message over MAX_FRAME is dropped when it is read (see
 * `withinLimit`) and the feed goes on.
 */
const MAX_SOCKET_FRAME = 16 * 1024 * 1024;

/**
 * A feed frame without the messages over MAX_FRAME: the feed's JSON protocol carries one reply
 * a line, several to a frame, so only the lines over the limit go; null when nothing is left.
 */
export function withinLimit(data: Buffer, isBinary: boolean, dropped: (bytes: number) => void): Buffer | null {
  if (data.length <= MAX_FRAME) return data;
  if (isBinary) {
    dropped(data.length);
    return null;
  }
  const kept: Buffer[] = [];
  let start = 0;
  while (start <= data.length) {
    let end = data.indexOf(0x0a, start);
    if (end < 0) end = data.length;
    if (end - start > MAX_FRAME) dropped(end - start);
    else if (end > start) kept.push(data.subarray(start, end));
    start = end + 1;
  }
  return kept.length > 0 ? Buffer.from(kept.map((line) => line.toString('utf8')).join('\n')) : null;
}
/** The direct route failed in a way a relay gets around: the message names the relay. */
class KickDirectRouteError extends HostMessageError {
  constructor(detail: string) {
    super('host.error.kick.directRoute', undefined, detail);
    this.name = 'KickDirectRouteError';
  }
}

interface ChannelInfo {
  channelId: string;
  chatroomId: string;
  title: string;
}

/** A request of the direct route; a refusal (bot wall, rate limit) or no answer at all names the relay. */
async function directRequest(url: URL, init: RequestInit, what: string): Promise<Response> {
  let res: Response;
  try {
    res = await fetchService(url, { ...init, signal: AbortSignal.timeout(FETCH_TIMEOUT_MS) }, what);
  } catch (error) {
    const cause = (error as { cause?: { code?: string } }).cause?.code;
    throw new KickDirectRouteError(`${what}: ${cause ?? (error as Error).message}`);
  }
  if (res.status === 401 || res.status === 403 || res.status === 429 || res.status === 503) {
    await res.body?.cancel();
    throw new KickDirectRouteError(`${what} answered ${res.status}`);
  }
  return res;
}

/** A JSON body, or the direct-route error: a challenge page in place of JSON is the bot wall. */
async function directJson(res: Response, what: string): Promise<any> {
  try {
    return await res.json();
  } catch {
    throw new KickDirectRouteError(`${what} answered no JSON`);
  }
}

async function readChannel(endpoints: KickEndpoints, slug: string): Promise<ChannelInfo> {
  const base = parseServiceUrl(endpoints.apiUrl);
  if (!base) throw new Error('The Kick address (TAVRILON_KICK_API_URL) must use https');
  const what = 'the channel read';
  const res = await directRequest(new URL(`/api/v2/channels/${encodeURIComponent(slug)}`, base), { headers: { Accept: 'application/json' } }, what);
  if (res.status === 404) {
    await res.body?.cancel();
    throw platformError('kick', 'host.error.live.notFound', { target: slug });
  }
  if (!res.ok) {
    await res.body?.cancel();
    throw platformError('kick', 'host.error.live.refused', { status: res.status });
  }
  const body = (await directJson(res, what)) as { id?: unknown; chatroom?: { id?: unknown }; livestream?: { session_title?: unknown } | null };
  const channelId = body?.id;
  const chatroomId = body?.chatroom?.id;
  if ((typeof channelId !== 'number' && typeof channelId !== 'string') || (typeof chatroomId !== 'number' && typeof chatroomId !== 'string')) {
    throw new Error('Kick gave no chat room for this channel');
  }
  const title = typeof body.livestream?.session_title === 'string' ? body.livestream.session_title.slice(0, 300) : '';
  return { channelId: String(channelId), chatroomId: String(chatroomId), title };
}

/** POSTs JSON to Kick's realtime API and answers its `data` record. */
async function realtimeCall(endpoints: KickEndpoints, path: string, body: unknown, what: string): Promise<Record<string, unknown>> {
  const base = parseServiceUrl(endpoints.realtimeApiUrl);
  if (!base) throw new Error('The Kick realtime address (TAVRILON_KICK_REALTIME_API_URL) must use https');
  const res = await directRequest(
    new URL(path, base),
    { method: 'POST', headers: { Accept: 'application/json', 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
    what,
  );
  if (!res.ok) {
    await res.body?.cancel();
    throw new KickDirectRouteError(`${what} answered ${res.status}`);
  }
  const answer = (await directJson(res, what)) as { data?: unknown } | null;
  const data = answer?.data;
  return data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
}

/** The chat feed's address for a channel: the Centrifugo connection the realtime API offers. */
function centrifugoAddress(data: Record<string, unknown>): URL | null {
  const list = Array.isArray(data.connections) ? data.connections : [];
  for (const item of list as { provider?: unknown; credentials?: { url?: unknown } }[]) {
    if (item?.provider !== 'centrifugo' || typeof item.credentials?.url !== 'string') continue;
    const url = parseSocketServiceUrl(item.credentials.url);
    if (url) return url;
  }
  return null;
}

/** The chatroom and channel feeds Kick's channel page joins, each carrying some of the events we read. */
function kickFeeds(channel: { channelId: string; chatroomId: string }): string[] {
  return [`chatrooms.${channel.chatroomId}.v2`, `chatroom_${channel.chatroomId}`, `channel.${channel.channelId}`, `channel_${channel.channelId}`];
}

/**
 * The feed's handshake is accepted only from Kick's own page, so it carries the site's origin.
 * Its messages over MAX_FRAME are dropped before the feed's client reads them (`dropped` is told).
 */
function socketWithOrigin(origin: string, onError: (message: string) => void, dropped: (bytes: number) => void) {
  return class KickFeedSocket extends WebSocket {
    constructor(address: string | URL, protocols?: string | string[]) {
      const options: ClientOptions = { headers: { Origin: origin }, maxPayload: MAX_SOCKET_FRAME, handshakeTimeout: FETCH_TIMEOUT_MS };
      super(address, protocols, options);
      this.on('error', (error) => onError(error.message));
    }

    override emit(event: string | symbol, ...args: any[]): boolean {
      if (event === 'message' && Buffer.isBuffer(args[0])) {
        const kept = withinLimit(args[0], args[1] === true, dropped);
        if (!kept) return false;
        args[0] = kept;
      }
      return super.emit(event, ...args);
    }
  };
}

export class KickConnection implements HubConnection {
  readonly id: string;
  readonly platform = 'kick';
  streamTitle = '';
  private feed: Centrifuge | undefined;
  private relayAbort: AbortController | undefined;
  private readonly retry: Retry;
  private channel: ChannelInfo | undefined;
  private readonly malformed = new MalformedItems('kick');

  constructor(private readonly options: KickConnectionOptions) {
    this.id = `kick:${options.slug}`;
    this.retry = new Retry(options.backoff ?? DEFAULT_BACKOFF, options.giveUp);
  }

  /** Opens the feed once; fails when the channel cannot be found or the feed cannot be opened. */
  async open(): Promise<void> {
    if (this.options.relayUrl) await this.openRelay();
    else {
      this.channel = await readChannel(this.options.endpoints, this.options.slug);
      this.streamTitle = this.channel.title;
      await this.openFeed();
    }
  }

  disconnect(): void {
    this.retry.stop();
    this.closeFeed();
    this.relayAbort?.abort();
  }

  private closeFeed(): void {
    const feed = this.feed;
    this.feed = undefined;
    feed?.removeAllListeners();
    feed?.disconnect();
  }

  private dropped(reason: string): void {
    this.retry.failed(`connection lost (${reason})`, () => {
      const reopen = this.options.relayUrl ? this.openRelay() : this.openFeed();
      reopen.catch((error: Error) => this.dropped(error.message));
    });
  }

  /**
   * One session of the chat feed: a fresh client id, the feed's address and a guest token from the
   * realtime API, then the `centrifuge` client subscribed to the channel's feeds. The client renews
   * the token itself; a drop closes this session and our back-off opens a new one.
   */
  private async openFeed(): Promise<void> {
    const endpoints = this.options.endpoints;
    const channel = this.channel!;
    const clientId = randomUUID();
    const offer = await realtimeCall(
      endpoints,
      `/api/v1/realtime/channels/${encodeURIComponent(channel.channelId)}/chat/connection`,
      { client: { id: clientId, type: 'web' }, capabilities: { accepted_providers: [{ provider: 'centrifugo' }] } },
      'the realtime API',
    );
    const address = centrifugoAddress(offer);
    if (!address) throw new KickDirectRouteError('the realtime API offered no chat feed this client can open');
    const token = async (): Promise<string> => {
      const data = await realtimeCall(endpoints, '/api/v1/realtime/auth/connection', { client_id: clientId }, 'the token request');
      if (typeof data.token !== 'string' || data.token === '') throw new KickDirectRouteError('the token request answered no token');
      return data.token;
    };
    const first = await token();
    if (!this.retry.active) return;

    let lastSocketError = '';
    const origin = new URL(endpoints.apiUrl).origin;
    const feed = new Centrifuge(address.href, {
      token: first,
      getToken: token,
      name: 'js',
      websocket: socketWithOrigin(
        origin,
        (message) => (lastSocketError = message),
        (bytes) => this.malformed.skip('oversized', `a feed message of ${bytes} bytes, over the limit of ${MAX_FRAME}`),
      ),
      timeout: FETCH_TIMEOUT_MS,
    });
    this.closeFeed();
    this.feed = feed;
    const onPublication = (ctx: PublicationContext) => {
      const data = ctx.data as { event?: unknown; data?: unknown } | null;
      if (!data || typeof data.event !== 'string') return;
      const events = mapFeedEvent(data.event, data.data, Date.now(), this.malformed);
      if (events.length > 0) this.options.publish(events);
    };
    for (const name of kickFeeds(channel)) feed.newSubscription(name).on('publication', onPublication).subscribe();

    await new Promise<void>((resolve, reject) => {
      let connected = false;
      const fail = (detail: string) => {
        if (this.feed !== feed) return;
        this.closeFeed();
        if (connected) this.dropped(detail);
        else if (/\b(?:401|403|429|503)\b|ECONNREFUSED|ENOTFOUND|EAI_AGAIN|ETIMEDOUT|ECONNRESET|timed out/i.test(detail)) reject(new KickDirectRouteError(detail));
        else reject(platformError('kick', 'host.error.live.failed', undefined, `the chat feed did not open: ${detail}`));
      };
      feed.on('connected', () => {
        connected = true;
        this.retry.succeeded();
        resolve();
      });
      // The client would reconnect by itself; a drop is our back-off's to handle, with a new session.
      feed.on('connecting', (ctx) => {
        if (connected) fail(`feed closed: ${ctx.reason}`);
      });
      feed.on('error', (ctx) => {
        if (!connected && ctx.type === 'transport') fail(lastSocketError || ctx.error.message);
      });
      feed.on('disconnected', (ctx) => fail(`${ctx.reason} (${ctx.code})`));
      feed.connect();
    });
  }

  private async openRelay(): Promise<void> {
    const base = parseRelayUrl(this.options.relayUrl);
    if (!base) throw new Error('The relay address must start with http:// or https://');
    const url = new URL(`v1/channels/${encodeURIComponent(this.options.slug)}/events`, base.href.endsWith('/') ? base : `${base.href}/`);
    const abort = new AbortController();
    this.relayAbort = abort;
    const res = await fetch(url, { headers: { Accept: 'text/event-stream' }, signal: abort.signal, redirect: 'error' });
    if (!res.ok || !res.body) {
      await res.body?.cancel();
      throw res.status === 404
        ? platformError('kick', 'host.error.live.notFound', { target: this.options.slug }, 'the relay does not serve it')
        : platformError('kick', 'host.error.live.refused', { status: res.status }, 'the relay');
    }
    this.retry.succeeded();
    this.streamTitle = res.headers.get('x-stream-title')?.slice(0, 300) ?? this.streamTitle;
    void this.readRelay(res.body, abort).then(
      () => this.relayAbort === abort && this.dropped('relay closed'),
      (error: Error) => this.relayAbort === abort && !abort.signal.aborted && this.dropped(error.message),
    );
  }

  private async readRelay(body: ReadableStream<Uint8Array>, abort: AbortController): Promise<void> {
    const decoder = new TextDecoder();
    const stream = new EventStreamReader();
    for await (const chunk of body as unknown as AsyncIterable<Uint8Array>) {
      if (abort.signal.aborted) return;
      const completed = stream.push(decoder.decode(chunk, { stream: true }));
      if (stream.pending > MAX_FRAME) throw new Error('relay event too large');
      for (const data of completed) {
        let parsed: unknown;
        try {
          parsed = JSON.parse(data);
        } catch {
          continue;
        }
        const events = mapRelayEvent(parsed, Date.now(), this.malformed);
        if (events.length > 0) this.options.publish(events);
      }
    }
  }
}
