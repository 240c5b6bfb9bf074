// A local stand-in for Google's OAuth 2.0 endpoints, the maker's sign-in relay and the
// YouTube Data API v3 reads the host makes. Paths, parameters and answers follow Google's
// published API reference (developers.google.com/youtube/v3/docs and /live/docs): every read is
// GET /youtube/v3/<resource>, the live chat's is liveChatMessages.list at
// GET /youtube/v3/liveChat/messages (liveChatId, part, pageToken, maxResults 200–2000) answering
// a liveChatMessageListResponse (nextPageToken, pollingIntervalMillis, offlineAt, pageInfo,
// items of liveChatMessage resources); a read without a page token answers the chat's latest
// messages (at most 75), later reads what came after the token. Errors are Google's error
// body ({error:{code, message, errors:[{reason}]}}) with the documented reasons
// (liveChatNotFound, liveChatEnded, liveChatDisabled, quotaExceeded, rateLimitExceeded,
// forbidden, authError);
// a stream that went offline answers its chat with `offlineAt`. Message ids and page tokens
// are unique across the stand-in's runs, as the service's are: a page token of an earlier run
// reads this run's chat from its start.
// A refresh token stays good until it is revoked, also across the stand-in's runs when it is
// given a file to keep them in (`stateFile`), as Google's do across a restart of the service.
// Tests start it on 127.0.0.1 port 0; `npm run standin:youtube` starts it by hand.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { runStandin } from './cli';

interface StandinChannel {
  id: string;
  title: string;
  customUrl: string;
  thumbnailUrl: string;
  subscriberCount: number;
}

interface StandinBroadcast {
  videoId: string;
  liveChatId: string;
  title: string;
  concurrentViewers: number;
  likeCount: number;
}

interface StandinAuthor {
  channelId: string;
  displayName: string;
  isChatSponsor?: boolean;
  isChatModerator?: boolean;
  isChatOwner?: boolean;
}

/** A liveChatMessage resource as the API answers it. */
type StandinChatItem = {
  kind: 'youtube#liveChatMessage';
  id: string;
  snippet: Record<string, unknown> & { type: string; publishedAt: string };
  authorDetails: Record<string, unknown>;
};

interface YouTubeStandinOptions {
  port?: number;
  /** Redirect at once from the authorisation page (default true). */
  autoApprove?: boolean;
  accessTokenTtlSec?: number;
  pollingIntervalMillis?: number;
  /** Where the refresh tokens issued are kept from one run to the next (none kept without it). */
  stateFile?: string;
}

export interface YouTubeStandin {
  origin: string;
  /** Environment of a host that talks to this stand-in. */
  env: Record<string, string>;
  /** The streamer's own OAuth client the stand-in accepts. */
  ownClient: { clientId: string; clientSecret: string };
  relayClientId: string;
  channel: StandinChannel;
  broadcast: StandinBroadcast;
  /** Appends items to the live chat. */
  push(...items: StandinChatItem[]): void;
  /** Appends items exactly as given, also ones that are no liveChatMessage resource (a broken service). */
  pushRaw(...items: unknown[]): void;
  comment(author: StandinAuthor, text: string): StandinChatItem;
  superChat(author: StandinAuthor, amountMicros: number, currency: string, display: string, comment: string): StandinChatItem;
  /** A new member's announcement (newSponsorEvent). */
  membership(author: StandinAuthor, levelName?: string): StandinChatItem;
  /**
   * Goes live with another broadcast: a new video id and live chat (empty), so that a start
   * after it reads a new stream rather than resuming the last one.
   */
  startNewBroadcast(title: string): void;
  /** Ends the stream: the chat answers "liveChatEnded" from now on. */
  endChat(): void;
  /** The stream goes offline: chat reads answer with `offlineAt` (the time it went offline). */
  goOffline(): void;
  /** The broadcast's chat is switched off: chat reads answer "liveChatDisabled" from now on. */
  disableChat(): void;
  /** The next `count` chat reads answer 200 with a body that is no chat page (a broken service). */
  breakNextPages(count: number): void;
  /** The next `count` chat reads answer "rateLimitExceeded" (sent too soon after the last). */
  rateLimitNext(count: number): void;
  /** Every API read answers the quota error while set. */
  setQuotaExceeded(on: boolean): void;
  /** Every API read answers forbidden while set. */
  setForbidden(on: boolean): void;
  /** Makes every issued access token expired. */
  expireAccessTokens(): void;
  /** Revokes every refresh token issued (the user removed the app's access). */
  revokeRefreshTokens(): void;
  /** Deletes the OAuth clients (their owner removed them): every token request answers 401 "invalid_client". */
  deleteClients(): void;
  /**
   * The next `count` API reads fail as the service's front end does under load: 403
   * "rateLimitExceeded" (`rateLimited`) or 503 with an HTML error page (`unavailable`).
   */
  failNextApiReads(count: number, how: 'rateLimited' | 'unavailable'): void;
  addSubscriber(title: string): void;
  /** The channel that `channels?mine=true` answers for the signed-in account (the broadcasting one by default). */
  setSignedInChannel(channelId: string): void;
  counts: { codeGrants: number; refreshGrants: number; chatReads: number; unauthorized: number };
  /** Query strings of the API reads, as received. */
  apiRequests: URL[];
  close(): Promise<void>;
}

