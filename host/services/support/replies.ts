// Support replies from the maker's support service (TAVRILON_SUPPORT_URL).
//
// GET <service>/replies, with the install's id in "X-Tavrilon-Install-Id", answers
//   { "replies": [{ "publishedReplyId", "caseId"?, "subject", "body", "publishedAt", "readAt"? }],
//     "cases":   [{ "caseId", "subject"?, "createdAt"? }] }
// A reply without "readAt" is unread. Fetched over HTTPS only (plain HTTP for loopback stand-ins).
import type { SupportCase, SupportReply, SupportReplySummary } from '../../../contract';
import { fetchService, InsecureUrlError, parseServiceUrl } from '../secureUrl';

const TIMEOUT_MS = 15_000;
const MAX_BYTES = 1024 * 1024;
const MAX_ITEMS = 500;
const MAX_TEXT = 20_000;

export interface SupportSettings {
  serviceUrl: string | undefined;
  installId: string;
  /** The submission token the service may require; sent as a bearer token. */
  apiToken?: string;
}

/** The headers of every request to the support service. */
export function serviceHeaders(settings: SupportSettings): Record<string, string> {
  const headers: Record<string, string> = { Accept: 'application/json', 'X-Tavrilon-Install-Id': settings.installId };
  if (settings.apiToken) headers.Authorization = `Bearer ${settings.apiToken}`;
  return headers;
}

const text = (value: unknown, max = MAX_TEXT): string => (typeof value === 'string' ? value.slice(0, max) : '');
const time = (value: unknown): string | number => (typeof value === 'number' && Number.isFinite(value) ? value : text(value, 64));
const timeValue = (value: string | number): number => (typeof value === 'number' ? value : Date.parse(value) || 0);

function toReply(raw: unknown): (SupportReply & { read: boolean }) | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const o = raw as Record<string, unknown>;
  const id = text(o.publishedReplyId, 200);
  if (!id) return null;
  return {
    publishedReplyId: id,
    caseId: text(o.caseId, 200) || undefined,
    subject: text(o.subject, 1000),
    body: text(o.body),
    publishedAt: time(o.publishedAt),
    ...(o.userFeedback === 'thumbs_up' || o.userFeedback === 'thumbs_down' ? { userFeedback: o.userFeedback } : {}),
    read: o.readAt !== undefined && o.readAt !== null && o.readAt !== '',
  };
}

function toCase(raw: unknown): SupportCase | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const o = raw as Record<string, unknown>;
  const caseId = text(o.caseId, 200);
  if (!caseId) return null;
  return { caseId, subject: text(o.subject, 1000), createdAt: time(o.createdAt) };
}

/** Builds the summary the shell and the help page read from the service's answer. */
export function summarizeReplies(raw: unknown): SupportReplySummary {
  const o = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  const all = (Array.isArray(o.replies) ? o.replies.slice(0, MAX_ITEMS) : []).map(toReply).filter((r) => r !== null);
  const cases = (Array.isArray(o.cases) ? o.cases.slice(0, MAX_ITEMS) : []).map(toCase).filter((c) => c !== null);
  const replies: SupportReply[] = all.map(({ read, ...reply }) => ({ ...reply, read }));
  const unread = all.filter((r) => !r.read).map(({ read: _read, ...reply }) => reply);
  const newest = [...unread].sort((a, b) => timeValue(b.publishedAt ?? '') - timeValue(a.publishedAt ?? ''))[0];
  return {
    success: true,
    unreadCount: unread.length,
    latestReply: newest
      ? { publishedReplyId: newest.publishedReplyId, publishedAt: newest.publishedAt ?? '', subject: newest.subject ?? '', body: newest.body ?? '' }
      : undefined,
    replies,
    cases,
    unreadReplies: unread,
  };
}

const failure = (reason: string, error?: string): SupportReplySummary => ({ success: false, unreadCount: 0, reason, error });

export async function fetchReplies(settings: SupportSettings): Promise<SupportReplySummary> {
  if (!settings.serviceUrl) return failure('endpoint_not_configured');
  const base = parseServiceUrl(settings.serviceUrl);
  if (!base) return failure('endpoint_insecure', new InsecureUrlError('The support address').message);
  const url = new URL('replies', base.href.endsWith('/') ? base : new URL(`${base.href}/`));
  let res: Response;
  try {
    res = await fetchService(
      url,
      { signal: AbortSignal.timeout(TIMEOUT_MS), headers: serviceHeaders(settings) },
      'The support address',
    );
  } catch (error) {
    return failure('network_error', error instanceof InsecureUrlError ? error.message : 'The support service could not be reached.');
  }
  if (!res.ok) {
    await res.body?.cancel();
    return failure('http_error', `The support service answered HTTP ${res.status}.`);
  }
  try {
    const body = await res.arrayBuffer();
    if (body.byteLength > MAX_BYTES) return failure('invalid_response', 'The support service answer is too large.');
    return summarizeReplies(JSON.parse(Buffer.from(body).toString('utf8')));
  } catch {
    return failure('invalid_response', 'The support service did not answer JSON.');
  }
}
