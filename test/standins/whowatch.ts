// A local stand-in of whowatch's public live API: GET /lives/<id> (with or without
// last_updated_at) answers the live, the comments since and the next updated_at; a live can be
// marked login-only (403).
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface WhowatchStandin {
  url: string;
  env: Record<string, string>;
  addComment(message: string, from?: string): void;
  addItem(name: string, price: number, message?: string, from?: string): void;
  close(): Promise<void>;
}

export async function startWhowatchStandin(lives: Record<string, { title: string; loginOnly?: boolean }> = { '12345': { title: 'whowatch stand-in live' } }): Promise<WhowatchStandin> {
  const comments: { id: number; message: string; posted_at: number; user: { id: number; name: string }; play_item?: { name: string; price: number } }[] = [];
  let next = 1;
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const match = /^\/lives\/(\d+)$/.exec(url.pathname);
    const live = match ? lives[match[1]] : undefined;
    if (req.method !== 'GET' || !match || !live) return void res.writeHead(404).end();
    if (live.loginOnly) return void res.writeHead(403).end();
    const since = Number(url.searchParams.get('last_updated_at') ?? -1);
    const list = since < 0 ? comments : comments.filter((c) => c.posted_at > since);
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ live: { id: Number(match[1]), title: live.title, live_status: 'PUBLISHING' }, comments: list, updated_at: comments.at(-1)?.posted_at ?? 0 }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  const add = (entry: Omit<(typeof comments)[number], 'id' | 'posted_at'>) => comments.push({ ...entry, id: next, posted_at: Date.now() * 1000 + (next++) });
  return {
    url,
    env: { TAVRILON_WHOWATCH_API_URL: url },
    addComment: (message, from = 'viewer') => add({ message, user: { id: 900 + next, name: from } }),
    addItem: (name, price, message = '', from = 'giver') => add({ message, user: { id: 800 + next, name: from }, play_item: { name, price } }),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
