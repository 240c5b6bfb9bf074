// The linked channel's Twitch events over EventSub WebSocket: chat (the chat interface's
// channel.chat.message), Bits, subscriptions, gifted subscriptions and follows. A dropped
// socket is opened again with back-off (with its subscriptions made anew); a reconnect
// message moves to the address Twitch gives. A socket that stays silent past the welcome's
// keepalive timeout (plus a second's grace) counts as dropped; a revoked subscription ends the
// connection with an error the streamer sees. A socket closed before its welcome, or not
// welcomed in time, fails its attempt: the first connect answers why, a reopen counts it as one
// failed try of the back-off.
import { WebSocket } from 'ws';
import type { LiveEvent } from '../../../contract';
import { HostMessageError } from '../../../model/hostMessages';
import { parseSocketServiceUrl } from '../../services/secureUrl';
import type { HubConnection } from '../hub';
import { DEFAULT_BACKOFF, Retry, type BackoffOptions } from '../retry';
import type { TwitchAccount } from './account';
import { mapTwitchNotification } from './mapping';

const MAX_FRAME = 512 * 1024;
/**
 * Slack on top of the welcome's keepalive timeout (10 to 600 s) before a silent socket counts as
 * dropped: enough for a keepalive on its way, short beside the shortest timeout.
 */
const KEEPALIVE_GRACE_MS = 1000;
/** Twitch's own default, for a welcome that names no timeout. */
const DEFAULT_KEEPALIVE_S = 10;
/** How long a new socket may wait for its welcome (Twitch sends it at once). */
export const WELCOME_TIMEOUT_MS = 10_000;

/** The subscriptions made for each session: type, version and which condition fields name the channel. */
export const TWITCH_SUBSCRIPTIONS: { type: string; version: string; condition: (userId: string) => Record<string, string> }[] = [
  { type: 'channel.chat.message', version: '1', condition: (id) => ({ broadcaster_user_id: id, user_id: id }) },
  { type: 'channel.cheer', version: '1', condition: (id) => ({ broadcaster_user_id: id }) },
  { type: 'channel.subscribe', version: '1', condition: (id) => ({ broadcaster_user_id: id }) },
  { type: 'channel.subscription.message', version: '1', condition: (id) => ({ broadcaster_user_id: id }) },
  { type: 'channel.subscription.gift', version: '1', condition: (id) => ({ broadcaster_user_id: id }) },
  { type: 'channel.follow', version: '2', condition: (id) => ({ broadcaster_user_id: id, moderator_user_id: id }) },
];

function socketUrl(value: string): URL {
  const url = parseSocketServiceUrl(value);
  if (!url) throw new Error('The Twitch EventSub address must use wss');
  return url;
}

interface TwitchConnectionOptions {
  account: TwitchAccount;
  eventSubUrl: string;
  publish(events: LiveEvent[]): void;
  giveUp(error: HostMessageError): void;
  backoff?: BackoffOptions;
  welcomeTimeoutMs?: number;
}

export class TwitchConnection implements HubConnection {
  readonly id = 'twitch';
  readonly platform = 'twitch';
  streamTitle = '';
  private socket: WebSocket | undefined;
  private readonly retry: Retry;
  private readonly seen = new Set<string>();
  /** Closes a socket that went silent; the sockets it closed, so that their drop says why. */
  private silence: NodeJS.Timeout | undefined;
  private readonly silentSockets = new WeakSet<WebSocket>();
  private stopFollowingLink: (() => void) | undefined;

  constructor(private readonly options: TwitchConnectionOptions) {
    this.retry = new Retry(options.backoff ?? DEFAULT_BACKOFF, options.giveUp);
  }

  async open(): Promise<void> {
    // The token's scopes first: a missing one is named here, before any subscription is refused.
    await this.options.account.requireScopes();
    // A token Twitch refuses at its hourly check ends the connection, which says why.
    this.stopFollowingLink = this.options.account.onLinkEnded((reason) => {
      if (!this.retry.active) return;
      this.disconnect();
      this.options.giveUp(reason);
    });
    try {
      const { userId } = await this.options.account.credentials();
      const channel = await this.options.account.helix(`channels?broadcaster_id=${encodeURIComponent(userId)}`);
      const first = Array.isArray(channel.data) ? (channel.data[0] as { title?: unknown } | undefined) : undefined;
      this.streamTitle = typeof first?.title === 'string' ? first.title.slice(0, 300) : '';
      await this.openSocket(this.options.eventSubUrl, true);
    } catch (error) {
      // Nothing of a failed first connect goes on trying in the background.
      this.disconnect();
      throw error;
    }
  }

  disconnect(): void {
    this.stopFollowingLink?.();
    this.retry.stop();
    clearTimeout(this.silence);
    this.socket?.terminate();
  }