/** How many of the chat's latest messages a read without a page token answers. */
const LATEST_ON_FIRST_READ = 75;

const token = (bytes = 24) => crypto.randomBytes(bytes).toString('base64url');

function send(res: http.ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(body));
}

function apiError(res: http.ServerResponse, status: number, reason: string, message: string): void {
  send(res, status, { error: { code: status, message, errors: [{ message, domain: 'youtube.api', reason }] } });
}

async function readForm(req: http.IncomingMessage): Promise<URLSearchParams> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > 64 * 1024) break;
    chunks.push(chunk as Buffer);
  }
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
}

/** The refresh tokens an earlier run issued, from its state file. */
function readRefreshTokens(file: string | undefined): Map<string, { clientId: string }> {
  const tokens = new Map<string, { clientId: string }>();
  if (!file) return tokens;
  try {
    const kept = JSON.parse(fs.readFileSync(file, 'utf8')) as { refreshTokens?: Record<string, { clientId?: unknown }> };
    for (const [refresh, grant] of Object.entries(kept.refreshTokens ?? {})) {
      if (typeof grant?.clientId === 'string') tokens.set(refresh, { clientId: grant.clientId });
    }
  } catch {
    // no earlier run, or nothing readable kept: no tokens
  }
  return tokens;
}

function keepRefreshTokens(file: string | undefined, tokens: Map<string, { clientId: string }>): void {
  if (!file) return;
  fs.writeFileSync(file, JSON.stringify({ refreshTokens: Object.fromEntries(tokens) }), { mode: 0o600 });
}

