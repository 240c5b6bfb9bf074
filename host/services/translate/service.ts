// Client of the translation service.
//
// Protocol: POST <url> with `Content-Type: application/json`, `Authorization: Bearer <key>`
// when a key is set, and the body {"text": "...", "target": "ja" | "en"}. A 2xx answer is
// JSON {"translatedText": "...", "detectedSourceLanguage": "en"}; the language tag is
// optional. Any other status, or a body without a text, is a failed translation.
import { hostMessage, type HostMessage } from '../../../model/hostMessages';
import type { TranslateConfig } from './config';

export interface TranslateRequest {
  text: string;
  target: 'ja' | 'en';
}

export type TranslateAnswer =
  | { ok: true; translatedText: string; detectedSourceLanguage?: string }
  | ({ ok: false } & HostMessage);

export interface TranslateServiceOptions {
  fetch?: typeof fetch;
  /** Per request; a slow service fails the request rather than holding the queue. */
  timeoutMs?: number;
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

export class TranslateService {
  private readonly fetchImpl: typeof fetch;
  private readonly timeoutMs: number;

  constructor(
    private readonly config: TranslateConfig,
    options: TranslateServiceOptions = {},
  ) {
    this.fetchImpl = options.fetch ?? fetch;
    this.timeoutMs = options.timeoutMs ?? 10_000;
  }

  get configured(): boolean {
    return this.config.configured;
  }

  async translate(request: TranslateRequest): Promise<TranslateAnswer> {
    if (!this.config.configured) return { ok: false, ...this.config.message };
    const { url, key } = this.config.settings;
    const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
    if (key) headers.Authorization = `Bearer ${key}`;
    let response: Response;
    try {
      response = await this.fetchImpl(url, {
        method: 'POST',
        headers,
        body: JSON.stringify({ text: request.text, target: request.target }),
        signal: AbortSignal.timeout(this.timeoutMs),
        redirect: 'error',
      });
    } catch (error) {
      const timedOut = (error as Error)?.name === 'TimeoutError';
      return { ok: false, ...hostMessage(timedOut ? 'host.error.translate.timeout' : 'host.error.translate.unreachable') };
    }
    if (!response.ok) {
      await response.body?.cancel().catch(() => {});
      return { ok: false, ...hostMessage('host.error.translate.status', { status: response.status }) };
    }
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      return { ok: false, ...hostMessage('host.error.translate.notJson') };
    }
    if (!isRecord(body) || typeof body.translatedText !== 'string' || body.translatedText === '') {
      return { ok: false, ...hostMessage('host.error.translate.empty') };
    }
    const detected = body.detectedSourceLanguage;
    return typeof detected === 'string' && /^[A-Za-z]{1,8}(-[A-Za-z0-9]{1,8})*$/.test(detected)
      ? { ok: true, translatedText: body.translatedText, detectedSourceLanguage: detected }
      : { ok: true, translatedText: body.translatedText };
  }
}
