// The updater: checks the feed, downloads the offered package with progress events, checks
// its Ed25519 signature against the pinned publisher key, and keeps the verified package in
// the data folder for the next start. There is no installer here: "install" quits after
// recording the verified package as pending.
import type crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Result, UpdateStatus } from '../../../contract';
import { hostFailure, hostMessage, hostMessageText, type HostMessage } from '../../../model/hostMessages';
import { compareVersions, parseManifest, UpdateError, type UpdateManifest } from './feed';
import { fetchService, InsecureUrlError, parseServiceUrl, readLimited } from '../secureUrl';
import { parsePublisherKey, verifyPackage } from './signature';
import { OWNER_ONLY_DIR } from '../../store/folders';

interface UpdaterSettings {
  /** TAVRILON_UPDATE_FEED_URL */
  feedUrl: string | undefined;
  /** TAVRILON_UPDATE_PUBLIC_KEY: PEM or base64 of the Ed25519 key. */
  publicKey: string | undefined;
  dataDir: string;
  currentVersion: string;
}

export function readUpdaterSettings(env: NodeJS.ProcessEnv, dataDir: string, currentVersion: string): UpdaterSettings {
  return {
    feedUrl: env.TAVRILON_UPDATE_FEED_URL || undefined,
    publicKey: env.TAVRILON_UPDATE_PUBLIC_KEY || undefined,
    dataDir,
    currentVersion,
  };
}

const FEED_SETTING = { setting: 'TAVRILON_UPDATE_FEED_URL' };
export const FEED_NOT_CONFIGURED = hostMessageText('host.error.updater.feedMissing', FEED_SETTING);
const MAX_FEED_BYTES = 256 * 1024;
const MAX_PACKAGE_BYTES = 1024 * 1024 * 1024;
const FEED_TIMEOUT_MS = 15_000;

/** An address refused as insecure: said by key, the address it was for in the log. */
function insecureUrl(error: InsecureUrlError): HostMessage {
  console.warn(`[updater] ${error.message}`);
  return hostMessage('host.error.updater.insecureUrl');
}

interface PendingUpdate {
  version: string;
  file: string;
  verifiedAt: number;
}

export class UpdaterService {
  private firstCheck: NodeJS.Timeout | undefined;
  private laterChecks: NodeJS.Timeout | undefined;
  private status: UpdateStatus;
  private manifest: UpdateManifest | null = null;
  private downloadedFile: string | null = null;
  private busy = false;
  private readonly listeners = new Set<(status: UpdateStatus) => void>();
  private readonly feedUrl: URL | null;
  private readonly key: crypto.KeyObject | null;
  private abort: AbortController | null = null;

  constructor(
    private readonly settings: UpdaterSettings,
    private readonly quit: (message: string) => void = () => {},
  ) {
    this.feedUrl = parseServiceUrl(settings.feedUrl);
    this.key = parsePublisherKey(settings.publicKey);
    if (!settings.feedUrl) this.status = { state: 'idle', message: FEED_NOT_CONFIGURED, messageKey: 'host.error.updater.feedMissing', messageParams: FEED_SETTING };
    else if (!this.feedUrl) {
      const said = insecureUrl(new InsecureUrlError('The update feed address'));
      this.status = { state: 'idle', message: said.error, messageKey: said.errorKey };
    }
    else this.status = { state: 'idle' };
  }

  get updatesDir(): string {
    return path.join(this.settings.dataDir, 'updates');
  }

  getStatus(): UpdateStatus {
    return { ...this.status };
  }

