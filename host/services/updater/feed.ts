// The update feed: one JSON document at TAVRILON_UPDATE_FEED_URL describing the newest release.
//
//   { "version": "0.6.0",
//     "releaseNotes": "・Line one\n・Line two",      (optional)
//     "url": "tavrilon-0.6.0.pkg",                   (the package, relative to the feed or absolute)
//     "signature": "<base64 Ed25519 signature over the package's bytes>",
//     "size": 123456 }                               (optional; for progress without Content-Length)
//
// The feed and the package are fetched over HTTPS only (plain HTTP for loopback test stand-ins).
import { hostMessageText, type HostMessageKey, type HostMessageParams } from '../../../model/hostMessages';
import { parseServiceUrl } from '../secureUrl';
import { parseSignature } from './signature';

type UpdateErrorCategory =
  | 'download_connection_failure'
  | 'feed_invalid'
  | 'insecure_url'
  | 'update_unsigned'
  | 'public_key_not_configured'
  | 'signature_mismatch'
  | 'download_failed';

/** A failed check or download: its category for the report, its message key for the window. */
export class UpdateError extends Error {
  constructor(
    readonly category: UpdateErrorCategory,
    readonly key: HostMessageKey,
    readonly params?: HostMessageParams,
  ) {
    super(hostMessageText(key, params));
    this.name = 'UpdateError';
  }
}

export interface UpdateManifest {
  version: string;
  releaseNotes?: string;
  packageUrl: URL;
  signature: Buffer;
  size?: number;
}

const VERSION_PATTERN = /^(\d{1,6})\.(\d{1,6})\.(\d{1,6})(?:-([0-9A-Za-z.-]{1,32}))?$/;

function isVersionText(value: unknown): value is string {
  return typeof value === 'string' && VERSION_PATTERN.test(value);
}

/** Positive when `a` is newer than `b`; a pre-release is older than its release. */
export function compareVersions(a: string, b: string): number {
  const pa = VERSION_PATTERN.exec(a);
  const pb = VERSION_PATTERN.exec(b);
  if (!pa || !pb) return pa ? 1 : pb ? -1 : 0;
  for (let i = 1; i <= 3; i += 1) {
    const d = Number(pa[i]) - Number(pb[i]);
    if (d !== 0) return d;
  }
  if (pa[4] === pb[4]) return 0;
  if (pa[4] === undefined) return 1;
  if (pb[4] === undefined) return -1;
  return pa[4] < pb[4] ? -1 : 1;
}

const MAX_NOTES = 20_000;

export function parseManifest(raw: unknown, feedUrl: URL): UpdateManifest {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new UpdateError('feed_invalid', 'host.error.updater.feedNoRelease');
  }
  const o = raw as Record<string, unknown>;
  if (!isVersionText(o.version)) throw new UpdateError('feed_invalid', 'host.error.updater.feedNoVersion');
  if (typeof o.url !== 'string' || o.url === '') throw new UpdateError('feed_invalid', 'host.error.updater.feedNoPackage');
  const packageUrl = parseServiceUrl(o.url, feedUrl);
  if (!packageUrl) throw new UpdateError('insecure_url', 'host.error.updater.packageInsecure');
  if (o.signature === undefined || o.signature === null || o.signature === '') {
    throw new UpdateError('update_unsigned', 'host.error.updater.unsigned');
  }
  const signature = parseSignature(o.signature);
  if (!signature) throw new UpdateError('update_unsigned', 'host.error.updater.signatureMalformed');
  const size = typeof o.size === 'number' && Number.isInteger(o.size) && o.size > 0 ? o.size : undefined;
  const releaseNotes = typeof o.releaseNotes === 'string' ? o.releaseNotes.slice(0, MAX_NOTES) : undefined;
  return { version: o.version, releaseNotes, packageUrl, signature, size };
}
