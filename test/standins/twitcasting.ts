// A local stand-in of TwitCasting. Its paths and fields follow TwitCasting's API v2
// documentation: the authorise page (approves at once and redirects to the app's loopback
// callback), the token endpoint, verify_credentials, current_live, a live's comments
// (GET /movies/<id>/comments: { movie_id, all_count, comments } newest first; `limit` 1 to 50,
// default 10; `offset` from the newest; `slice_id` the comments after that id, `offset` then
// ignored; of more than `limit` comments after a slice the documentation does not say which
// come back, and the stand-in answers the newest) and the gifts received ({ slice_id, gifts },
// listed for the last 10 seconds only, after `slice_id`). Every request of the API carries the
// bearer token and X-Api-Version 2.0; every answer of the API carries X-RateLimit-Limit,
// X-RateLimit-Remaining and X-RateLimit-Reset (epoch seconds) of a budget per minute, and a
// request past the budget is refused (403, code 2001). current_live answers 404 while the user
// is not live; a live that has ended keeps its comments readable, and a live started again is a
// new movie with its own id. A token the API no longer accepts (revoked, or past its time:
// TwitCasting's tokens are not renewed) is answered 401 (code 1000). Tokens, comment and gift
// ids are unique across the stand-in's runs.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface TwitCastingStandin {
  url: string;
  env: Record<string, string>;
  /** Whether the user is live; false ends the current live (its movie stays, its comments readable). */
  live: boolean;
  /** The user goes live again: a new movie, which takes the comments from now on. */
  startLive(title?: string): void;
  /** The streamer deletes a past movie: its comments answer 404. */
  deleteMovie(id: string): void;
  /** Every token issued so far is no longer accepted (401), as a revoked or expired one. */
  revokeTokens(): void;
  addComment(message: string, from?: string): void;
  addGift(itemName: string, worth: number, message?: string, from?: string): void;
  /** The next `count` API reads answer 500. */
  failNext(count: number): void;
  /** API requests received, as path and query. */
  requests: string[];
  /** Requests refused for the rate limit. */
  rateLimited: number;
  /** The `state` values the authorise page received. */
  states: string[];
  close(): Promise<void>;
}

export const STANDIN_TC_CLIENT = { clientId: 'tc-standin-client', clientSecret: 'tc-standin-secret' };

