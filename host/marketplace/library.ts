// The streamer's library of store templates: what they own at the store service, joined with
// what is installed here. Downloads are installed only when their digest matches what the
// service states, through the same safe extractor as imported templates, and are then served
// like any installed overlay template. An installed item whose files no longer match the
// digests taken at install is marked "local-modified".
import crypto from 'node:crypto';
import type { StoreLibraryItem } from '../../contract';
import type { Db } from '../store/db';
import type { TemplateLibrary } from '../templates/library';
import { StoreError, type StoreClient } from './client';
import { digestFolder, sameManifest } from './pack';
import { MAX_PACKAGE_BYTES } from '../packages/extract';
import { numberColumn, readRows, textColumn } from '../store/rows';

type Origin = 'store-paid' | 'store-free' | 'local';

interface InstallRow {
  item_id: string;
  template_id: string;
  origin: Origin;
  title: string;
  version: string;
  manifest: string;
  installed_at: number;
}

interface OwnedEntry {
  item?: { itemId?: unknown; title?: unknown; slug?: unknown };
  acquiredVia?: unknown;
  version?: unknown;
  kind?: unknown;
}

/** Texts the store page shows as they are. */
const STORE_MESSAGES: Record<string, string> = {
  store_not_configured: 'ストアの接続先が設定されていません（TAVRILON_STORE_URL）。',
  store_unreachable: 'ストアに接続できませんでした。時間をおいてもう一度お試しください。',
  signed_out: 'ストアを使うには YouTube でログインしてください。',
  not_owner: 'チャンネルの所有者確認に失敗しました。ログイン状態を確認してください。',
  not_owned: 'このアイテムは購入・取得されていません。',
  not_found: 'アイテムが見つかりません。',
  content_not_ready: 'コンテンツの準備が未完了です。もう一度お試しください。',
  content_hash_mismatch: 'ダウンロードしたファイルがストアの記録と一致しません。導入を中止しました。',
  artifact_missing: 'ダウンロードが見つかりません。もう一度お試しください。',
  too_large: 'ファイルが大きすぎます。',
  not_installed: 'このアイテムは導入されていません。',
  already_installed: 'このアイテムは導入済みです。',
};

/**
 * Why a package was refused, in the store page's Japanese (the templates page shows the same
 * reasons by their keys in the window's language).
 */
const PACKAGE_REFUSALS: Record<string, string> = {
  'templates.import.error.noIndex': 'パッケージのルートに index.html がありません。',
  'packages.error.not-zip': 'zip アーカイブではありません。',
  'packages.error.too-many-entries': 'パッケージの項目が 512 個を超えています。',
  'packages.error.too-large': '展開後の合計が 50 MiB を超えています。',
  'packages.error.unsafe-path': '許可されないパス（絶対パス、ドライブ名、バックスラッシュ、NUL、".."）の項目があります。',
  'packages.error.link': 'リンクまたは特殊なファイルが含まれています。',
  'packages.error.encrypted': '暗号化された項目が含まれています。',
  'packages.error.damaged': 'アーカイブが壊れています。',
};

function refusedPackage(failure: { error: string; errorKey?: string }): { success: false; error: string } {
  console.warn(`[store] package refused: ${failure.error}`);
  return { success: false, error: (failure.errorKey && PACKAGE_REFUSALS[failure.errorKey]) || 'テンプレートパッケージを導入できませんでした。' };
}

function storeMessage(error: unknown): string {
  if (error instanceof StoreError) return STORE_MESSAGES[error.code] ?? `ストアのエラー: ${error.code}`;
  throw error;
}

const sha256 = (bytes: Buffer) => crypto.createHash('sha256').update(bytes).digest('hex');
const text = (value: unknown) => (typeof value === 'string' ? value : '');

