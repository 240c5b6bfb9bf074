// The loopback callback of the shop's authorisation: listens on the port of the streamer's
// registered callback address (127.0.0.1 only) for the one redirect with the right state.
import { listenForLoopbackRedirect, type LoopbackRedirect, type RedirectWording } from '../../http/loopbackRedirect';

const OAUTH_TIMEOUT_MS = 5 * 60_000;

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

const BASE_WORDING: RedirectWording = {
  invalidPage: 'This authorisation link is not valid.',
  cancelledPage: 'The authorisation was cancelled. You can close this window.',
  donePage: 'BASE is connected. You can close this window and return to Tavrilon.',
  declined: () => new Error('The BASE authorisation was declined.'),
  timedOut: () => new Error('The BASE authorisation timed out. Please try again.'),
  cancelled: () => new Error('The BASE authorisation was cancelled.'),
};

/** Waits on the port and path of the registered callback address for the redirect with `state`. */
export function waitForCallback(redirect: URL, state: string, timeoutMs = OAUTH_TIMEOUT_MS): Promise<LoopbackRedirect> {
  const wording: RedirectWording = {
    ...BASE_WORDING,
    listenFailed: () => new Error(`The callback port ${redirect.port} is in use; close what uses it or change the callback URL.`),
  };
  return listenForLoopbackRedirect(state, { port: Number(redirect.port), path: redirect.pathname, timeoutMs, wording });
}