export async function startTwitCastingStandin(callbackPort: number, options: { giftWindowMs?: number; port?: number; rateLimit?: number } = {}): Promise<TwitCastingStandin> {
  const giftWindowMs = options.giftWindowMs ?? 10_000;
  const rateLimit = options.rateLimit ?? 60;
  let windowStart = Date.now();
  let used = 0;
  const requests: string[] = [];
  let failures = 0;
  const comments: { id: number; message: string; from_user: { id: string; screen_id: string; name: string; image: string; profile: string; level: number; last_movie_id: string | null; is_live: boolean; supporter_count: number; supporting_count: number; created: number }; created: number }[] = [];
  const gifts: { id: string; message: string; item_image: string; item_sub_image: string | null; item_id: string; item_mp: string; item_name: string; user_image: string; user_screen_id: string; user_screen_name: string; user_name: string; at: number }[] = [];
  const states: string[] = [];
  // Ids go on from the time of the start, so that no two runs hand out the same one.
  let nextId = Date.now() * 100;
  const tokens = new Set<string>();
  type Comment = (typeof comments)[number];
  /** The user's movies, the current (last) one live while `live` holds. */
  const movies: { id: string; title: string; comments: Comment[] }[] = [{ id: 'movie-1', title: 'TwitCasting stand-in live', comments }];
  const current = () => movies[movies.length - 1];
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
      if (!ok) return json(res, 400, { error: { code: 400, message: 'Bad Request' } });
      const token = `tc-standin-token-${(nextId += 1)}`;
      tokens.add(token);
      return json(res, 200, { token_type: 'Bearer', expires_in: 15_552_000, access_token: token });
    }
    if (!tokens.has((req.headers.authorization ?? '').replace(/^Bearer /, '')) || req.headers['x-api-version'] !== '2.0') return json(res, 401, { error: { code: 1000, message: 'Invalid token' } });
    requests.push(`${url.pathname}${url.search}`);
    if (Date.now() - windowStart >= 60_000) {
      windowStart = Date.now();
      used = 0;
    }
    used += 1;
    res.setHeader('X-RateLimit-Limit', String(rateLimit));
    res.setHeader('X-RateLimit-Remaining', String(Math.max(0, rateLimit - used)));
    res.setHeader('X-RateLimit-Reset', String(Math.ceil((windowStart + 60_000) / 1000)));
    if (used > rateLimit) {
      result.rateLimited += 1;
      return json(res, 403, { error: { code: 2001, message: 'Rate limit exceeded' } });
    }
    if (failures > 0) {
      failures -= 1;
      return json(res, 500, { error: { code: 500, message: 'Internal Server Error' } });
    }
    if (url.pathname === '/verify_credentials') return json(res, 200, { app: {}, user: { id: 'tc-user-1', screen_id: 'tc_streamer', name: 'TC Streamer' } });
    if (url.pathname === '/users/tc-user-1/current_live') {
      return standin.live ? json(res, 200, { movie: { id: current().id, title: current().title, is_live: true } }) : json(res, 404, { error: { code: 404, message: 'Not Found' } });
    }
    const movie = movies.find((m) => url.pathname === `/movies/${m.id}/comments`);
    if (movie) {
      const q = url.searchParams;
      const limit = Number(q.get('limit') ?? 10);
      const offset = Number(q.get('offset') ?? 0);
      if (!Number.isInteger(limit) || limit < 1 || limit > 50 || !Number.isInteger(offset) || offset < 0) {
        return json(res, 400, { error: { code: 1001, message: 'Validation error', details: { limit: ['1 to 50'], offset: ['0 or more'] } } });
      }
      const newestFirst = [...movie.comments].reverse();
      const answered = q.has('slice_id') ? newestFirst.filter((c) => c.id > Number(q.get('slice_id'))).slice(0, limit) : newestFirst.slice(offset, offset + limit);
      return json(res, 200, { movie_id: movie.id, all_count: movie.comments.length, comments: answered });
    }
    if (url.pathname === '/gifts') {
      const slice = Number(url.searchParams.get('slice_id') ?? -1);
      const recent = gifts.filter((g) => Date.now() - g.at <= giftWindowMs);
      const newer = slice === -1 ? [] : recent.filter((g) => Number(g.id) > slice);
      const last = gifts.length ? Number(gifts[gifts.length - 1].id) : 0;
      return json(res, 200, { slice_id: last, gifts: newer.map(({ at: _at, ...gift }) => gift) });
    }
    json(res, 404, { error: { code: 404, message: 'Not Found' } });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  const result = Object.assign(standin, {
    requests,
    rateLimited: 0,
    url,
    env: { TAVRILON_TWITCASTING_API_URL: url, TAVRILON_TWITCASTING_CALLBACK_PORT: String(callbackPort) },
    states,
    startLive(title = 'TwitCasting stand-in live again') {
      movies.push({ id: `movie-${movies.length + 1}`, title, comments: [] });
      standin.live = true;
    },
    deleteMovie(id: string) {
      const at = movies.findIndex((m) => m.id === id);
      if (at >= 0 && at < movies.length - 1) movies.splice(at, 1);
    },
    revokeTokens() {
      tokens.clear();
    },
    addComment(message: string, from = 'viewer') {
      const created = Math.floor(Date.now() / 1000);
      current().comments.push({
        id: (nextId += 1),
        message,
        from_user: { id: `u-${from}`, screen_id: from, name: from, image: 'https://imagegw02.twitcasting.tv/image3s/pbs.twimg.com/profile.jpg', profile: '', level: 1, last_movie_id: null, is_live: false, supporter_count: 0, supporting_count: 0, created },
        created,
      });
    },
    addGift(itemName: string, worth: number, message = '', from = 'giver') {
      gifts.push({
        id: String((nextId += 1)),
        message,
        item_image: 'https://twitcasting.tv/img/item_tea.png',
        item_sub_image: null,
        item_id: 'tea',
        item_mp: String(worth),
        item_name: itemName,
        user_image: 'https://imagegw02.twitcasting.tv/image3s/pbs.twimg.com/profile.jpg',
        user_screen_id: from,
        user_screen_name: `@${from}`,
        user_name: from,
        at: Date.now(),
      });
    },
    failNext(count: number) {
      failures = count;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
  return result;
}