  onStatusChange(listener: (status: UpdateStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(status: UpdateStatus): void {
    // A final state frees the updater before listeners hear of it, so they may act on it at once.
    if (status.state !== 'checking' && status.state !== 'downloading') this.busy = false;
    this.status = status;
    for (const listener of this.listeners) listener({ ...status });
  }

  private fail(error: unknown, version?: string): void {
    const category = error instanceof UpdateError ? error.category : error instanceof InsecureUrlError ? 'insecure_url' : 'download_connection_failure';
    let said: HostMessage;
    if (error instanceof UpdateError) said = hostMessage(error.key, error.params);
    else if (error instanceof InsecureUrlError) said = insecureUrl(error);
    else {
      console.warn(`[updater] ${category}: ${error instanceof Error ? error.message : String(error)}`);
      said = hostMessage('host.error.updater.unreachable');
    }
    this.set({
      state: 'error',
      version,
      message: said.error,
      messageKey: said.errorKey,
      ...(said.errorParams ? { messageParams: said.errorParams } : {}),
      errorCategory: category,
      reportable: category === 'download_connection_failure' || category === 'download_failed',
    });
  }

  /** Starts a check; the outcome arrives as status events. */
  checkForUpdates(): Result {
    if (!this.feedUrl) {
      // No address at all, or one refused as insecure (its text is the status message).
      return hostFailure(this.settings.feedUrl ? 'host.error.updater.insecureUrl' : 'host.error.updater.feedMissing', this.settings.feedUrl ? undefined : FEED_SETTING);
    }
    if (this.busy) return hostFailure('host.error.updater.busy');
    this.busy = true;
    this.set({ state: 'checking' });
    void this.runCheck(this.feedUrl);
    return { success: true };
  }

  private async runCheck(feedUrl: URL): Promise<void> {
    try {
      const manifest = await this.fetchManifest(feedUrl);
      if (compareVersions(manifest.version, this.settings.currentVersion) > 0) {
        this.manifest = manifest;
        this.downloadedFile = null;
        this.set({ state: 'available', version: manifest.version, releaseNotes: manifest.releaseNotes });
      } else {
        this.manifest = null;
        this.set({ state: 'not-available', version: this.settings.currentVersion });
      }
    } catch (error) {
      this.manifest = null;
      this.fail(error);
    }
  }

  private async fetchManifest(feedUrl: URL): Promise<UpdateManifest> {
    let res: Response;
    try {
      res = await fetchService(feedUrl, { signal: AbortSignal.timeout(FEED_TIMEOUT_MS), headers: { Accept: 'application/json' } }, 'The update feed');
    } catch (error) {
      if (error instanceof InsecureUrlError) throw error;
      throw new UpdateError('download_connection_failure', 'host.error.updater.unreachable');
    }
    if (!res.ok) {
      await res.body?.cancel();
      throw new UpdateError('feed_invalid', 'host.error.updater.feedStatus', { status: res.status });
    }
    const text = await readLimited(res, MAX_FEED_BYTES, () => new UpdateError('feed_invalid', 'host.error.updater.feedTooLarge'));
    let raw: unknown;
    try {
      raw = JSON.parse(text.toString('utf8'));
    } catch {
      throw new UpdateError('feed_invalid', 'host.error.updater.feedNotJson');
    }
    return parseManifest(raw, feedUrl);
  }

  /** Starts fetching the offered version; "downloading" events follow. */
  downloadUpdate(): Result {
    const manifest = this.manifest;
    if (this.busy) return hostFailure('host.error.updater.busy');
    if (!manifest || this.status.state !== 'available') return hostFailure('host.error.updater.noOffer');
    if (!this.key) {
      this.fail(
        new UpdateError('public_key_not_configured', 'host.error.updater.noPublisherKey'),
        manifest.version,
      );
      return hostFailure('host.error.updater.noPublisherKey');
    }
    this.busy = true;
    this.set({ state: 'downloading', version: manifest.version, percent: 0 });
    void this.runDownload(manifest, this.key).finally(() => {
      this.abort = null;
    });
    return { success: true };
  }

  private async runDownload(manifest: UpdateManifest, key: crypto.KeyObject): Promise<void> {
    fs.mkdirSync(this.updatesDir, { recursive: true, mode: OWNER_ONLY_DIR });
    const finalFile = path.join(this.updatesDir, `tavrilon-${manifest.version}.update`);
    const partFile = `${finalFile}.part`;
    try {
      this.abort = new AbortController();
      let res: Response;
      try {
        res = await fetchService(manifest.packageUrl, { signal: this.abort.signal }, 'The update package');
      } catch (error) {
        if (error instanceof InsecureUrlError) throw error;
        throw new UpdateError('download_connection_failure', 'host.error.updater.unreachable');
      }
      if (!res.ok || !res.body) {
        await res.body?.cancel();
        throw new UpdateError('download_failed', 'host.error.updater.packageStatus', { status: res.status });
      }
      const declared = Number(res.headers.get('content-length')) || manifest.size || 0;
      if (declared > MAX_PACKAGE_BYTES) throw new UpdateError('download_failed', 'host.error.updater.packageTooLarge');
      const chunks: Buffer[] = [];
      let received = 0;
      let shown = 0;
      try {
        for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
          received += chunk.byteLength;
          if (received > MAX_PACKAGE_BYTES) throw new UpdateError('download_failed', 'host.error.updater.packageTooLarge');
          chunks.push(Buffer.from(chunk));
          if (declared > 0) {
            const percent = Math.min(100, Math.floor((received / declared) * 100));
            if (percent > shown) {
              shown = percent;
              this.set({ state: 'downloading', version: manifest.version, percent });
            }
          }
        }
      } catch (error) {
        if (error instanceof UpdateError) throw error;
        throw new UpdateError('download_connection_failure', 'host.error.updater.interrupted');
      }
      const data = Buffer.concat(chunks);
      if (!verifyPackage(data, manifest.signature, key)) {
        throw new UpdateError('signature_mismatch', 'host.error.updater.signatureMismatch');
      }
      fs.writeFileSync(partFile, data, { mode: 0o600 });
      fs.renameSync(partFile, finalFile);
      this.downloadedFile = finalFile;
      this.set({ state: 'downloaded', version: manifest.version, percent: 100 });
    } catch (error) {
      fs.rmSync(partFile, { force: true });
      this.downloadedFile = null;
      this.fail(error, manifest.version);
    }
  }

  /** Records the verified package as pending and quits; it is applied on the next start. */
  quitAndInstall(): Result {
    const file = this.downloadedFile;
    const version = this.status.version;
    if (this.status.state !== 'downloaded' || !file || !version || !fs.existsSync(file)) {
      return hostFailure('host.error.updater.notReady');
    }
    const pending: PendingUpdate = { version, file, verifiedAt: Date.now() };
    fs.writeFileSync(path.join(this.updatesDir, 'pending.json'), JSON.stringify(pending, null, 2), { mode: 0o600 });
    this.quit(`Update ${version} was verified and saved to ${file}; it will be applied on the next start. Quitting.`);
    return { success: true };
  }

  /**
   * Looks for an update on its own: once `firstMs` after start, then every `everyMs`. A round is
   * skipped without a feed, while busy, and once an update is offered or fetched.
   */
  scheduleChecks(firstMs: number, everyMs: number): void {
    if (!this.feedUrl) return;
    const round = () => {
      const state = this.status.state;
      if (!this.busy && (state === 'idle' || state === 'not-available' || state === 'error')) this.checkForUpdates();
    };
    clearTimeout(this.firstCheck);
    clearInterval(this.laterChecks);
    this.firstCheck = setTimeout(round, firstMs);
    this.laterChecks = setInterval(round, everyMs);
    this.firstCheck.unref?.();
    this.laterChecks.unref?.();
  }

  close(): void {
    clearTimeout(this.firstCheck);
    clearInterval(this.laterChecks);
    this.abort?.abort();
    this.listeners.clear();
  }
}
