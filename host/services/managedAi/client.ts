// The managed AI service the advisor features run on (TAVRILON_AI_URL). No key ships with
// the app: each install registers once and is given its own token, kept sealed on disk.
//
//   POST <service>/v1/installs  { installId }            → { token }
//   GET  <service>/v1/status    Authorization: Bearer …  → { enabled, operations, quota: { remainingPercent, resetsAt } }
// A 401 from the status drops the token and registers again, once.
import type { ManagedAdvisorStatus } from '../../../contract';
import type { Db } from '../../store/db';
import { defineRecord, textOf, type RecordStore } from '../../store/records';
import type { SecretBox } from '../google/secretBox';
import { fetchService, parseServiceUrl } from '../secureUrl';

const TIMEOUT_MS = 10_000;
const TOKEN_CONTEXT = 'managed-ai.token';
const MAX_OPERATIONS = 100;

export const UNAVAILABLE: ManagedAdvisorStatus = { enabled: false, operations: [] };

export interface ManagedAiOptions {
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

class Unauthorized extends Error {}

export class ManagedAiClient {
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
      try {
        return toManagedStatus(await this.getStatus(await this.installToken()));
      } catch (error) {
        if (!(error instanceof Unauthorized)) throw error;
        this.token.set('');
        return toManagedStatus(await this.getStatus(await this.installToken()));
      }
    } catch (error) {
      console.warn('[advisor] managed AI status could not be read:', (error as Error).message);
      return UNAVAILABLE;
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

  private async getStatus(token: string): Promise<unknown> {
    const res = await fetchService(
      new URL('v1/status', this.base!),
      { headers: { Authorization: `Bearer ${token}` }, signal: AbortSignal.timeout(TIMEOUT_MS) },
      'The managed AI address',
    );
    if (res.status === 401) {
      await res.body?.cancel();
      throw new Unauthorized('token refused');
    }
    if (!res.ok) {
      await res.body?.cancel();
      throw new Error(`the service answered ${res.status}`);
    }
    return res.json();
  }
}
