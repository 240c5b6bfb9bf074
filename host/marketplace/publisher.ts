// Publishing the streamer's own templates: pack, create the item, upload the package with its
// digest, publish. A paid item that still needs the seller disclosure or the payout setup
// stays a draft and the answer says which (`needs`).
import type { PublishRequest, PublishStep, PublishTemplate, SellerDisclosure, StoreListing } from '../../contract';
import type { Db } from '../store/db';
import type { TemplateLibrary } from '../templates/library';
import { StoreError, type StoreClient } from './client';
import { packTemplate, PackError, type PackedTemplate } from './pack';
import { readRows, textColumn } from '../store/rows';

/** Codes a publish answers as `needs`: the item waits as a draft until the setting is done. */
const NEEDS = new Set(['tokushoho_required', 'onboarding_incomplete']);
const SCREENSHOT_TYPES: readonly [string, (b: Buffer) => boolean][] = [
  ['image/png', (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))],
  ['image/jpeg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['image/webp', (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP'],
];

type PublishAnswer = { ok: true; itemId: string } | { ok: false; needs?: string; error?: string };
export type Progress = (payload: { step: PublishStep; files?: string[] }) => void;

interface LinkRow {
  item_id: string;
  template_id: string;
  slug: string;
}

function codeOf(error: unknown): string {
  if (error instanceof StoreError || error instanceof PackError) return error.code;
  throw error;
}

export class StorePublisher {
  constructor(
    private readonly db: Db,
    private readonly client: StoreClient,
    private readonly templates: TemplateLibrary,
    /** Templates that came from the store: not offered for publishing. */
    private readonly fromStore: () => Set<string>,
    private readonly progress: Progress,
  ) {}

  listTemplates(): PublishTemplate[] {
    const skip = this.fromStore();
    return this.templates
      .list()
      .filter((meta) => meta.trust === 'local-unreviewed' && !skip.has(meta.id))
      .map((meta) => ({ id: meta.id, name: meta.name, version: meta.version ?? '', trust: 'local' }));
  }

  private links(): LinkRow[] {
    const rows = this.db.prepare('SELECT item_id, template_id, slug FROM store_links').all() as LinkRow[];
    return readRows('store_links', rows, (row) => row.item_id, (row) => {
      for (const column of ['item_id', 'template_id', 'slug'] as const) textColumn(row[column], column);
      return row;
    });
  }

  private folderOfLinked(itemId: string): string | undefined {
    const link = this.links().find((row) => row.item_id === itemId);
    return link ? this.templates.folderOf(link.template_id) : undefined;
  }

  async dashboard(): Promise<{ ok: true; items: StoreListing[]; linkedItemIds: string[] } | { ok: false; error: string }> {
    try {
      const answer = await this.client.request<{ items?: unknown }>('dashboard');
      const items = Array.isArray(answer.items) ? (answer.items as StoreListing[]) : [];
      const linked = this.links().filter((row) => this.templates.folderOf(row.template_id) !== undefined).map((row) => row.item_id);
      return { ok: true, items, linkedItemIds: linked };
    } catch (error) {
      return { ok: false, error: codeOf(error) };
    }
  }

  private async upload(itemId: string, packed: PackedTemplate, version: string): Promise<void> {
    this.progress({ step: 'uploading' });
    await this.client.request(`items/${encodeURIComponent(itemId)}/content`, {
      method: 'PUT',
      bytes: { body: packed.zip, type: 'application/zip', headers: { 'x-content-sha256': packed.sha256, 'x-content-version': version } },
    });
  }

  private async pack(folder: string): Promise<PackedTemplate> {
    const packed = await packTemplate(folder);
    this.progress({ step: 'packaging', files: packed.files });
    return packed;
  }

  async run(request: PublishRequest): Promise<PublishAnswer> {
    this.progress({ step: 'packaging' });
    try {
      const folder = this.templates.folderOf(request.templateId);
      if (!folder || this.fromStore().has(request.templateId)) return { ok: false, error: 'template_link_missing' };
      // Pack first: a template that cannot be packed creates no item.
      const packed = await this.pack(folder);
      this.progress({ step: 'creating' });
      // Publishing the same template under the same slug again (after finishing a setting) reuses its draft.
      let itemId = this.links().find((row) => row.template_id === request.templateId && row.slug === request.slug)?.item_id;
      if (!itemId) {
        const created = await this.client.request<{ itemId?: unknown }>('items', { method: 'POST', json: request });
        if (typeof created.itemId !== 'string' || created.itemId === '') return { ok: false, error: 'invalid_item' };
        itemId = created.itemId;
        this.db
          .prepare('INSERT OR REPLACE INTO store_links (item_id, template_id, slug, linked_at) VALUES (?, ?, ?, ?)')
          .run(itemId, request.templateId, request.slug, Date.now());
      }
      await this.upload(itemId, packed, request.version);
      this.progress({ step: 'publishing' });
      try {
        await this.client.request(`items/${encodeURIComponent(itemId)}/publish`, { method: 'POST', json: {} });
      } catch (error) {
        const code = codeOf(error);
        if (NEEDS.has(code)) return { ok: false, needs: code };
        throw error;
      }
      this.progress({ step: 'done' });
      return { ok: true, itemId };
    } catch (error) {
      return { ok: false, error: codeOf(error) };
    }
  }

  /** Uploads the linked template's current files as the item's content. */
  async replace(itemId: string): Promise<{ ok: boolean; error?: string }> {
    const folder = this.folderOfLinked(itemId);
    if (!folder) return { ok: false, error: 'template_link_missing' };
    const version = this.templates.list().find((meta) => this.templates.folderOf(meta.id) === folder)?.version ?? '';
    try {
      this.progress({ step: 'packaging' });
      await this.upload(itemId, await this.pack(folder), version);
      this.progress({ step: 'done' });
      return { ok: true };
    } catch (error) {
      return { ok: false, error: codeOf(error) };
    }
  }

  async setPublished(itemId: string, published: boolean): Promise<{ ok: boolean; error?: string }> {
    try {
      await this.client.request(`items/${encodeURIComponent(itemId)}/${published ? 'publish' : 'unpublish'}`, { method: 'POST', json: {} });
      return { ok: true };
    } catch (error) {
      return { ok: false, error: codeOf(error) };
    }
  }

  async uploadScreenshot(file: { bytes: Buffer } | undefined): Promise<{ ok: boolean; url?: string; canceled?: boolean; error?: string }> {
    if (!file) return { ok: false, canceled: true };
    const type = SCREENSHOT_TYPES.find(([, test]) => test(file.bytes))?.[0];
    if (!type) return { ok: false, error: 'invalid_image' };
    try {
      const answer = await this.client.request<{ url?: unknown }>('screenshots', { method: 'POST', bytes: { body: file.bytes, type } });
      return typeof answer.url === 'string' && answer.url ? { ok: true, url: answer.url } : { ok: false, error: 'artifact_missing' };
    } catch (error) {
      return { ok: false, error: codeOf(error) };
    }
  }

  async saveTokushoho(disclosure: SellerDisclosure): Promise<{ ok: boolean; error?: string }> {
    try {
      await this.client.request('creator/profile', { method: 'POST', json: { tokushoho: disclosure } });
      return { ok: true };
    } catch (error) {
      return { ok: false, error: codeOf(error) };
    }
  }
}