export class StoreLibrary {
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly db: Db,
    private readonly client: StoreClient,
    private readonly templates: TemplateLibrary,
  ) {
    // A store template removed on the templates page is no longer installed here.
    templates.onChange(() => {
      if (this.dropVanished()) this.changed();
    });
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  changed(): void {
    for (const listener of this.listeners) listener();
  }

  private rows(): InstallRow[] {
    const rows = this.db.prepare('SELECT * FROM store_installs ORDER BY installed_at, item_id').all() as InstallRow[];
    return readRows('store_installs', rows, (row) => row.item_id, (row) => {
      for (const column of ['item_id', 'template_id', 'origin', 'title', 'version'] as const) textColumn(row[column], column);
      numberColumn(row.installed_at, 'installed_at');
      return row;
    });
  }

  private dropVanished(): boolean {
    let dropped = false;
    for (const row of this.rows()) {
      if (this.templates.folderOf(row.template_id) === undefined) {
        this.db.prepare('DELETE FROM store_installs WHERE item_id = ?').run(row.item_id);
        dropped = true;
      }
    }
    return dropped;
  }

  private trustOf(row: InstallRow): string {
    const folder = this.templates.folderOf(row.template_id);
    let manifest: Record<string, string> = {};
    try {
      manifest = JSON.parse(row.manifest) as Record<string, string>;
    } catch {
      // unreadable: counts as changed
    }
    if (!folder) return 'local-modified';
    try {
      return sameManifest(manifest, digestFolder(folder)) ? row.origin : 'local-modified';
    } catch {
      return 'local-modified';
    }
  }

  /** What the service says the streamer owns; empty when the store is not set up or reachable. */
  private async owned(): Promise<OwnedEntry[]> {
    if (!this.client.configured) return [];
    const answer = await this.client.request<{ items?: unknown }>('library');
    return Array.isArray(answer.items) ? (answer.items as OwnedEntry[]).filter((e) => e && typeof text(e.item?.itemId) === 'string' && text(e.item?.itemId)) : [];
  }

  /** The store items the streamer owns (service order), then local imports and installs the service no longer lists. */
  async list(): Promise<StoreLibraryItem[]> {
    this.dropVanished();
    const installs = new Map(this.rows().map((row) => [row.item_id, row]));
    let owned: OwnedEntry[] = [];
    try {
      owned = await this.owned();
    } catch (error) {
      // Signed out or offline: the installed items are still listed.
      if (!(error instanceof StoreError)) throw error;
    }
    const items: StoreLibraryItem[] = [];
    for (const entry of owned) {
      const itemId = text(entry.item?.itemId);
      const row = installs.get(itemId);
      installs.delete(itemId);
      const serviceVersion = text(entry.version);
      const origin: Origin = entry.acquiredVia === 'purchase' ? 'store-paid' : 'store-free';
      items.push({
        itemId,
        title: text(entry.item?.title) || text(entry.item?.slug),
        kind: text(entry.kind) || 'template',
        version: row?.version ?? serviceVersion,
        updateAvailable: row !== undefined && serviceVersion !== '' && serviceVersion !== row.version,
        trust: row ? this.trustOf(row) : origin,
        installed: row !== undefined,
        owned: true,
      });
    }
    for (const row of installs.values()) {
      items.push({ itemId: row.item_id, title: row.title, kind: 'template', version: row.version, updateAvailable: false, trust: this.trustOf(row), installed: true, owned: row.origin === 'local' });
    }
    return items;
  }

  /** Downloads an owned item, checks its digest and installs it. */
  async install(itemId: string): Promise<{ success: true } | { success: false; error: string }> {
    if (this.db.prepare('SELECT 1 FROM store_installs WHERE item_id = ?').get(itemId)) return { success: false, error: STORE_MESSAGES.already_installed };
    try {
      const owned = (await this.owned()).find((entry) => text(entry.item?.itemId) === itemId);
      if (!owned) return { success: false, error: STORE_MESSAGES.not_owned };
      const ticket = await this.client.request<{ url?: unknown; sha256?: unknown; version?: unknown }>(`items/${encodeURIComponent(itemId)}/download`);
      const stated = text(ticket.sha256).toLowerCase();
      if (!/^[0-9a-f]{64}$/.test(stated)) return { success: false, error: STORE_MESSAGES.content_hash_mismatch };
      const bytes = await this.client.download(text(ticket.url), MAX_PACKAGE_BYTES);
      if (sha256(bytes) !== stated) return { success: false, error: STORE_MESSAGES.content_hash_mismatch };
      const title = text(owned.item?.title) || text(owned.item?.slug) || itemId;
      const version = text(ticket.version) || text(owned.version) || '1.0.0';
      const origin: Origin = owned.acquiredVia === 'purchase' ? 'store-paid' : 'store-free';
      // Store templates passed the store's review: listed as verified among the overlay templates.
      const installed = await this.templates.installPackage(bytes, { fallbackName: title, trust: 'verified', version });
      if (!installed.success) return refusedPackage(installed);
      this.record(itemId, installed.id, origin, title, version);
      return { success: true };
    } catch (error) {
      return { success: false, error: storeMessage(error) };
    }
  }

  /** Imports a local template package; it joins the library as "local". */
  async importLocal(file: { name: string; bytes: Buffer }): Promise<{ success: true } | { success: false; error: string }> {
    if (!/\.zip$/i.test(file.name)) return { success: false, error: 'テンプレートパッケージ（.zip）を選んでください。' };
    const title = file.name.replace(/\.zip$/i, '').trim() || 'template';
    const installed = await this.templates.installPackage(file.bytes, { fallbackName: title, trust: 'local-unreviewed' });
    if (!installed.success) return refusedPackage(installed);
    const meta = this.templates.get(installed.id);
    this.record(`local-${installed.id}`, installed.id, 'local', meta?.name ?? title, meta?.version ?? '');
    return { success: true };
  }

  private record(itemId: string, templateId: string, origin: Origin, title: string, version: string): void {
    const folder = this.templates.folderOf(templateId);
    const manifest = folder ? digestFolder(folder) : {};
    this.db
      .prepare('INSERT OR REPLACE INTO store_installs (item_id, template_id, origin, title, version, manifest, installed_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(itemId, templateId, origin, title, version, JSON.stringify(manifest), Date.now());
    this.changed();
  }

  async uninstall(itemId: string): Promise<{ success: true } | { success: false; error: string }> {
    const row = this.db.prepare('SELECT * FROM store_installs WHERE item_id = ?').get(itemId) as InstallRow | undefined;
    if (!row) return { success: false, error: STORE_MESSAGES.not_installed };
    this.db.prepare('DELETE FROM store_installs WHERE item_id = ?').run(itemId);
    await this.templates.remove(row.template_id);
    this.changed();
    return { success: true };
  }

  /** The template ids installed from the store (not the streamer's own to publish). */
  storeTemplateIds(): Set<string> {
    return new Set(this.rows().filter((row) => row.origin !== 'local').map((row) => row.template_id));
  }
}