export async function startYouTubeStandin(options: YouTubeStandinOptions = {}): Promise<YouTubeStandin> {
  const ttl = options.accessTokenTtlSec ?? 3600;
  const pollingIntervalMillis = options.pollingIntervalMillis ?? 200;
  const ownClient = { clientId: 'standin-own.apps.googleusercontent.com', clientSecret: 'standin-own-secret' };
  const relayClient = { clientId: 'standin-app.apps.googleusercontent.com', clientSecret: 'standin-relay-secret' };
  const channel: StandinChannel = {
    id: 'UCstandinChannel00000001',
    title: 'Stand-in Channel',
    customUrl: '@standin',
    // No pictures: the app draws only secure picture addresses, which a local stand-in cannot
    // serve, and an address on a made-up site is a broken image and a console error.
    thumbnailUrl: '',
    subscriberCount: 1200,
  };
  const broadcast: StandinBroadcast = {
    videoId: 'standinVid1',
    liveChatId: 'standin-live-chat-1',
    title: 'Stand-in live stream',
    concurrentViewers: 42,
    likeCount: 7,
  };
  const chat: unknown[] = [];
  const subscribers: { id: string; title: string }[] = [];
  let signedInChannelId: string | undefined;
  let chatEnded = false;
  let quotaExceeded = false;
  let forbidden = false;
  let sequence = 0;
  let broadcastNumber = 1;
  let offlineAt: string | undefined;
  let rateLimited = 0;
  let chatDisabled = false;
  let brokenPages = 0;
  // What sets this run's message ids and page tokens apart from every other run's.
  const run = `${Date.now().toString(36)}${crypto.randomBytes(3).toString('hex')}`;
  const codes = new Map<string, { clientId: string; redirectUri: string; challenge: string }>();
  const accessTokens = new Map<string, { expiresAt: number }>();
  const refreshTokens = readRefreshTokens(options.stateFile);
  const counts = { codeGrants: 0, refreshGrants: 0, chatReads: 0, unauthorized: 0 };
  const apiRequests: URL[] = [];

  let clientsDeleted = false;
  let failingReads: { count: number; how: 'rateLimited' | 'unavailable' } = { count: 0, how: 'rateLimited' };
  const clientSecretOf = (clientId: string) =>
    clientsDeleted ? undefined : clientId === ownClient.clientId ? ownClient.clientSecret : clientId === relayClient.clientId ? relayClient.clientSecret : undefined;

  function issue(clientId: string, withRefresh: boolean): Record<string, unknown> {
    const access = token();
    accessTokens.set(access, { expiresAt: Date.now() + ttl * 1000 });
    const answer: Record<string, unknown> = { access_token: access, expires_in: ttl, token_type: 'Bearer', scope: 'https://www.googleapis.com/auth/youtube.readonly' };
    if (withRefresh) {
      const refresh = token();
      refreshTokens.set(refresh, { clientId });
      keepRefreshTokens(options.stateFile, refreshTokens);
      answer.refresh_token = refresh;
    }
    return answer;
  }

  function tokenGrant(form: URLSearchParams, res: http.ServerResponse): void {
    const clientId = form.get('client_id') ?? '';
    const expected = clientSecretOf(clientId);
    if (expected === undefined || form.get('client_secret') !== expected) {
      send(res, 401, { error: 'invalid_client', error_description: 'The OAuth client was not found.' });
      return;
    }
    if (form.get('grant_type') === 'authorization_code') {
      const grant = codes.get(form.get('code') ?? '');
      codes.delete(form.get('code') ?? '');
      const verifier = form.get('code_verifier') ?? '';
      const challenge = crypto.createHash('sha256').update(verifier).digest('base64url');
      if (!grant || grant.clientId !== clientId || grant.redirectUri !== form.get('redirect_uri') || grant.challenge !== challenge) {
        send(res, 400, { error: 'invalid_grant', error_description: 'Bad code, redirect or code verifier.' });
        return;
      }
      counts.codeGrants += 1;
      send(res, 200, issue(clientId, true));
      return;
    }
    if (form.get('grant_type') === 'refresh_token') {
      const known = refreshTokens.get(form.get('refresh_token') ?? '');
      if (!known || known.clientId !== clientId) {
        send(res, 400, { error: 'invalid_grant', error_description: 'Token has been expired or revoked.' });
        return;
      }
      counts.refreshGrants += 1;
      send(res, 200, issue(clientId, false));
      return;
    }
    send(res, 400, { error: 'unsupported_grant_type' });
  }

  function authorize(url: URL, res: http.ServerResponse): void {
    const q = url.searchParams;
    const clientId = q.get('client_id') ?? '';
    const redirectUri = q.get('redirect_uri') ?? '';
    let redirect: URL | undefined;
    try {
      redirect = new URL(redirectUri);
    } catch {
      redirect = undefined;
    }
    if (clientSecretOf(clientId) === undefined) {
      res.writeHead(400, { 'content-type': 'text/plain' }).end('Error 401: invalid_client');
      return;
    }
    if (!redirect || redirect.protocol !== 'http:' || redirect.hostname !== '127.0.0.1' || q.get('response_type') !== 'code' || q.get('code_challenge_method') !== 'S256' || !q.get('code_challenge')) {
      res.writeHead(400, { 'content-type': 'text/plain' }).end('Error 400: invalid_request');
      return;
    }
    const code = token();
    codes.set(code, { clientId, redirectUri, challenge: q.get('code_challenge')! });
    redirect.searchParams.set('code', code);
    redirect.searchParams.set('state', q.get('state') ?? '');
    if (options.autoApprove !== false) {
      res.writeHead(302, { location: redirect.toString() }).end();
      return;
    }
    const href = redirect.toString().replace(/&/g, '&amp;').replace(/"/g, '&quot;');
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(
      `<!doctype html><meta charset="utf-8"><title>Sign in (stand-in)</title><p>Allow Tavrilon to read your YouTube account (stand-in)?</p><p><a id="allow" href="${href}">Allow</a></p>`,
    );
  }

  function api(resource: string, url: URL, req: http.IncomingMessage, res: http.ServerResponse): void {
    apiRequests.push(url);
    const bearer = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1] ?? '';
    const access = accessTokens.get(bearer);
    if (!access || access.expiresAt <= Date.now()) {
      counts.unauthorized += 1;
      apiError(res, 401, 'authError', 'Invalid Credentials');
      return;
    }
    if (quotaExceeded) return apiError(res, 403, 'quotaExceeded', 'The request cannot be completed because you have exceeded your quota.');
    if (forbidden) return apiError(res, 403, 'forbidden', 'Forbidden');
    if (failingReads.count > 0) {
      failingReads.count -= 1;
      if (failingReads.how === 'rateLimited') return apiError(res, 403, 'rateLimitExceeded', 'The request was sent too quickly after the previous request.');
      res.writeHead(503, { 'content-type': 'text/html; charset=UTF-8' }).end('<!DOCTYPE html><html><title>Error 503 (Service Unavailable)</title><p>The service is unavailable. Please try again later.</p></html>');
      return;
    }
    const q = url.searchParams;
    const videoResource = () => ({
      kind: 'youtube#video',
      id: broadcast.videoId,
      snippet: { title: broadcast.title, channelId: channel.id, liveBroadcastContent: chatEnded ? 'none' : 'live' },
      liveStreamingDetails: chatEnded
        ? { actualEndTime: new Date().toISOString() }
        : { activeLiveChatId: broadcast.liveChatId, concurrentViewers: String(broadcast.concurrentViewers) },
      statistics: { likeCount: String(broadcast.likeCount), viewCount: '100' },
    });
    const channelResource = () => ({
      kind: 'youtube#channel',
      id: channel.id,
      snippet: { title: channel.title, customUrl: channel.customUrl, thumbnails: { default: { url: channel.thumbnailUrl } } },
      statistics: { subscriberCount: String(channel.subscriberCount), hiddenSubscriberCount: false },
    });
    switch (resource) {
      case 'liveBroadcasts': {
        const live = q.get('broadcastStatus') === 'active' && !chatEnded;
        const items = live ? [{ kind: 'youtube#liveBroadcast', id: broadcast.videoId, snippet: { title: broadcast.title, channelId: channel.id, liveChatId: broadcast.liveChatId } }] : [];
        return send(res, 200, { kind: 'youtube#liveBroadcastListResponse', items });
      }
      case 'videos': {
        const ids = (q.get('id') ?? '').split(',');
        return send(res, 200, { kind: 'youtube#videoListResponse', items: ids.includes(broadcast.videoId) ? [videoResource()] : [] });
      }
      case 'channels': {
        if (q.get('mine') === 'true' && signedInChannelId && signedInChannelId !== channel.id) {
          return send(res, 200, { kind: 'youtube#channelListResponse', items: [{ ...channelResource(), id: signedInChannelId }] });
        }
        const match = q.get('mine') === 'true' || (q.get('id') ?? '').split(',').includes(channel.id) || q.get('forHandle') === channel.customUrl;
        return send(res, 200, { kind: 'youtube#channelListResponse', items: match ? [channelResource()] : [] });
      }
      case 'search': {
        const live = q.get('channelId') === channel.id && q.get('eventType') === 'live' && !chatEnded;
        return send(res, 200, { kind: 'youtube#searchListResponse', items: live ? [{ kind: 'youtube#searchResult', id: { kind: 'youtube#video', videoId: broadcast.videoId } }] : [] });
      }
      case 'subscriptions': {
        if (q.get('myRecentSubscribers') !== 'true') return apiError(res, 400, 'badRequest', 'Unsupported filter');
        const items = [...subscribers].reverse().map((s) => ({ kind: 'youtube#subscription', id: s.id, subscriberSnippet: { title: s.title, channelId: `UC${s.id}` } }));
        return send(res, 200, { kind: 'youtube#subscriptionListResponse', items });
      }
      case 'liveChat/messages': {
        counts.chatReads += 1;
        if (q.get('liveChatId') !== broadcast.liveChatId) return apiError(res, 404, 'liveChatNotFound', 'The live chat was not found.');
        if (chatEnded) return apiError(res, 403, 'liveChatEnded', 'The live chat is no longer live.');
        if (chatDisabled) return apiError(res, 403, 'liveChatDisabled', 'Live chat is not enabled for the specified broadcast.');
        if (!(q.get('part') ?? '').split(',').includes('snippet')) return apiError(res, 400, 'required', 'No filter selected: part.');
        const asked = q.has('maxResults') ? Number(q.get('maxResults')) : 500;
        if (!Number.isInteger(asked) || asked < 200 || asked > 2000) return apiError(res, 400, 'invalidValue', 'maxResults must be 200 to 2000.');
        if (rateLimited > 0) {
          rateLimited -= 1;
          return apiError(res, 403, 'rateLimitExceeded', 'The request was sent too soon after the previous one.');
        }
        if (brokenPages > 0) {
          brokenPages -= 1;
          res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end('{"kind":"youtube#liveChatMessageListResponse","items":');
          return;
        }
        const pageToken = q.get('pageToken');
        const page = pageToken === null ? undefined : /^p\.([a-z0-9]+)\.(\d+)$/.exec(pageToken);
        if (page === null) return apiError(res, 400, 'pageTokenInvalid', 'The page token is not valid.');
        // A token of an earlier run was handed out before every message of this one.
        const start = page === undefined ? Math.max(0, chat.length - LATEST_ON_FIRST_READ) : page[1] === run ? Number(page[2]) : 0;
        const items = chat.slice(start, start + asked);
        return send(res, 200, {
          kind: 'youtube#liveChatMessageListResponse',
          pollingIntervalMillis,
          nextPageToken: `p.${run}.${start + items.length}`,
          ...(offlineAt ? { offlineAt } : {}),
          pageInfo: { totalResults: items.length, resultsPerPage: items.length },
          items,
        });
      }
      default:
        return apiError(res, 404, 'notFound', 'Unknown resource');
    }
  }

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const route = url.pathname;
    void (async () => {
      if (req.method === 'GET' && route === '/o/oauth2/v2/auth') return authorize(url, res);
      if (req.method === 'POST' && route === '/token') return tokenGrant(await readForm(req), res);
      if (req.method === 'GET' && route === '/relay/client') return send(res, 200, { clientId: relayClient.clientId });
      if (req.method === 'POST' && route === '/relay/token') {
        // The relay adds the app's client secret, which never leaves it.
        const form = await readForm(req);
        if (form.get('client_id') !== relayClient.clientId) return send(res, 400, { error: 'invalid_client' });
        form.set('client_secret', relayClient.clientSecret);
        return tokenGrant(form, res);
      }
      const apiMatch = /^\/youtube\/v3\/([A-Za-z]+(?:\/[A-Za-z]+)?)$/.exec(route);
      if (req.method === 'GET' && apiMatch) return api(apiMatch[1], url, req, res);
      send(res, 404, { error: 'not_found' });
    })().catch(() => send(res, 500, { error: 'internal' }));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;

  const item = (author: StandinAuthor, snippet: Record<string, unknown> & { type: string }): StandinChatItem => {
    sequence += 1;
    return {
      kind: 'youtube#liveChatMessage',
      id: `standin-msg-${run}-${sequence}`,
      snippet: { liveChatId: broadcast.liveChatId, authorChannelId: author.channelId, publishedAt: new Date().toISOString(), hasDisplayContent: true, ...snippet },
      authorDetails: {
        channelId: author.channelId,
        channelUrl: `http://www.youtube.com/channel/${author.channelId}`,
        displayName: author.displayName,
        profileImageUrl: '',
        isVerified: false,
        isChatOwner: author.isChatOwner ?? false,
        isChatSponsor: author.isChatSponsor ?? false,
        isChatModerator: author.isChatModerator ?? false,
      },
    };
  };

  return {
    origin,
    env: {
      TAVRILON_GOOGLE_AUTH_URL: `${origin}/o/oauth2/v2/auth`,
      TAVRILON_GOOGLE_TOKEN_URL: `${origin}/token`,
      TAVRILON_YOUTUBE_API_URL: `${origin}/youtube/v3`,
      TAVRILON_SIGNIN_RELAY_URL: `${origin}/relay`,
    },
    ownClient,
    relayClientId: relayClient.clientId,
    channel,
    broadcast,
    push: (...items) => void chat.push(...items),
    pushRaw: (...items) => void chat.push(...items),
    comment: (author, text) => item(author, { type: 'textMessageEvent', displayMessage: text, textMessageDetails: { messageText: text } }),
    superChat: (author, amountMicros, currency, display, comment) =>
      item(author, {
        type: 'superChatEvent',
        displayMessage: `${display} from ${author.displayName}: "${comment}"`,
        superChatDetails: { amountMicros: String(amountMicros), currency, amountDisplayString: display, userComment: comment, tier: 2 },
      }),
    membership: (author, levelName = 'Member') =>
      item(author, {
        type: 'newSponsorEvent',
        displayMessage: `Welcome to ${levelName}!`,
        newSponsorDetails: { memberLevelName: levelName, isUpgrade: false },
      }),
    startNewBroadcast: (title) => {
      broadcastNumber += 1;
      broadcast.videoId = `standinVid${broadcastNumber}`;
      broadcast.liveChatId = `standin-live-chat-${broadcastNumber}`;
      broadcast.title = title;
      chat.length = 0;
      chatEnded = false;
      offlineAt = undefined;
    },
    endChat: () => {
      chatEnded = true;
    },
    goOffline: () => {
      offlineAt = new Date().toISOString();
    },
    disableChat: () => {
      chatDisabled = true;
    },
    breakNextPages: (count) => {
      brokenPages = count;
    },
    rateLimitNext: (count) => {
      rateLimited = count;
    },
    setQuotaExceeded: (on) => {
      quotaExceeded = on;
    },
    setForbidden: (on) => {
      forbidden = on;
    },
    expireAccessTokens: () => {
      for (const t of accessTokens.values()) t.expiresAt = 0;
    },
    revokeRefreshTokens: () => {
      refreshTokens.clear();
      keepRefreshTokens(options.stateFile, refreshTokens);
    },
    deleteClients: () => {
      clientsDeleted = true;
    },
    failNextApiReads: (count, how) => {
      failingReads = { count, how };
    },
    addSubscriber: (title) => void subscribers.push({ id: `sub-${token(6)}`, title }),
    setSignedInChannel: (channelId) => {
      signedInChannelId = channelId;
    },
    counts,
    apiRequests,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/**
 * Demo traffic for a hand-run stand-in: a comment every `everyMs` (a Super Chat every seventh),
 * moving viewer and like counts and now and then a new subscriber, produced only while the host
 * reads the chat, so that a start does not meet a backlog. Answers the stop function.
 */
export function startDemoChat(standin: YouTubeStandin, everyMs = 2500): () => void {
  const viewers: StandinAuthor[] = [
    { channelId: 'UCviewerAlice0000000000001', displayName: 'Alice' },
    { channelId: 'UCviewerBob000000000000002', displayName: 'Bob', isChatSponsor: true },
    { channelId: 'UCviewerChie00000000000003', displayName: 'Chie', isChatModerator: true },
  ];
  const lines = ['こんばんは！', 'Hello from the stand-in', '初見です', 'Nice stream!', '888888'];
  let n = 0;
  let readsSeen = standin.counts.chatReads;
  const timer = setInterval(() => {
    if (standin.counts.chatReads === readsSeen) return;
    readsSeen = standin.counts.chatReads;
    n += 1;
    const who = viewers[n % viewers.length];
    if (n % 7 === 0) standin.push(standin.superChat(who, 500_000_000, 'JPY', '¥500', 'いつも楽しみにしています'));
    else standin.push(standin.comment(who, lines[n % lines.length]));
    standin.broadcast.concurrentViewers = 40 + (n % 10);
    if (n % 5 === 0) standin.broadcast.likeCount += 1;
    if (n % 11 === 0) standin.addSubscriber(`Viewer ${n}`);
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}

async function main(): Promise<void> {
  const port = Number(process.env.STANDIN_PORT ?? 8089);
  const standin = await startYouTubeStandin({ port, pollingIntervalMillis: 2000 });
  const env = Object.entries(standin.env).map(([k, v]) => `${k}=${v}`).join(' ');
  console.log(`YouTube stand-in: ${standin.origin}`);
  console.log(`Start the app against it:\n  ${env} npm start`);
  console.log(`Own OAuth client (optional): Client ID ${standin.ownClient.clientId}, Client Secret ${standin.ownClient.clientSecret}`);
  startDemoChat(standin);
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  runStandin('YouTube', main);
}
