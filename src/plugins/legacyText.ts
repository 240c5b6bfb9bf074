// Plain rules of the legacy template import card.
import type { Issue, LegacyImportAsset, LegacyImportDraft, LegacyImportRejection } from '../../contract';

type Translate = (key: string, params?: Record<string, string | number>) => string;

export type LegacyAsset = LegacyImportAsset;
export type LegacyRejection = LegacyImportRejection;
export type LegacyDraft = LegacyImportDraft;

export const LEGACY_IMPORT_CLASSIFICATION_LABELS: Readonly<Record<string, string>> = {
  audio: '音声',
  image: '画像',
  html: 'HTML',
  css: 'CSS',
  json: 'JSON',
  metadata: 'メタデータ',
};

export const LEGACY_IMPORT_REJECTION_BUCKET_BY_CODE: Readonly<Record<string, 'security-rejected' | 'benign-skipped'>> = {
  'importer.unsafe_path': 'security-rejected',
  'importer.symlink_rejected': 'security-rejected',
  'importer.executable_rejected': 'security-rejected',
  'importer.entry_too_large': 'security-rejected',
  'importer.entry_count_exceeded': 'security-rejected',
  'importer.extension_not_allowed': 'benign-skipped',
};

function getLegacyImportRejectionBucket(code: unknown): 'security-rejected' | 'benign-skipped' {
  return typeof code === 'string' && Object.hasOwn(LEGACY_IMPORT_REJECTION_BUCKET_BY_CODE, code) ? LEGACY_IMPORT_REJECTION_BUCKET_BY_CODE[code] : 'security-rejected';
}

export function getLegacyImportBuckets(draft: LegacyDraft | null | undefined) {
  const rejected = Array.isArray(draft?.rejected) ? draft!.rejected : [];
  return {
    accepted: Array.isArray(draft?.assets) ? draft!.assets : [],
    securityRejected: rejected.filter((r) => getLegacyImportRejectionBucket(r.code) === 'security-rejected'),
    benignSkipped: rejected.filter((r) => getLegacyImportRejectionBucket(r.code) === 'benign-skipped'),
  };
}

export function hasCandidates(draft: LegacyDraft | null | undefined): boolean {
  return Array.isArray(draft?.assets) && draft!.assets.length > 0;
}

export function canConfirmLegacyImportInstall(o: { draft: LegacyDraft | null; confirmOpen: boolean; rightsAccepted: boolean; busy: boolean }): boolean {
  return o.confirmOpen && !o.busy && o.rightsAccepted && hasCandidates(o.draft);
}

/** The first reason the install cannot be confirmed, as a catalog key, or "" when it can. */
export function legacyImportGateKey(o: { draft: LegacyDraft | null; confirmOpen: boolean; rightsAccepted: boolean; busy: boolean }): string {
  if (!o.confirmOpen) return 'plugins.legacyImport.gate.openConfirm';
  if (!hasCandidates(o.draft)) return 'plugins.legacyImport.gate.noAssets';
  if (!o.rightsAccepted) return 'plugins.legacyImport.gate.rightsRequired';
  if (o.busy) return 'plugins.legacyImport.gate.busy';
  return '';
}

export function getLegacyImportRejectionMessage(t: Translate, rejection: LegacyRejection): string {
  const key = `plugins.legacyImport.rejection.${rejection.code}`;
  const text = t(key);
  return text !== key ? text : rejection.reason;
}

export function formatLegacyImportBytes(size: unknown): string {
  if (typeof size !== 'number' || !Number.isFinite(size) || size < 0) return '-';
  if (size >= 1024 * 1024) return `${(size / 1024 / 1024).toFixed(1)} MB`;
  if (size >= 1024) return `${(size / 1024).toFixed(1)} KB`;
  return `${Math.floor(size)} B`;
}

export function legacyImportDisplayName(path: string): string {
  const afterSlash = path.slice(path.lastIndexOf('/') + 1);
  const name = afterSlash.slice(afterSlash.lastIndexOf('\\') + 1);
  return name || path;
}

export function getLegacyImportFailureMessage(issues: readonly Issue[] | null | undefined): string {
  if (!Array.isArray(issues) || issues.length === 0) return '';
  return issues.map((i) => `${i.path ? `${i.path}: ` : ''}${i.message || i.code}`).join('\n');
}