  /** Any message shows the socket alive; silence past the timeout closes it as a drop. */
  private watch(socket: WebSocket, timeoutMs: number): void {
    clearTimeout(this.silence);
    this.silence = setTimeout(() => {
      if (this.socket !== socket) return;
      this.silentSockets.add(socket);
      socket.terminate();
    }, timeoutMs + KEEPALIVE_GRACE_MS);
    this.silence.unref?.();
  }

  private dropped(reason: string): void {
    this.retry.failed(`connection lost (${reason})`, () => void this.openSocket(this.options.eventSubUrl, true).catch((error: Error) => this.dropped(error.message)));
  }

  /** Opens a socket; `subscribe` false for a reconnect URL, whose session keeps its subscriptions. */
  private openSocket(address: string, subscribe: boolean): Promise<void> {
    const url = socketUrl(address);
    return new Promise<void>((resolve, reject) => {
      const socket = new WebSocket(url, { maxPayload: MAX_FRAME, handshakeTimeout: 15_000 });
      let welcomed = false;
      let keepaliveMs = DEFAULT_KEEPALIVE_S * 1000;
      const welcomeMs = this.options.welcomeTimeoutMs ?? WELCOME_TIMEOUT_MS;
      const welcomeDue = setTimeout(() => {
        reject(new HostMessageError('host.error.twitch.noWelcome', { seconds: welcomeMs / 1000 }));
        socket.terminate();
      }, welcomeMs);
      welcomeDue.unref?.();
      socket.on('message', (raw) => {
        let message: { metadata?: { message_id?: string; message_type?: string; subscription_type?: string }; payload?: Record<string, any> };
        try {
          message = JSON.parse(String(raw));
        } catch {
          return;
        }
        const type = message.metadata?.message_type;
        if (type === 'session_welcome') {
          const sessionId = String(message.payload?.session?.id ?? '');
          const timeout = Number(message.payload?.session?.keepalive_timeout_seconds);
          if (Number.isFinite(timeout) && timeout > 0) keepaliveMs = Math.min(timeout, 600) * 1000;
          const previous = this.socket;
          this.socket = socket;
          welcomed = true;
          clearTimeout(welcomeDue);
          if (previous && previous !== socket) previous.close();
          this.watch(socket, keepaliveMs);
          const ready = subscribe ? this.subscribeAll(sessionId) : Promise.resolve();
          ready.then(
            () => {
              this.retry.succeeded();
              resolve();
            },
            (error: Error) => {
              // The attempt fails here, once: the socket's close is not a drop of its own.
              if (this.socket === socket) this.socket = undefined;
              socket.terminate();
              reject(error);
            },
          );
          return;
        }
        if (this.socket === socket && welcomed) this.watch(socket, keepaliveMs);
        if (type === 'session_reconnect') {
          const next = String(message.payload?.session?.reconnect_url ?? '');
          if (next) void this.openSocket(next, false).catch((error: Error) => this.dropped(error.message));
        } else if (type === 'notification') {
          const id = String(message.metadata?.message_id ?? '');
          // EventSub may deliver a message more than once.
          if (!id || this.seen.has(id)) return;
          this.seen.add(id);
          if (this.seen.size > 5000) this.seen.delete(this.seen.values().next().value!);
          const events = mapTwitchNotification(String(message.payload?.subscription?.type ?? message.metadata?.subscription_type ?? ''), message.payload?.event, id);
          if (events.length > 0) this.options.publish(events);
        } else if (type === 'revocation') {
          const subscription = message.payload?.subscription ?? {};
          this.revoked(String(subscription.type ?? ''), String(subscription.status ?? ''));
        }
      });
      socket.on('error', (error) => {
        if (!welcomed) reject(error);
      });
      socket.on('close', (code) => {
        clearTimeout(welcomeDue);
        // Settles the attempt unless the error or the welcome's wait already did.
        if (!welcomed) reject(new HostMessageError('host.error.twitch.closedBeforeWelcome', { code }));
        else if (this.socket === socket) this.dropped(this.silentSockets.has(socket) ? 'no message within the keepalive timeout' : 'socket closed');
      });
    });
  }

  /** Twitch stopped sending one kind of event: the connection ends and says why. */
  private revoked(type: string, status: string): void {
    if (!this.retry.active) return;
    this.disconnect();
    const key = status === 'authorization_revoked' ? 'host.error.twitch.accessWithdrawn' : status === 'user_removed' ? 'host.error.twitch.accountRemoved' : 'host.error.twitch.subscriptionEnded';
    this.options.giveUp(new HostMessageError(key, undefined, `Twitch ended the ${type.slice(0, 100) || 'event'} subscription (${status.slice(0, 100) || 'no reason given'})`));
  }

  private async subscribeAll(sessionId: string): Promise<void> {
    const { userId } = await this.options.account.credentials();
    for (const sub of TWITCH_SUBSCRIPTIONS) {
      await this.options.account.helix('eventsub/subscriptions', {
        method: 'POST',
        body: { type: sub.type, version: sub.version, condition: sub.condition(userId), transport: { method: 'websocket', session_id: sessionId } },
      });
    }
  }
}
