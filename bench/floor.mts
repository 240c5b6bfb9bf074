// The floors of the live benchmark, each run as its own process so that its CPU time can be
// read apart:
// - the bare floor: a server-sent-events server and page, fed comments at a given rate the
//   same way the host's benchmark feed does (a 10 ms tick, one batch per tick), each batch one
//   event whose data is the list of its lines (parsed once), as /chat gets one message per
//   batch from its shared worker; the page draws the lines it keeps (of a batch longer than
//   its list, only the last ones), as /chat does;
// - /cards: the same page drawing /chat's own card for each line it keeps;
// - /rows: the dashboard's chat list at its least: the chat row's own markup and rules (taken
//   from the window), 500 lines kept, drawn at most once a frame as a windowed list (only the
//   rows in view are in the page, their nodes reused, a spacer standing for the rest),
//   following the bottom;
// - with `--bridge`, the bridge floor: the least a process can do with the control window's
//   messages of a comment batch. It takes the same WebSocket messages, answers each call in
//   one message per turn like the host, and does the same work for the four calls of a
//   comment: `overlay.pushChat` sends the line to its page (server-sent events),
//   `viewers.upsert` writes the viewer book with the book's own prepared statements (one
//   transaction per message, on a store opened the host's way), `bot.fire` and
//   `effects.evaluate` find no rule to run. No registry, no argument checks, no framework.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocketServer } from 'ws';
import { ViewerBook } from '../host/live/viewerBook';
import { openDatabase } from '../host/store/db';
import { MIGRATIONS } from '../host/store/migrations';
import type { ViewerUpsert } from '../contract';

const TICK_MS = 10;
const clients = new Set<http.ServerResponse>();
let run: { sent: number; total: number; received: number[]; timer?: NodeJS.Timeout } = { sent: 0, total: 0, received: [] };

/** The lines a page keeps, as /chat keeps five. */
const KEPT = 5;

const PAGE = `<!doctype html><meta charset="utf-8"><title>floor</title><div id="list"></div><script>
var list = document.getElementById('list');
new EventSource('/events').addEventListener('chat', function (ev) {
  var lines = JSON.parse(ev.data), frag = document.createDocumentFragment();
  for (var i = Math.max(0, lines.length - ${KEPT}); i < lines.length; i++) {
    var div = document.createElement('div'); div.className = 'card';
    var t = document.createElement('div'); t.className = 'text'; t.textContent = lines[i].text;
    div.appendChild(t); frag.appendChild(div);
  }
  list.appendChild(frag);
  while (list.childNodes.length > ${KEPT}) list.removeChild(list.firstChild);
});
</script>`;

// The same floor drawing /chat's own card: the bench hands it the markup and the rules of a card
// /chat drew (POST /card-template), and /cards copies that card for each line, as /chat does.
const CARD_PAGE = `<!doctype html><meta charset="utf-8"><title>card floor</title><div id="list"></div><script>
var list = document.getElementById('list');
fetch('/card-template').then(function (r) { return r.json(); }).then(function (t) {
  var style = document.createElement('style'); style.textContent = t.css; document.head.appendChild(style);
  var holder = document.createElement('div'); holder.innerHTML = t.html; var card = holder.firstElementChild;
  new EventSource('/events').addEventListener('chat', function (ev) {
    var lines = JSON.parse(ev.data), frag = document.createDocumentFragment();
    for (var i = Math.max(0, lines.length - ${KEPT}); i < lines.length; i++) {
      var c = card.cloneNode(true);
      c.querySelector('.author').textContent = lines[i].author; c.querySelector('.text').textContent = lines[i].text;
      frag.appendChild(c);
    }
    list.appendChild(frag);
    while (list.childNodes.length > ${KEPT}) list.removeChild(list.firstChild);
  });
});
</script>`;

