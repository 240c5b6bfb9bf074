// The managed AI service: live advice and stream retrospectives.
//
// Its address is a setting (TAVRILON_MANAGED_AI_URL); without one the service counts as
// unavailable and everything that needs it says so. The host identifies itself with a
// per-install token that the service hands out on first use (POST /v1/installs); the token is
// kept sealed in the store, never shown to the window or written to a log.
//
//   GET  /v1/status                 -> { enabled, operations: string[], quota? }
//   POST /v1/advisor/live           -> { suggestion: { kind, text } | null }
//   POST /v1/advisor/retrospective  -> { advice: {...}, evidenceIds?: string[] }
import type { ManagedAdvisorStatus } from '../../../contract';
import type { Db } from '../../store/db';
import { defineRecord, textOf, asObject } from '../../store/records';
import type { SecretBox } from '../google/secretBox';
import { fetchService, parseServiceUrl } from '../secureUrl';

const TOKEN_CONTEXT = 'managed-ai-install-token';
const MAX_ANSWER = 256 * 1024;
const TIMEOUT_MS = 20_000;

export class ManagedAiUnavailable extends Error {
  constructor(message = 'The managed AI service is not configured.') {
    super(message);
    this.name = 'ManagedAiUnavailable';
  }
}

export interface LiveSuggestionAnswer {
  suggestion: { kind: string; text: string } | null;
}

export interface RetrospectiveAnswer {
  advice: Record<string, string>;
  evidenceIds: string[];
}

export interface ManagedAi {
  readonly configured: boolean;
  status(): Promise<ManagedAdvisorStatus>;
  liveSuggestion(body: unknown): Promise<LiveSuggestionAnswer>;
  retrospective(body: unknown): Promise<RetrospectiveAnswer>;
}

const UNAVAILABLE: ManagedAdvisorStatus = { enabled: false, operations: [] };

function text(value: unknown, max: number): string {
  return textOf(value).slice(0, max);
}

export function createManagedAi(options: { baseUrl: string | undefined; db: Db; secrets: SecretBox }): ManagedAi {
  const base = parseServiceUrl(options.baseUrl);
  const tokenRecord = defineRecord(options.db, 'managedAi.installToken', (raw) => textOf(raw));

  async function request(path: string, init: RequestInit = {}, auth = true): Promise<unknown> {
    if (!base) throw new ManagedAiUnavailable();
    const headers: Record<string, string> = { accept: 'application/json' };
    if (init.body) headers['content-type'] = 'application/json';
    if (auth) headers.authorization = `Bearer ${await installToken()}`;
    const url = new URL(path.replace(/^\//, ''), base.href.endsWith('/') ? base : new URL(`${base.href}/`));
    const res = await fetchService(url, { ...init, headers, signal: AbortSignal.timeout(TIMEOUT_MS) }, 'The managed AI address');
    const body = await res.text();
    if (body.length > MAX_ANSWER) throw new Error('The managed AI service answered too much.');
    if (res.status === 401 && auth) {
      tokenRecord.set('');
      throw new Error('The managed AI service did not accept this installation; it will register again.');
    }
    if (!res.ok) throw new Error(`The managed AI service answered ${res.status}.`);
    try {
      return JSON.parse(body);
    } catch {
      throw new Error('The managed AI service answered something that is not JSON.');
    }
  }

  async function installToken(): Promise<string> {
    const sealed = tokenRecord.get();
    const open = sealed ? options.secrets.open(sealed, TOKEN_CONTEXT) : undefined;
    if (open) return open;
    const answer = asObject(await request('/v1/installs', { method: 'POST', body: '{}' }, false));
    const token = textOf(answer.token);
    if (!token) throw new Error('The managed AI service gave no installation token.');
    tokenRecord.set(options.secrets.seal(token, TOKEN_CONTEXT));
    return token;
  }

  return {
    configured: base !== null,
    async status() {
      if (!base) return UNAVAILABLE;
      const o = asObject(await request('/v1/status'));
      const operations = Array.isArray(o.operations) ? o.operations.filter((x): x is string => typeof x === 'string') : [];
      const quota = asObject(o.quota);
      const status: ManagedAdvisorStatus = { enabled: o.enabled === true, operations };
      if (typeof quota.remainingPercent === 'number' && (typeof quota.resetsAt === 'string' || typeof quota.resetsAt === 'number')) {
        status.quota = { remainingPercent: quota.remainingPercent, resetsAt: quota.resetsAt };
      }
      return status;
    },
    async liveSuggestion(body) {
      const o = asObject(await request('/v1/advisor/live', { method: 'POST', body: JSON.stringify(body) }));
      const s = asObject(o.suggestion);
      const suggestionText = text(s.text, 600);
      return { suggestion: suggestionText ? { kind: text(s.kind, 40) || 'general', text: suggestionText } : null };
    },
    async retrospective(body) {
      const o = asObject(await request('/v1/advisor/retrospective', { method: 'POST', body: JSON.stringify(body) }));
      const a = asObject(o.advice);
      const advice: Record<string, string> = {};
      for (const key of ['observation', 'interpretation', 'continueDoing', 'decision', 'nextStep', 'checkNextTime']) {
        advice[key] = text(a[key], 4000);
      }
      const evidenceIds = Array.isArray(o.evidenceIds) ? o.evidenceIds.filter((x): x is string => typeof x === 'string').slice(0, 20) : [];
      return { advice, evidenceIds };
    },
  };
}
