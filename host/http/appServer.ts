// Serves the control window page, its built files (the bridge script /bridge.js among them) and
// the bridge socket.
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import type { Locale } from '../../contract';
import { isAppSkinId } from '../../model/appSkin';
import { getWindowMode, HOST_DATA_NAME, WINDOW_MODE_FLAGS } from '../../model/windowMode';
import type { AccessControl } from '../bridge/access';
import type { BridgeSocket } from '../bridge/socket';
import { ICON_PATH, sendIcon } from './icon';
import { etagOf, prepareCompressed, sendBody, serveStatic } from './assets';
import { sendText, startLoopbackServer, type LoopbackServer } from './loopback';

interface AppServerOptions {
  port: number;
  overlayPort: number;
  distDir: string;
  access: AccessControl;
  bridge: BridgeSocket;
  /** The app's saved interface language, which the page is served in. */
  locale: () => Locale;
  /** The window's saved skin, which the page is served in. */
  skin: () => string;
}

const WINDOW_FLAGS = [...WINDOW_MODE_FLAGS.map(([flag]) => flag), 'designTab'];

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

/**
 * The built page as one window gets it: its policy names the overlay server's port, it is in
 * the saved language (the page's first frame speaks the document's language) and skin, it
 * fetches only that language's catalog early, and a window without a sidebar gets it without
 * the shell that stands for the sidebar until the first frame.
 */
export function windowPage(html: string, options: { overlayPort: number; locale: Locale; skin: string; search: URLSearchParams }): string {
  let page = html.replace(/(127\.0\.0\.1|localhost):3030\b/g, `$1:${options.overlayPort}`);
  const locale = options.locale === 'en' ? 'en' : 'ja';
  // Only a skin id of the stored form reaches the markup (the window sets the same one once it asks).
  const skin = isAppSkinId(options.skin) ? ` data-skin="${options.skin}"` : '';
  page = page.replace(/<html lang="[^"]*"/, `<html lang="${locale}"${skin}`);
  // The bridge script (/bridge.js) reads the overlay server's port of this run from here.
  const data = JSON.stringify({ overlayPort: options.overlayPort }).replace(/"/g, '&quot;');
  page = page.replace(/<head>/, `<head>\n    <meta name="${HOST_DATA_NAME}" content="${data}">`);
  // The build names every language's catalog for an early fetch; the page needs its own only.
  page = page.replace(/[ \t]*<link rel="modulepreload"[^>]*data-locale="([a-z]+)"[^>]*>\n?/g, (link, language: string) => (language === locale ? link : ''));
  // Every window but the main one shows one screen and no sidebar.
  if (getWindowMode(options.search.toString()) !== 'main') page = page.replace(/<!-- shell -->[\s\S]*?<!-- \/shell -->/, '');
  return page;
}

const NO_SESSION_PAGE = `<!doctype html><html lang="ja"><meta charset="utf-8"><title>Tavrilon</title>
<body style="font-family:sans-serif;padding:2rem">
<p>コントロールウィンドウを開けませんでした。起動時に表示されるアドレスは一度しか使えません。Tavrilon を再起動してください（ターミナルで Ctrl+C を押してから、もう一度起動します）。新しいウィンドウが開くか、新しいアドレスが表示されます。</p>
<p lang="en">The control window could not be opened: the address Tavrilon prints at start works only once. Restart Tavrilon (press Ctrl+C in its terminal, then start it again); it opens a new window or prints a new address.</p></body></html>`;

export async function startAppServer(options: AppServerOptions): Promise<LoopbackServer> {
  const { access, distDir } = options;
  let server: LoopbackServer | undefined;

  const indexHtml = (search: URLSearchParams): string | undefined => {
    try {
      const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
      return windowPage(html, { overlayPort: options.overlayPort, locale: options.locale(), skin: options.skin(), search });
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
    if (url.pathname === '/' || url.pathname === '/index.html') {
      if (!access.hasSession(req.headers.cookie)) {
        sendText(res, 403, NO_SESSION_PAGE, 'text/html; charset=utf-8');
        return;
      }
      const html = indexHtml(url.searchParams);
      if (html === undefined) {
        sendText(res, 503, 'The control window is not built yet: run "npm run build".');
        return;
      }
      // Revalidated on every load (the session decides who gets it), never kept by others.
      const body = Buffer.from(html);
      sendBody(req, res, body, {
        type: 'text/html; charset=utf-8',
        etag: etagOf(body),
        cacheControl: 'private, no-cache',
        headers: { 'Content-Security-Policy': "frame-ancestors 'self'" },
      });
      return;
    }
    serveStatic(distDir, url.pathname, req, res);
  };

  prepareCompressed(distDir);
  server = await startLoopbackServer(options.port, handler, (srv, currentPort) => {
    srv.on('upgrade', (req, socket, head) => options.bridge.handleUpgrade(req, socket, head, currentPort()));
  });
  return server;
}
