// A local stand-in of whowatch's public live API. whowatch publishes no documentation; its paths
// and fields follow what public whowatch clients read from the viewer page's API:
//  - GET /lives/<id> (with or without last_updated_at) answers { live: { id, title, live_status },
//    comments, updated_at }; a comment carries { id, comment_type, message, posted_at, user }
//    and, for a gift ("BY_PLAYITEM"), play_item_pattern_id and item_count; a live can be marked
//    login-only (403); its live_status is "PUBLISHING" while on air and "FINISHED" once it ended,
//    when its comments stay readable;
//  - GET /playitems answers the item list: [{ id, name, play_item_pattern: [{ id, name }],
//    play_item_payment_product: [{ price, quantity }] }].
// Times (`posted_at`, `updated_at`, `last_updated_at`) are epoch milliseconds. A viewer keeps
// one user id for all their comments, and comment ids are unique across the stand-in's runs.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface WhowatchStandin {
  url: string;
  env: Record<string, string>;
  addComment(message: string, from?: string): void;
  /** A gift of an item of the list (by its name), `count` at once. */
  addItem(name: string, count?: number, message?: string, from?: string): void;
  /** The streamer ends the live: its reads answer live_status "FINISHED". */
  endLive(id: string): void;
  close(): Promise<void>;
}

/** The stand-in's item list: an item's patterns are what gift comments name. */
const WHOWATCH_ITEMS = [
  { id: 1, name: 'ハート', description: '', play_item_pattern: [{ id: 101, name: 'ハート', image_url: 'https://img.example/heart.png' }], play_item_payment_product: [{ price: 100, quantity: 1 }] },
  { id: 2, name: 'メガホン', description: '', play_item_pattern: [{ id: 16, name: 'メガホン' }], play_item_payment_product: [{ price: 1500, quantity: 10 }, { price: 160, quantity: 1 }] },
];

export async function startWhowatchStandin(
  lives: Record<string, { title: string; loginOnly?: boolean; finished?: boolean }> = { '12345': { title: 'whowatch stand-in live' } },
  options: { port?: number } = {},
): Promise<WhowatchStandin> {
  const comments: { id: number; comment_type: string; message: string; posted_at: number; user: { id: number; name: string }; play_item_pattern_id?: number; item_count?: number }[] = [];
  // Ids go on from the time of the start, so that no two runs hand out the same one.
  let next = Date.now() * 1000;
  let lastPostedAt = 0;
  /** One user id per viewer name, as the service keeps one account per viewer. */
  const users = new Map<string, number>();
  const userOf = (name: string) => {
    if (!users.has(name)) users.set(name, 10_000 + users.size);
    return { id: users.get(name)!, name };
  };
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    if (req.method === 'GET' && url.pathname === '/playitems') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      return void res.end(JSON.stringify(WHOWATCH_ITEMS));
    }
    const match = /^\/lives\/(\d+)$/.exec(url.pathname);
    const live = match ? lives[match[1]] : undefined;
    if (req.method !== 'GET' || !match || !live) return void res.writeHead(404).end();
    if (live.loginOnly) return void res.writeHead(403).end();
    const since = Number(url.searchParams.get('last_updated_at') ?? -1);
    const list = since < 0 ? comments : comments.filter((c) => c.posted_at > since);
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ live: { id: Number(match[1]), title: live.title, live_status: live.finished ? 'FINISHED' : 'PUBLISHING' }, comments: list, updated_at: comments.at(-1)?.posted_at ?? 0 }));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  const add = (entry: Omit<(typeof comments)[number], 'id' | 'posted_at'>) => {
    // Milliseconds, one apart at least, so that reading on from a time misses none.
    lastPostedAt = Math.max(Date.now(), lastPostedAt + 1);
    comments.push({ ...entry, id: (next += 1), posted_at: lastPostedAt });
  };
  return {
    url,
    env: { TAVRILON_WHOWATCH_API_URL: url },
    addComment: (message, from = 'viewer') => add({ comment_type: 'BY_PUBLIC', message, user: userOf(from) }),
    addItem: (name, count = 1, message = `${name}をプレゼントしました。`, from = 'giver') => {
      const pattern = WHOWATCH_ITEMS.find((item) => item.name === name)?.play_item_pattern[0].id ?? 0;
      add({ comment_type: 'BY_PLAYITEM', message, user: userOf(from), play_item_pattern_id: pattern, item_count: count });
    },
    endLive: (id) => {
      lives[id].finished = true;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
