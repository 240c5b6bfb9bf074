// Serves the control window page, its bridge script and the bridge socket.
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import type { AccessControl } from '../bridge/access';
import { bridgeScript } from '../bridge/script';
import type { BridgeSocket } from '../bridge/socket';
import { ICON_PATH, sendIcon } from './icon';
import { contentType, sendText, startLoopbackServer, type LoopbackServer } from './loopback';

export interface AppServerOptions {
  port: number;
  overlayPort: number;
  distDir: string;
  access: AccessControl;
  bridge: BridgeSocket;
}

const WINDOW_FLAGS = ['layoutWindow', 'designWindow', 'tutorialWindow', 'supportWindow', 'designTab'];

/** Keeps only the window query flags of a requested next address. */
export function windowQuery(next: string | null): string {
  if (!next) return '';
  const params = new URLSearchParams(next.startsWith('?') ? next.slice(1) : next);
  const kept = new URLSearchParams();
  for (const flag of WINDOW_FLAGS) {
    const value = params.get(flag);
    if (value !== null && /^[A-Za-z0-9_-]{0,64}$/.test(value)) kept.set(flag, value);
  }
  const text = kept.toString();
  return text ? `?${text}` : '';
}

const NO_SESSION_PAGE = `<!doctype html><html lang="ja"><meta charset="utf-8"><title>Tavrilon</title>
<body style="font-family:sans-serif;padding:2rem">
<p>このアドレスは Tavrilon の起動時に表示されたアドレスから開いてください。</p>
<p>Open this window from the address Tavrilon printed when it started.</p></body></html>`;

export async function startAppServer(options: AppServerOptions): Promise<LoopbackServer> {
  const { access, distDir } = options;
  let server: LoopbackServer | undefined;
  const port = () => server?.port ?? options.port;

  const indexHtml = (): string | undefined => {
    try {
      const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
      return html.replace(/(127\.0\.0\.1|localhost):3030\b/g, `$1:${options.overlayPort}`);
    } catch {
      return undefined;
    }
  };

  const handler: http.RequestListener = (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'Method not allowed');
      return;
    }
    if (url.pathname === '/open') {
      const valid = access.redeem(url.searchParams.get('token')) || access.hasSession(req.headers.cookie);
      if (!valid) {
        sendText(res, 403, NO_SESSION_PAGE, 'text/html; charset=utf-8');
        return;
      }
      res.writeHead(302, {
        'Set-Cookie': access.sessionCookie(),
        Location: `/${windowQuery(url.searchParams.get('next'))}`,
        'Cache-Control': 'no-store',
      });
      res.end();
      return;
    }
    if (url.pathname === '/favicon.ico' || url.pathname === ICON_PATH) {
      sendIcon(res);
      return;
    }
    if (url.pathname === '/bridge.js') {
      sendText(res, 200, bridgeScript({ appPort: port(), overlayPort: options.overlayPort }), 'text/javascript; charset=utf-8');
      return;
    }
    if (url.pathname === '/' || url.pathname === '/index.html') {
      if (!access.hasSession(req.headers.cookie)) {
        sendText(res, 403, NO_SESSION_PAGE, 'text/html; charset=utf-8');
        return;
      }
      const html = indexHtml();
      if (html === undefined) {
        sendText(res, 503, 'The control window is not built yet: run "npm run build".');
        return;
      }
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
        'Content-Security-Policy': "frame-ancestors 'self'",
        'X-Content-Type-Options': 'nosniff',
      });
      res.end(html);
      return;
    }
    serveStatic(distDir, url.pathname, res);
  };

  server = await startLoopbackServer(options.port, handler, (srv, currentPort) => {
    srv.on('upgrade', (req, socket, head) => options.bridge.handleUpgrade(req, socket, head, currentPort()));
  });
  return server;
}

/** Serves a file below `root`; anything outside it, or missing, is not found. */
export function serveStatic(root: string, pathname: string, res: http.ServerResponse): void {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    sendText(res, 400, 'Bad path');
    return;
  }
  const base = path.resolve(root);
  const file = path.resolve(base, `.${path.posix.normalize(`/${decoded}`)}`);
  if (file !== base && !file.startsWith(base + path.sep)) {
    sendText(res, 404, 'Not found');
    return;
  }
  fs.stat(file, (error, stat) => {
    if (error || !stat.isFile()) {
      sendText(res, 404, 'Not found');
      return;
    }
    res.writeHead(200, {
      'Content-Type': contentType(file),
      'Content-Length': stat.size,
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
    fs.createReadStream(file).pipe(res);
  });
}
