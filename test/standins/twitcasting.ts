// A local stand-in of TwitCasting API v2 as the connection uses it: the authorise page
// (approves at once and redirects to the app's loopback callback), the token endpoint,
// verify_credentials, current_live, a live's comments (newest first, after `slice_id`) and gifts.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface TwitCastingStandin {
  url: string;
  env: Record<string, string>;
  live: boolean;
  addComment(message: string, from?: string): void;
  addGift(itemName: string, worth: number, message?: string, from?: string): void;
  /** The `state` values the authorise page received. */
  states: string[];
  close(): Promise<void>;
}

export const STANDIN_TC_CLIENT = { clientId: 'tc-standin-client', clientSecret: 'tc-standin-secret' };

export async function startTwitCastingStandin(callbackPort: number): Promise<TwitCastingStandin> {
  const comments: { id: number; message: string; from_user: { id: string; screen_id: string; name: string }; created: number }[] = [];
  const gifts: { id: number; message: string; item_name: string; item_mp: string; user_id: string; user_screen_id: string; user_name: string }[] = [];
  const states: string[] = [];
  let nextId = 1000;
  const TOKEN = 'tc-standin-token';
  const readBody = (req: http.IncomingMessage) =>
    new Promise<string>((resolve) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => resolve(body));
    });
  const json = (res: http.ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };
  const standin = {
    live: true,
  } as { live: boolean };
  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    if (req.method === 'GET' && url.pathname === '/oauth2/authorize') {
      const state = url.searchParams.get('state') ?? '';
      states.push(state);
      if (url.searchParams.get('client_id') !== STANDIN_TC_CLIENT.clientId) return json(res, 400, { error: 'invalid client' });
      res.writeHead(302, { Location: `http://127.0.0.1:${callbackPort}/callback?code=tc-code&state=${encodeURIComponent(state)}` }).end();
      return;
    }
    if (req.method === 'POST' && url.pathname === '/oauth2/access_token') {
      const body = new URLSearchParams(await readBody(req));
      const ok = body.get('code') === 'tc-code' && body.get('client_id') === STANDIN_TC_CLIENT.clientId && body.get('client_secret') === STANDIN_TC_CLIENT.clientSecret;
      return ok ? json(res, 200, { token_type: 'Bearer', expires_in: 15_552_000, access_token: TOKEN }) : json(res, 400, { error: { code: 400, message: 'Bad Request' } });
    }
    if (req.headers.authorization !== `Bearer ${TOKEN}` || req.headers['x-api-version'] !== '2.0') return json(res, 401, { error: { code: 1000, message: 'Invalid token' } });
    if (url.pathname === '/verify_credentials') return json(res, 200, { app: {}, user: { id: 'tc-user-1', screen_id: 'tc_streamer', name: 'TC Streamer' } });
    if (url.pathname === '/users/tc-user-1/current_live') {
      return standin.live ? json(res, 200, { movie: { id: 'movie-1', title: 'TwitCasting stand-in live', is_live: true } }) : json(res, 404, { error: { code: 404, message: 'Not Found' } });
    }
    if (url.pathname === '/movies/movie-1/comments') {
      const slice = Number(url.searchParams.get('slice_id') ?? 0);
      const limit = Number(url.searchParams.get('limit') ?? 10);
      const newer = comments.filter((c) => c.id > slice).reverse().slice(0, limit);
      return json(res, 200, { movie_id: 'movie-1', all_count: comments.length, comments: newer });
    }
    if (url.pathname === '/gifts') {
      const slice = Number(url.searchParams.get('slice_id') ?? -1);
      const newer = slice === -1 ? [] : gifts.filter((g) => g.id > slice);
      const last = gifts.length ? gifts[gifts.length - 1].id : 0;
      return json(res, 200, { slice_id: last, gifts: newer });
    }
    json(res, 404, { error: { code: 404, message: 'Not Found' } });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  return Object.assign(standin, {
    url,
    env: { TAVRILON_TWITCASTING_API_URL: url, TAVRILON_TWITCASTING_CALLBACK_PORT: String(callbackPort) },
    states,
    addComment(message: string, from = 'viewer') {
      comments.push({ id: (nextId += 1), message, from_user: { id: `u-${from}`, screen_id: from, name: from }, created: Math.floor(Date.now() / 1000) });
    },
    addGift(itemName: string, worth: number, message = '', from = 'giver') {
      gifts.push({ id: (nextId += 1), message, item_name: itemName, item_mp: String(worth), user_id: `u-${from}`, user_screen_id: from, user_name: from });
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}
