// The support service's side of a support message, its replies' read marks and ratings.
//
// POST <service>/cases            { type, subject, body, featureArea, screen, relatedCaseId?,
//                                   diagnostics?, screenshot?, clientRequestId } → { caseId, createdAt }
//                                   (the service keeps one case per clientRequestId, so a message
//                                   sent again after a lost answer is not doubled)
// POST <service>/replies/read     { publishedReplyIds }
// POST <service>/replies/feedback { publishedReplyId, rating }
// Each with the headers of `serviceHeaders`. HTTPS only (plain HTTP for loopback stand-ins).
import { hostMessage, type HostMessage } from '../../../model/hostMessages';
import { fetchService, parseServiceUrl } from '../secureUrl';
import type { QueuedMessage } from './queue';
import { serviceHeaders, type SupportSettings } from './replies';

const TIMEOUT_MS = 20_000;
const MAX_ANSWER_BYTES = 64 * 1024;

type ServiceAnswer = { ok: true; body: unknown } | { ok: false; retry: boolean; message: HostMessage };

/** Posts JSON to a path of the service. Network failures and 5xx answers may be tried again; other refusals not. */
export async function postToService(settings: SupportSettings, path: string, payload: unknown): Promise<ServiceAnswer> {
  const base = parseServiceUrl(settings.serviceUrl);
  if (!base) return { ok: false, retry: true, message: hostMessage('host.error.support.unreachable') };
  const url = new URL(path, base.href.endsWith('/') ? base : new URL(`${base.href}/`));
  let res: Response;
  try {
    res = await fetchService(
      url,
      {
        method: 'POST',
        signal: AbortSignal.timeout(TIMEOUT_MS),
        headers: { ...serviceHeaders(settings), 'Content-Type': 'application/json' },
        body: JSON.stringify(payload),
      },
      'The support address',
    );
  } catch {
    return { ok: false, retry: true, message: hostMessage('host.error.support.unreachable') };
  }
  if (!res.ok) {
    await res.body?.cancel();
    const retry = res.status >= 500 || res.status === 408 || res.status === 429;
    return { ok: false, retry, message: hostMessage(retry ? 'host.error.support.failed' : 'host.error.support.rejected', { status: res.status }) };
  }
  const raw = await res.arrayBuffer().catch(() => new ArrayBuffer(0));
  let body: unknown = null;
  if (raw.byteLength > 0 && raw.byteLength <= MAX_ANSWER_BYTES) {
    try {
      body = JSON.parse(Buffer.from(raw).toString('utf8'));
    } catch {
      body = null;
    }
  }
  return { ok: true, body };
}

type Delivery = { ok: true; caseId: string; createdAt: string } | { ok: false; retry: boolean; message: HostMessage };

/** Sends one queued message; the service's case id, or why not. */
export async function deliverMessage(settings: SupportSettings, message: QueuedMessage, now: () => number = Date.now): Promise<Delivery> {
  const { event } = message;
  const answer = await postToService(settings, 'cases', {
    ...event.inquiry,
    kind: event.kind,
    ...(event.diagnostics ? { diagnostics: event.diagnostics } : {}),
    ...(event.screenshot ? { screenshot: event.screenshot } : {}),
    clientRequestId: message.pendingId,
  });
  if (!answer.ok) return answer;
  const o = typeof answer.body === 'object' && answer.body !== null ? (answer.body as Record<string, unknown>) : {};
  const caseId = typeof o.caseId === 'string' && o.caseId ? o.caseId.slice(0, 200) : `local-${message.pendingId}`;
  const createdAt = typeof o.createdAt === 'string' && Number.isFinite(Date.parse(o.createdAt)) ? o.createdAt : new Date(now()).toISOString();
  return { ok: true, caseId, createdAt };
}
