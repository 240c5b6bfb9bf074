// The host's support desk: the destination (the official address of TAVRILON_SUPPORT_URL, or
// one entered on the help page, with its submission token kept sealed and never shown again),
// sending support messages through the queue, retrying the queue, and the replies' read marks
// and ratings. (The settings page's updater failure reports take the support outbox.)
import os from 'node:os';
import type {
  SupportCase,
  SupportPendingItem,
  SupportReplySummary,
  SupportSettings as DestinationRecord,
  SupportSubmission,
} from '../../../contract';
import { hostFailure, type HostFailure } from '../../../model/hostMessages';
import type { SecretBox } from '../../store/secretBox';
import type { Db } from '../../store/db';
import { asObject, defineRecord, textOf, type RecordStore } from '../../store/records';
import { redactText } from '../../log';
import { parseServiceUrl } from '../secureUrl';
import { SupportQueue, type QueuedMessage, type SupportEvent, type SupportScreenshotFile } from './queue';
import { fetchReplies, type SupportSettings } from './replies';
import { deliverMessage, postToService } from './service';

const TOKEN_CONTEXT = 'support.apiToken';
export const SCREENSHOT_MAX_BYTES = 10 * 1024 * 1024;

interface StoredDestination {
  endpointUrl: string;
  /** Sealed submission token. */
  apiToken?: string;
}

/** The destination as the help page reads it: the token itself never leaves the host. */
type DestinationView = DestinationRecord & { tokenSet: boolean };

const IMAGE_SIGNATURES: readonly [string, (b: Buffer) => boolean][] = [
  ['image/png', (b) => b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))],
  ['image/jpeg', (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['image/gif', (b) => b.length > 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))],
  ['image/webp', (b) => b.length > 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP'],
];

/** A screenshot whose bytes are one of the image kinds the service takes, its type read from the bytes; else null. */
export function checkScreenshot(bytes: Buffer, fileName: string): SupportScreenshotFile | null {
  if (bytes.length === 0 || bytes.length > SCREENSHOT_MAX_BYTES) return null;
  const kind = IMAGE_SIGNATURES.find(([, matches]) => matches(bytes));
  if (!kind) return null;
  const name = (fileName.split(/[\\/]/).pop() ?? '').replace(/[\u0000-\u001f]/g, '').slice(0, 200);
  return { mimeType: kind[0], fileName: name, dataBase64: bytes.toString('base64') };
}

