// What a failed `live.connect` tells the streamer: what could not be reached or what is
// missing, by message key, so that the window shows it in its language; the technical detail
// goes to the log.
import { pfLabel } from '../../model/platformLabels';
import { hostMessage, HostMessageError, type HostFailure, type HostMessage, type HostMessageKey, type HostMessageParams } from '../../model/hostMessages';

/** A platform's name in a message: its label, the same in both languages of the window. */
const nameOf = pfLabel;

/** A failure of a platform's connection the streamer can act on; `{platform}` is the platform's name. */
export function platformError(platform: string, key: HostMessageKey, params?: HostMessageParams, detail?: string): HostMessageError {
  return new HostMessageError(key, { platform: nameOf(platform), ...params }, detail);
}

const UNREACHABLE_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH', 'EPIPE', 'UND_ERR_SOCKET']);
const TIMEOUT_CODES = new Set(['ETIMEDOUT', 'UND_ERR_CONNECT_TIMEOUT', 'UND_ERR_HEADERS_TIMEOUT', 'UND_ERR_BODY_TIMEOUT']);

/** The message of a failure to reach the service at all (no answer, a refused or cut connection, no time left). */
function networkKey(error: unknown): HostMessageKey | undefined {
  const e = (typeof error === 'object' && error !== null ? error : {}) as { name?: unknown; message?: unknown; code?: unknown; cause?: { name?: unknown; code?: unknown } };
  const code = String(e.code ?? e.cause?.code ?? '');
  if (e.name === 'TimeoutError' || e.cause?.name === 'TimeoutError' || TIMEOUT_CODES.has(code)) return 'host.error.live.timeout';
  if (UNREACHABLE_CODES.has(code) || (error instanceof TypeError && e.message === 'fetch failed')) return 'host.error.live.unreachable';
  return undefined;
}

/** The technical detail of a failure, for the log. */
function detailOf(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = (error as { cause?: unknown }).cause;
  return cause instanceof Error ? `${error.message} (${cause.message})` : error.message;
}

/**
 * What a failure of a platform tells the streamer, by message key: the key the failure named,
 * else that the platform could not be reached or did not answer in time, else `failed` (the
 * step failed and the log has the details).
 */
export function platformMessage(platform: string, error: unknown, failed: HostMessageKey = 'host.error.live.failed'): HostMessage {
  if (error instanceof HostMessageError) return error.hostMessage;
  return hostMessage(networkKey(error) ?? failed, { platform: nameOf(platform) });
}

/** The answer of a connect that failed, its detail written to the log. */
export function connectFailure(platform: string, error: unknown): HostFailure {
  console.warn(`[live] connecting to ${platform} failed: ${detailOf(error)}`);
  return { success: false, ...platformMessage(platform, error) };
}

/** The answer of another step with a platform that failed (a sign-in), its detail written to the log. */
export function stepFailure(platform: string, step: string, error: unknown, failed: HostMessageKey): HostFailure {
  console.warn(`[${platform}] ${step} failed: ${detailOf(error)}`);
  return { success: false, ...platformMessage(platform, error, failed) };
}
