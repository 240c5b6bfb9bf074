// The managed AI service the advisor features run on (TAVRILON_AI_URL): its status, live
// advice and stream retrospectives. No key ships with the app: each install registers once and
// is given its own token, kept sealed on disk, never shown to the window or written to a log.
//
//   POST <service>/v1/installs              { installId }   → { token }
//   GET  <service>/v1/status                                 → { enabled, operations, quota: { remainingPercent, resetsAt } }
//   POST <service>/v1/advisor/live          { purpose, … }   → { suggestion: { kind, text } | null }
//   POST <service>/v1/advisor/retrospective { stream, … }    → { advice: {…}, evidenceIds?: string[] }
// Every call but the registration carries `Authorization: Bearer <token>`; a 401 drops the
// token and registers again, once.
import type { ManagedAdvisorStatus } from '../../../contract';
import type { Db } from '../../store/db';
import { asObject, defineRecord, textOf, type RecordStore } from '../../store/records';
import type { SecretBox } from '../../store/secretBox';
import { fetchService, parseServiceUrl } from '../secureUrl';

const TIMEOUT_MS = 10_000;
/** Advice and retrospectives take the service longer than a status. */
const ADVICE_TIMEOUT_MS = 30_000;
const TOKEN_CONTEXT = 'managed-ai.token';
const MAX_OPERATIONS = 100;
const MAX_ANSWER_CHARS = 256 * 1024;

export const UNAVAILABLE: ManagedAdvisorStatus = { enabled: false, operations: [] };

/** Thrown by the advice calls when no service address is set. */
export class ManagedAiUnavailable extends Error {
  constructor(message = 'The managed AI service is not configured.') {
    super(message);
    this.name = 'ManagedAiUnavailable';
  }
}

interface LiveSuggestionAnswer {
  suggestion: { kind: string; text: string } | null;
}

export interface RetrospectiveAnswer {
  advice: Record<string, string>;
  evidenceIds: string[];
}

/** What the coach and the advisor need of the service. */
export interface ManagedAi {
  readonly configured: boolean;
  status(): Promise<ManagedAdvisorStatus>;
  liveSuggestion(body: unknown): Promise<LiveSuggestionAnswer>;
  retrospective(body: unknown): Promise<RetrospectiveAnswer>;
}

interface ManagedAiOptions {
  db: Db;
  box: SecretBox;
  serviceUrl: string | undefined;
  installId: () => string;
}

/** The status record out of the service's answer; anything unexpected reads as unavailable. */
export function toManagedStatus(raw: unknown): ManagedAdvisorStatus {
  if (typeof raw !== 'object' || raw === null) return UNAVAILABLE;
  const o = raw as Record<string, unknown>;
  const operations = Array.isArray(o.operations)
    ? o.operations.filter((x): x is string => typeof x === 'string' && x.length <= 100).slice(0, MAX_OPERATIONS)
    : [];
  const status: ManagedAdvisorStatus = { enabled: o.enabled === true, operations };
  const quota = typeof o.quota === 'object' && o.quota !== null ? (o.quota as Record<string, unknown>) : undefined;
  if (quota && typeof quota.remainingPercent === 'number' && Number.isFinite(quota.remainingPercent)) {
    const resetsAt = quota.resetsAt;
    status.quota = {
      remainingPercent: quota.remainingPercent,
      resetsAt: typeof resetsAt === 'number' && Number.isFinite(resetsAt) ? resetsAt : textOf(resetsAt).slice(0, 64),
    };
  }
  return status;
}

const ADVICE_FIELDS = ['observation', 'interpretation', 'continueDoing', 'decision', 'nextStep', 'checkNextTime'] as const;

class Unauthorized extends Error {}

export class ManagedAiClient implements ManagedAi {
  private readonly token: RecordStore<string>;
  private readonly base: URL | null;

