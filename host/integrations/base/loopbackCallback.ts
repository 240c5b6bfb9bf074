// The loopback callback of the shop's authorisation: listens on the port of the streamer's
// registered callback address (127.0.0.1 only) for the one redirect with the right state.
import { HostMessageError } from '../../../model/hostMessages';
import { listenForLoopbackRedirect, type LoopbackRedirect, type RedirectWording } from '../../http/loopbackRedirect';

const OAUTH_TIMEOUT_MS = 5 * 60_000;

/** The callback address, accepted only as http on a loopback name with a port. */
export function parseLoopbackRedirect(value: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new HostMessageError('host.error.base.callbackInvalid');
  }
  if (url.protocol !== 'http:' || !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname) || url.username || url.password) {
    throw new HostMessageError('host.error.base.callbackNotLoopback');
  }
  if (!url.port) throw new HostMessageError('host.error.base.callbackNoPort');
  return url;
}

const BASE_WORDING: RedirectWording = {
  invalidPage: 'This authorisation link is not valid.',
  cancelledPage: 'The authorisation was cancelled. You can close this window.',
  donePage: 'BASE is connected. You can close this window and return to Tavrilon.',
  declined: () => new HostMessageError('host.error.base.declined'),
  timedOut: () => new HostMessageError('host.error.base.timeout'),
  cancelled: () => new HostMessageError('host.error.base.cancelled'),
};

/** Waits on the port and path of the registered callback address for the redirect with `state`. */
export function waitForCallback(redirect: URL, state: string, timeoutMs = OAUTH_TIMEOUT_MS): Promise<LoopbackRedirect> {
  const wording: RedirectWording = {
    ...BASE_WORDING,
    listenFailed: (error) => new HostMessageError('host.error.base.portInUse', { port: redirect.port }, error.message),
  };
  return listenForLoopbackRedirect(state, { port: Number(redirect.port), path: redirect.pathname, timeoutMs, wording });
}
