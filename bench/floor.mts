// The floor of the live benchmark: a bare server-sent-events server and page, fed comments
// at a given rate the same way the host's benchmark feed does (a 10 ms tick, one batch per
// tick). Runs as its own process so that its CPU time can be read apart.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

const TICK_MS = 10;
const clients = new Set<http.ServerResponse>();
let run: { sent: number; total: number; received: number[]; timer?: NodeJS.Timeout } = { sent: 0, total: 0, received: [] };

const PAGE = `<!doctype html><meta charset="utf-8"><title>floor</title><div id="list"></div><script>
var list = document.getElementById('list');
new EventSource('/events').addEventListener('chat', function (ev) {
  var line = JSON.parse(ev.data), div = document.createElement('div');
  div.className = 'card'; var t = document.createElement('div'); t.className = 'text'; t.textContent = line.text;
  div.appendChild(t); list.appendChild(div);
  while (list.childNodes.length > 5) list.removeChild(list.firstChild);
});
</script>`;

const server = http.createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://localhost');
  if (url.pathname === '/') {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(PAGE);
  } else if (url.pathname === '/events') {
    res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store' });
    res.write('retry: 1000\n\n');
    clients.add(res);
    req.on('close', () => clients.delete(res));
  } else if (url.pathname === '/run' && req.method === 'POST') {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const { rate, seconds, tag } = JSON.parse(Buffer.concat(chunks).toString()) as { rate: number; seconds: number; tag: string };
      if (run.timer) clearInterval(run.timer);
      const total = Math.round(rate * seconds);
      const startedAt = performance.now();
      run = { sent: 0, total, received: [] };
      const current = run;
      current.timer = setInterval(() => {
        const due = Math.min(total, Math.floor(((performance.now() - startedAt) * rate) / 1000));
        const at = performance.timeOrigin + performance.now();
        let text = '';
        for (; current.sent < due; current.sent += 1) {
          current.received.push(at);
          text += `event: chat\ndata: ${JSON.stringify({ text: `bench-${tag}-${current.sent} hello`, author: 'a' })}\n\n`;
        }
        if (text) for (const c of clients) c.write(text);
        if (current.sent >= total) clearInterval(current.timer);
      }, TICK_MS);
      res.end('{}');
    });
  } else if (url.pathname === '/status') {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(
      JSON.stringify({
        sent: run.sent,
        done: run.sent >= run.total,
        cpu: process.cpuUsage(),
        wall: performance.timeOrigin + performance.now(),
        received: url.searchParams.get('received') === '1' ? run.received : undefined,
      }),
    );
  } else {
    res.writeHead(404);
    res.end();
  }
});
server.listen(0, '127.0.0.1', () => console.log(`Floor: http://127.0.0.1:${(server.address() as AddressInfo).port}`));
