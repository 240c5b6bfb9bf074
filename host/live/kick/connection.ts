// A Kick channel's live feed, by one of two routes:
//  - direct: the channel record from Kick's web API (chatroom id, title), then the public Pusher
//    feed the channel page itself uses (chat, subscriptions, Kicks, follows);
//  - relay: a relay the streamer runs, forwarding the official webhooks as server-sent events at
//    GET <relay>/v1/channels/<slug>/events, one JSON { type, data } per event.
// A dropped feed is opened again with back-off; after the last attempt the connection gives up.
import { WebSocket } from 'ws';
import type { LiveEvent } from '../../../contract';
import { fetchService, parseServiceUrl, parseSocketServiceUrl } from '../../services/secureUrl';
import type { HubConnection } from '../hub';
import { DEFAULT_BACKOFF, Retry, type BackoffOptions } from '../retry';
import { mapPusherEvent, mapRelayEvent } from './mapping';

export interface KickEndpoints {
  apiUrl: string;
  pusherUrl: string;
  /** The public app key of Kick's Pusher feed (the one its web page uses). */
  pusherKey: string;
}

export const KICK_DEFAULTS: KickEndpoints = {
  apiUrl: 'https://kick.com',
  pusherUrl: 'wss://ws-us2.pusher.com',
  pusherKey: '32cbd69e4b950bf97679',
};

export function readKickEndpoints(env: NodeJS.ProcessEnv = process.env): KickEndpoints {
  return {
    apiUrl: env.TAVRILON_KICK_API_URL || KICK_DEFAULTS.apiUrl,
    pusherUrl: env.TAVRILON_KICK_PUSHER_URL || KICK_DEFAULTS.pusherUrl,
    pusherKey: env.TAVRILON_KICK_PUSHER_KEY || KICK_DEFAULTS.pusherKey,
  };
}

/** A relay address as the card's rule has it: http or https, nothing else. */
export function parseRelayUrl(value: string): URL | null {
  try {
    const url = new URL(value.trim());
    return (url.protocol === 'http:' || url.protocol === 'https:') && !url.username && !url.password ? url : null;
  } catch {
    return null;
  }
}

export interface KickConnectionOptions {
  slug: string;
  endpoints: KickEndpoints;
  relayUrl: string;
  publish(events: LiveEvent[]): void;
  /** The connection gave up for good. */
  giveUp(error: string): void;
  backoff?: BackoffOptions;
}

const FETCH_TIMEOUT_MS = 15_000;
const MAX_FRAME = 256 * 1024;

interface ChannelInfo {
  channelId: string;
  chatroomId: string;
  title: string;
}

async function readChannel(endpoints: KickEndpoints, slug: string): Promise<ChannelInfo> {
  const base = parseServiceUrl(endpoints.apiUrl);
  if (!base) throw new Error('The Kick address (TAVRILON_KICK_API_URL) must use https');
  const res = await fetchService(new URL(`/api/v2/channels/${encodeURIComponent(slug)}`, base), {
    headers: { Accept: 'application/json' },
    signal: AbortSignal.timeout(FETCH_TIMEOUT_MS),
  });
  if (res.status === 404) {
    await res.body?.cancel();
    throw new Error(`No Kick channel "${slug}"`);
  }
  if (!res.ok) {
    await res.body?.cancel();
    throw new Error(`Kick answered ${res.status}`);
  }
  const body = (await res.json()) as { id?: unknown; chatroom?: { id?: unknown }; livestream?: { session_title?: unknown } | null };
  const channelId = body?.id;
  const chatroomId = body?.chatroom?.id;
  if ((typeof channelId !== 'number' && typeof channelId !== 'string') || (typeof chatroomId !== 'number' && typeof chatroomId !== 'string')) {
    throw new Error('Kick gave no chat room for this channel');
  }
  const title = typeof body.livestream?.session_title === 'string' ? body.livestream.session_title.slice(0, 300) : '';
  return { channelId: String(channelId), chatroomId: String(chatroomId), title };
}

export class KickConnection implements HubConnection {
  readonly id: string;
  readonly platform = 'kick';
  streamTitle = '';
  private socket: WebSocket | undefined;
  private relayAbort: AbortController | undefined;
  private readonly retry: Retry;
  private channel: ChannelInfo | undefined;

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
      await this.openPusher();
    }
  }

  disconnect(): void {
    this.retry.stop();
    this.socket?.terminate();
    this.relayAbort?.abort();
  }

  private dropped(reason: string): void {
    this.retry.failed(`connection lost (${reason})`, () => {
      const reopen = this.options.relayUrl ? this.openRelay() : this.openPusher();
      reopen.catch((error: Error) => this.dropped(error.message));
    });
  }

  private openPusher(): Promise<void> {
    const base = parseSocketServiceUrl(this.options.endpoints.pusherUrl);
    if (!base) return Promise.reject(new Error('The Kick feed address (TAVRILON_KICK_PUSHER_URL) must use wss'));
    const url = new URL(`/app/${encodeURIComponent(this.options.endpoints.pusherKey)}`, base);
    url.search = 'protocol=7&client=js&version=8.4.0&flash=false';
    const channel = this.channel!;
    return new Promise<void>((resolve, reject) => {
      const socket = new WebSocket(url, { maxPayload: MAX_FRAME, handshakeTimeout: FETCH_TIMEOUT_MS });
      this.socket = socket;
      let established = false;
      socket.on('message', (raw) => {
        let frame: { event?: unknown; data?: unknown; channel?: unknown };
        try {
          frame = JSON.parse(String(raw));
        } catch {
          return;
        }
        const event = typeof frame.event === 'string' ? frame.event : '';
        if (event === 'pusher:connection_established') {
          established = true;
          this.retry.succeeded();
          for (const name of [`chatrooms.${channel.chatroomId}.v2`, `channel.${channel.channelId}`]) {
            socket.send(JSON.stringify({ event: 'pusher:subscribe', data: { auth: '', channel: name } }));
          }
          resolve();
          return;
        }
        if (event === 'pusher:ping') {
          socket.send(JSON.stringify({ event: 'pusher:pong', data: {} }));
          return;
        }
        if (event === 'pusher:error') {
          if (!established) reject(new Error('Kick refused the feed'));
          return;
        }
        const events = mapPusherEvent(event, frame.data);
        if (events.length > 0) this.options.publish(events);
      });
      socket.on('error', (error) => {
        if (!established) reject(error);
      });
      socket.on('close', () => {
        // A feed that never opened is reported by the attempt that opened it.
        if (this.socket === socket && established) this.dropped('feed closed');
      });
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
      throw new Error(res.status === 404 ? `The relay does not serve "${this.options.slug}"` : `The relay answered ${res.status}`);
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
    let buffer = '';
    for await (const chunk of body as unknown as AsyncIterable<Uint8Array>) {
      if (abort.signal.aborted) return;
      buffer += decoder.decode(chunk, { stream: true });
      if (buffer.length > MAX_FRAME) throw new Error('relay event too large');
      let end: number;
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const data = block
          .split('\n')
          .filter((line) => line.startsWith('data:'))
          .map((line) => line.slice(5).trimStart())
          .join('\n');
        if (!data) continue;
        let parsed: unknown;
        try {
          parsed = JSON.parse(data);
        } catch {
          continue;
        }
        const events = mapRelayEvent(parsed);
        if (events.length > 0) this.options.publish(events);
      }
    }
  }
}
