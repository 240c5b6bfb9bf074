// The loopback callback of the shop's authorisation: listens on the port of the streamer's
// registered callback address (127.0.0.1 only) for the one redirect with the right state.
import crypto from 'node:crypto';
import http from 'node:http';

export const OAUTH_TIMEOUT_MS = 5 * 60_000;

/** The callback address, accepted only as http on a loopback name with a port. */
export function parseLoopbackRedirect(value: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error('The callback URL is not a valid address.');
  }
  if (url.protocol !== 'http:' || !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname) || url.username || url.password) {
    throw new Error('The callback URL must be http://127.0.0.1 (this computer) with a port.');
  }
  if (!url.port) throw new Error('The callback URL must name a port (for example http://127.0.0.1:3039/callback).');
  return url;
}

const page = (text: string) => `<!doctype html><meta charset="utf-8"><title>Tavrilon</title><body style="font-family:sans-serif;padding:2em"><p>${text}</p></body>`;

export async function waitForCallback(redirect: URL, state: string, timeoutMs = OAUTH_TIMEOUT_MS): Promise<{ code: Promise<string>; cancel(): void }> {
  let settle!: { resolve: (code: string) => void; reject: (e: Error) => void };
  const code = new Promise<string>((resolve, reject) => (settle = { resolve, reject }));
  code.catch(() => undefined);
  let done = false;
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (req.method !== 'GET' || url.pathname !== redirect.pathname) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    const given = Buffer.from(url.searchParams.get('state') ?? '');
    const expected = Buffer.from(state);
    if (done || given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) {
      res.writeHead(400, { 'content-type': 'text/html; charset=utf-8' }).end(page('This authorisation link is not valid.'));
      return;
    }
    const value = url.searchParams.get('code');
    if (!value) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page('The authorisation was cancelled. You can close this window.'));
      finish(new Error('The BASE authorisation was declined.'));
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page('BASE is connected. You can close this window and return to Tavrilon.'));
    finish(value);
  });
  const timer = setTimeout(() => finish(new Error('The BASE authorisation timed out. Please try again.')), timeoutMs);
  timer.unref();
  function finish(outcome: string | Error) {
    if (done) return;
    done = true;
    clearTimeout(timer);
    server.close();
    server.closeAllConnections?.();
    if (typeof outcome === 'string') settle.resolve(outcome);
    else settle.reject(outcome);
  }
  await new Promise<void>((resolve, reject) => {
    server.once('error', () => reject(new Error(`The callback port ${redirect.port} is in use; close what uses it or change the callback URL.`)));
    server.listen(Number(redirect.port), '127.0.0.1', () => resolve());
  });
  return { code, cancel: () => finish(new Error('The BASE authorisation was cancelled.')) };
}