// The dashboard's chat rows at their least (POST /row-template: the window's rules, the
// attributes of its root element, a drawn row and the list's size).
const ROWS_PAGE = `<!doctype html><meta charset="utf-8"><title>row floor</title><body><script>
fetch('/row-template').then(function (r) { return r.json(); }).then(function (t) {
  for (var k in t.root) document.documentElement.setAttribute(k, t.root[k]);
  var style = document.createElement('style'); style.textContent = t.css; document.head.appendChild(style);
  var list = document.createElement('div'); list.className = 'chat-list'; list.id = 'list';
  list.style.cssText = 'height:' + t.height + 'px;width:' + t.width + 'px;overflow-y:auto;flex:none;overflow-anchor:none';
  var spacer = document.createElement('div'); list.appendChild(spacer); document.body.appendChild(list);
  var holder = document.createElement('div'); holder.innerHTML = t.html; var row = holder.firstElementChild;
  var probe = row.cloneNode(true); list.appendChild(probe); var rowH = probe.offsetHeight || 40; list.removeChild(probe);
  var shown = Math.ceil(t.height / rowH) + 1, nodes = [], lines = [], due = false;
  function draw() {
    due = false;
    var n = Math.min(shown, lines.length);
    while (nodes.length < n) {
      var c = row.cloneNode(true);
      nodes.push({ el: c, author: c.querySelector('.chat-author'), text: c.querySelector('.chat-text') });
      list.appendChild(c);
    }
    for (var i = 0; i < n; i++) {
      var line = lines[lines.length - n + i];
      nodes[i].author.textContent = line.author; nodes[i].text.textContent = line.text;
    }
    spacer.style.height = (lines.length - n) * rowH + 'px';
    list.scrollTop = list.scrollHeight;
  }
  new EventSource('/events').addEventListener('chat', function (ev) {
    var batch = JSON.parse(ev.data);
    for (var i = 0; i < batch.length; i++) lines.push(batch[i]);
    if (lines.length > 500) lines.splice(0, lines.length - 500);
    if (!due) { due = true; requestAnimationFrame(draw); }
  });
});
</script>`;
let cardTemplate = { css: '', html: '<div class="card"><div class="author"></div><div class="text"></div></div>' };
let rowTemplate: unknown = { css: '', html: '<div class="chat-row"><div class="chat-author"></div><div class="chat-text"></div></div>', root: {}, width: 400, height: 600 };

const BRIDGE = process.argv.includes('--bridge');

/** A call frame as the window sends it. */
interface CallFrame {
  t: string;
  id: number;
  ns?: string;
  op?: string;
  args?: unknown[];
  nr?: boolean;
}

function bridgeFloor(): { handle: (data: string, reply: (text: string) => void) => void; close: () => void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-floor-'));
  const db = openDatabase(
    dir,
    MIGRATIONS.filter((m) => m.name === 'viewer book'),
  );
  const session = { id: `floor-${Date.now()}`, startedAt: Date.now() };
  const book = new ViewerBook(db, () => session);
  const upserts = db.transaction((frames: CallFrame[], answers: Map<number, unknown>) => {
    for (const f of frames) answers.set(f.id, book.upsert(f.args![0] as ViewerUpsert));
  });
  const ok = { success: true };
  return {
    handle(data, reply) {
      const parsed = JSON.parse(data) as CallFrame | CallFrame[];
      const frames = Array.isArray(parsed) ? parsed : [parsed];
      const answers = new Map<number, unknown>();
      const writes: CallFrame[] = [];
      const chat: unknown[] = [];
      for (const f of frames) {
        if (f.t !== 'call') continue;
        const call = `${f.ns}.${f.op}`;
        if (call === 'viewers.upsert') writes.push(f);
        else if (call === 'overlay.pushChat') {
          chat.push(f.args![0]);
          answers.set(f.id, ok);
        } else answers.set(f.id, call === 'bot.fire' || call === 'effects.evaluate' ? ok : null);
      }
      if (chat.length) {
        const event = `event: chat\ndata: ${JSON.stringify(chat)}\n\n`;
        for (const c of clients) c.write(event);
      }
      if (writes.length) upserts(writes, answers);
      const out: string[] = [];
      for (const f of frames) if (f.t === 'call' && f.nr !== true) out.push(JSON.stringify({ t: 'result', id: f.id, value: answers.get(f.id) ?? null }));
      if (out.length) reply(out.length === 1 ? out[0] : `[${out.join(',')}]`);
    },
    close() {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

const server = http.createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://localhost');
  if (url.pathname === '/') {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(PAGE);
  } else if (url.pathname === '/cards') {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(CARD_PAGE);
  } else if (url.pathname === '/rows') {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(ROWS_PAGE);
  } else if (url.pathname === '/card-template' || url.pathname === '/row-template') {
    const cards = url.pathname === '/card-template';
    if (req.method !== 'POST') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(cards ? cardTemplate : rowTemplate));
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const posted = JSON.parse(Buffer.concat(chunks).toString()) as typeof cardTemplate;
      if (cards) cardTemplate = posted;
      else rowTemplate = posted;
      res.end('{}');
    });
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
        const lines: { text: string; author: string }[] = [];
        for (; current.sent < due; current.sent += 1) {
          current.received.push(at);
          lines.push({ text: `bench-${tag}-${current.sent} hello`, author: `Bench ${(current.sent * 7919) % 100_000}` });
        }
        if (lines.length) {
          const text = `event: chat\ndata: ${JSON.stringify(lines)}\n\n`;
          for (const c of clients) c.write(text);
        }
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
if (BRIDGE) {
  const floor = bridgeFloor();
  const wss = new WebSocketServer({ server, path: '/bridge' });
  wss.on('connection', (ws) => ws.on('message', (data) => floor.handle(String(data), (text) => ws.send(text))));
  process.once('SIGTERM', () => {
    floor.close();
    process.exit(0);
  });
}
server.listen(0, '127.0.0.1', () => console.log(`Floor: http://127.0.0.1:${(server.address() as AddressInfo).port}`));
