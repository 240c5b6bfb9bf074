// The loopback end of an authorisation in the user's browser: listens on 127.0.0.1 for the
// one redirect that comes back with the right state. Requests with another path or state are
// refused and the wait goes on; the first matching one ends it, as do the timeout and a cancel.
import http from 'node:http';
import { sameSecret } from './loopback';

/** What the user's browser is shown, and the failures the wait ends with, in the caller's words. */
export interface RedirectWording {
  invalidPage: string;
  cancelledPage: string;
  donePage: string;
  /** The user declined (`error`: the provider's error code, if it sent one). */
  declined(error: string | null): Error;
  timedOut(): Error;
  cancelled(): Error;
  /** The port could not be opened (default: the listening error itself). */
  listenFailed?(error: Error): Error;
}

export interface LoopbackRedirect {
  /** The address the provider sends the browser back to. */
  redirectUri: string;
  /** Resolves with the authorisation code once the browser comes back with the right state. */
  code: Promise<string>;
  /** Stops listening; a pending wait fails as cancelled. */
  cancel(): void;
}

const page = (text: string) =>
  `<!doctype html><meta charset="utf-8"><title>Tavrilon</title><body style="font-family:sans-serif;padding:2em"><p>${text}</p></body>`;

/** Listens on `port` (0: a free one) at `path` until the redirect with `state` comes back. */
export async function listenForLoopbackRedirect(
  state: string,
  options: { port: number; path: string; timeoutMs: number; wording: RedirectWording },
): Promise<LoopbackRedirect> {
  const { path, wording } = options;
  let settle!: { resolve: (code: string) => void; reject: (error: Error) => void };
  const code = new Promise<string>((resolve, reject) => (settle = { resolve, reject }));
  code.catch(() => undefined);
  let done = false;
  const html = (res: http.ServerResponse, status: number, text: string) =>
    res.writeHead(status, { 'content-type': 'text/html; charset=utf-8' }).end(page(text));
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (req.method !== 'GET' || url.pathname !== path) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    if (done || !sameSecret(url.searchParams.get('state') ?? '', state)) {
      html(res, 400, wording.invalidPage);
      return;
    }
    const error = url.searchParams.get('error');
    const value = url.searchParams.get('code');
    if (error || !value) {
      html(res, 200, wording.cancelledPage);
      finish(wording.declined(error));
      return;
    }
    html(res, 200, wording.donePage);
    finish(value);
  });
  const timer = setTimeout(() => finish(wording.timedOut()), options.timeoutMs);
  timer.unref();
  function finish(outcome: string | Error): void {
    if (done) return;
    done = true;
    clearTimeout(timer);
    server.close();
    server.closeAllConnections?.();
    if (typeof outcome === 'string') settle.resolve(outcome);
    else settle.reject(outcome);
  }
  await new Promise<void>((resolve, reject) => {
    server.once('error', (error) => reject(wording.listenFailed ? wording.listenFailed(error) : error));
    server.listen(options.port, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as { port: number };
  return { redirectUri: `http://127.0.0.1:${port}${path}`, code, cancel: () => finish(wording.cancelled()) };
}