/** Masks what a diagnostic text may carry of the user: secrets, the home folder, e-mail addresses, long tokens. */
export function redactDiagnostic(text: string, home = os.homedir()): string {
  let out = redactText(text);
  // The home folder as a whole path part only ("/home/al" is not the start of "/home/alice"),
  // in any letter case on Windows, with or without a trailing separator.
  const base = home.replace(/[\\/]+$/, '');
  if (base.length > 1) {
    const escaped = base.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    out = out.replace(new RegExp(`${escaped}(?=[\\\\/]|$|[\\s"',;:)])`, process.platform === 'win32' ? 'gi' : 'g'), '~');
  }
  return out
    .replace(/[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g, '[email]')
    .replace(/\b[A-Za-z0-9_-]{32,}\b/g, '[redacted]')
    .slice(0, 2000);
}

interface SupportDeskOptions {
  db: Db;
  box: SecretBox;
  /** TAVRILON_SUPPORT_URL: the official support service, if any. */
  officialUrl: string | undefined;
  installId: () => string;
  /** The host's own facts for a message sent with diagnostics. */
  diagnostics: () => Record<string, string>;
  now?: () => number;
}

export class SupportDesk {
  readonly queue: SupportQueue;
  private readonly destination: RecordStore<StoredDestination>;
  private readonly now: () => number;

  constructor(private readonly options: SupportDeskOptions) {
    this.now = options.now ?? Date.now;
    this.queue = new SupportQueue(options.db, this.now);
    this.destination = defineRecord<StoredDestination>(options.db, 'support.destination', (raw) => {
      const o = asObject(raw);
      const stored: StoredDestination = { endpointUrl: textOf(o.endpointUrl) };
      if (textOf(o.apiToken)) stored.apiToken = textOf(o.apiToken);
      return stored;
    });
  }

  /** Where messages go now: the entered address, else the official one. */
  private endpoint(): SupportSettings {
    const stored = this.destination.get();
    const token = stored.apiToken ? this.options.box.open(stored.apiToken, TOKEN_CONTEXT) : undefined;
    return { serviceUrl: stored.endpointUrl || this.options.officialUrl || undefined, apiToken: token || undefined, installId: this.options.installId() };
  }

  getSettings(): DestinationView {
    const stored = this.destination.get();
    return {
      endpointUrl: stored.endpointUrl,
      apiToken: '',
      tokenSet: Boolean(stored.apiToken),
      editable: true,
      mode: stored.endpointUrl || !this.options.officialUrl ? 'custom' : 'official',
    };
  }

  /**
   * Stores the entered destination. An empty token keeps the stored one for the same address;
   * another address (or none) drops it unless a new token comes with it, so a token never
   * travels to a server it was not given for.
   */
  setSettings(input: { endpointUrl: string; apiToken: string }): { success: true; settings: DestinationView } | HostFailure {
    const endpointUrl = input.endpointUrl.trim();
    const apiToken = input.apiToken.trim();
    if (endpointUrl && !parseServiceUrl(endpointUrl)) return hostFailure('host.error.support.insecureUrl');
    this.destination.update((current) => {
      const next: StoredDestination = { endpointUrl };
      if (apiToken) next.apiToken = this.options.box.seal(apiToken, TOKEN_CONTEXT);
      else if (current.apiToken && endpointUrl && endpointUrl === current.endpointUrl) next.apiToken = current.apiToken;
      return next;
    });
    return { success: true, settings: this.getSettings() };
  }

  /** Queues the message, then tries to send it at once. */
  async submit(submission: SupportSubmission): Promise<{ success: true } | { success: false; queued: true } | HostFailure> {
    let screenshot: SupportScreenshotFile | undefined;
    if (submission.includeScreenshot && submission.screenshot) {
      const checked = checkScreenshot(Buffer.from(submission.screenshot.dataBase64, 'base64'), submission.screenshot.fileName);
      if (!checked) return hostFailure('host.error.support.badScreenshot');
      screenshot = checked;
    }
    const event: SupportEvent = {
      kind: 'inquiry',
      inquiry: {
        type: submission.type,
        subject: submission.subject,
        body: submission.body,
        featureArea: submission.featureArea,
        screen: submission.screen,
        ...(submission.relatedCaseId ? { relatedCaseId: submission.relatedCaseId } : {}),
      },
      ...(submission.includeDiagnostics ? { diagnostics: this.redactedDiagnostics() } : {}),
      ...(screenshot ? { screenshot } : {}),
    };
    return this.sendNow(this.queue.add(event));
  }

  private redactedDiagnostics(): Record<string, string> {
    return Object.fromEntries(Object.entries(this.options.diagnostics()).map(([key, value]) => [key, redactDiagnostic(value)]));
  }

  private async sendNow(message: QueuedMessage): Promise<{ success: true } | { success: false; queued: true } | HostFailure> {
    const outcome = await this.attempt(message);
    if (outcome === 'sent') return { success: true };
    if (outcome === 'kept' || outcome === 'busy') return { success: false, queued: true };
    return { success: false, ...outcome };
  }

  /** One attempt at one message: "sent", "kept" for a later retry, "busy" when another attempt holds it, or the refusal. */
  private async attempt(message: QueuedMessage): Promise<'sent' | 'kept' | 'busy' | Omit<HostFailure, 'success'>> {
    if (!this.queue.claim(message.pendingId)) return 'busy';
    const endpoint = this.endpoint();
    if (!endpoint.serviceUrl) {
      this.queue.release(message.pendingId);
      return 'kept';
    }
    let delivery;
    try {
      delivery = await deliverMessage(endpoint, message, this.now);
    } catch {
      this.queue.release(message.pendingId);
      return 'kept';
    }
    if (delivery.ok) {
      this.queue.complete(message.pendingId, { caseId: delivery.caseId, subject: message.event.inquiry.subject, createdAt: delivery.createdAt });
      return 'sent';
    }
    if (delivery.retry) {
      this.queue.release(message.pendingId);
      return 'kept';
    }
    this.queue.drop(message.pendingId);
    return delivery.message as Omit<HostFailure, 'success'>;
  }

  /** Offers every waiting message once more; answers how many this run delivered. */
  async retryPending(): Promise<{ success: true; sent: number }> {
    let sent = 0;
    for (const message of this.queue.waiting()) {
      if ((await this.attempt(message)) === 'sent') sent += 1;
    }
    return { success: true, sent };
  }

  listPending(): SupportPendingItem[] {
    return this.queue.list();
  }

  listSubmitted(): SupportCase[] {
    return this.queue.cases();
  }

  fetchReplies(): Promise<SupportReplySummary> {
    return fetchReplies(this.endpoint());
  }

  async markRepliesRead(publishedReplyIds: string[]): Promise<{ success: true } | HostFailure> {
    return this.post('replies/read', { publishedReplyIds });
  }

  async submitReplyFeedback(feedback: { publishedReplyId: string; rating: string | number }): Promise<{ success: true } | HostFailure> {
    return this.post('replies/feedback', { publishedReplyId: feedback.publishedReplyId, rating: String(feedback.rating) });
  }

  private async post(path: string, payload: unknown): Promise<{ success: true } | HostFailure> {
    const endpoint = this.endpoint();
    if (!endpoint.serviceUrl) return hostFailure('host.error.support.notConfigured');
    const answer = await postToService(endpoint, path, payload);
    return answer.ok ? { success: true } : ({ success: false, ...answer.message } as HostFailure);
  }
}