  constructor(private readonly options: ManagedAiOptions) {
    this.token = defineRecord(options.db, 'managedAi.token', (raw) => textOf(raw));
    const base = parseServiceUrl(options.serviceUrl);
    this.base = base && !base.href.endsWith('/') ? new URL(`${base.href}/`) : base;
  }

  get configured(): boolean {
    return this.base !== null;
  }

  /** The service's status; unavailable without an address or when it cannot be reached. */
  async status(): Promise<ManagedAdvisorStatus> {
    if (!this.base) return UNAVAILABLE;
    try {
      return toManagedStatus(await this.authorized('v1/status', { method: 'GET' }, TIMEOUT_MS));
    } catch (error) {
      console.warn('[advisor] managed AI status could not be read:', (error as Error).message);
      return UNAVAILABLE;
    }
  }

  async liveSuggestion(body: unknown): Promise<LiveSuggestionAnswer> {
    const o = asObject(await this.authorized('v1/advisor/live', { method: 'POST', body: JSON.stringify(body) }, ADVICE_TIMEOUT_MS));
    const s = asObject(o.suggestion);
    const text = textOf(s.text).slice(0, 600);
    return { suggestion: text ? { kind: textOf(s.kind).slice(0, 40) || 'general', text } : null };
  }

  async retrospective(body: unknown): Promise<RetrospectiveAnswer> {
    const o = asObject(await this.authorized('v1/advisor/retrospective', { method: 'POST', body: JSON.stringify(body) }, ADVICE_TIMEOUT_MS));
    const a = asObject(o.advice);
    const advice: Record<string, string> = {};
    for (const key of ADVICE_FIELDS) advice[key] = textOf(a[key]).slice(0, 4000);
    const evidenceIds = Array.isArray(o.evidenceIds) ? o.evidenceIds.filter((x): x is string => typeof x === 'string').slice(0, 20) : [];
    return { advice, evidenceIds };
  }

  /** A call with the install's token; a refused token is dropped and the install registers again, once. */
  private async authorized(path: string, init: RequestInit, timeoutMs: number): Promise<unknown> {
    if (!this.base) throw new ManagedAiUnavailable();
    try {
      return await this.request(path, init, await this.installToken(), timeoutMs);
    } catch (error) {
      if (!(error instanceof Unauthorized)) throw error;
      this.token.set('');
      return this.request(path, init, await this.installToken(), timeoutMs);
    }
  }

  private async installToken(): Promise<string> {
    const sealed = this.token.get();
    const stored = sealed ? this.options.box.open(sealed, TOKEN_CONTEXT) : undefined;
    if (stored) return stored;
    const res = await fetchService(
      new URL('v1/installs', this.base!),
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ installId: this.options.installId() }),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      },
      'The managed AI address',
    );
    if (!res.ok) {
      await res.body?.cancel();
      throw new Error(`the service refused the install (${res.status})`);
    }
    const token = textOf(((await res.json()) as { token?: unknown } | null)?.token);
    if (!token || token.length > 4096) throw new Error('the service gave no install token');
    this.token.set(this.options.box.seal(token, TOKEN_CONTEXT));
    return token;
  }

  private async request(path: string, init: RequestInit, token: string, timeoutMs: number): Promise<unknown> {
    const headers: Record<string, string> = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
    if (init.body) headers['Content-Type'] = 'application/json';
    const res = await fetchService(new URL(path, this.base!), { ...init, headers, signal: AbortSignal.timeout(timeoutMs) }, 'The managed AI address');
    if (res.status === 401) {
      await res.body?.cancel();
      throw new Unauthorized('token refused');
    }
    if (!res.ok) {
      await res.body?.cancel();
      throw new Error(`the service answered ${res.status}`);
    }
    const text = await res.text();
    if (text.length > MAX_ANSWER_CHARS) throw new Error('the service answered too much');
    try {
      return JSON.parse(text);
    } catch {
      throw new Error('the service answered something that is not JSON');
    }
  }
}
