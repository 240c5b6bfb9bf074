import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PublishRequest } from '../../contract';
import { startStoreStandin, type StoreStandin } from '../../test/standins/store';
import { makeZip } from '../packages/testZip';
import { SecretBox } from '../store/secretBox';
import { openDatabase, type Db } from '../store/db';
import { defineRecord } from '../store/records';
import { TemplateLibrary } from '../templates/library';
import { StoreClient, StoreError } from './client';
import { StoreLibrary } from './library';
import { packTemplate, PackError } from './pack';
import { StorePublisher, type Progress } from './publisher';

const CHANNEL = 'UC-streamer';
const GOOGLE_TOKEN = 'google-access-token';

const request = (templateId: string, patch: Partial<PublishRequest> = {}): PublishRequest => ({
  templateId,
  slug: 'neon-burst',
  title: 'Neon Burst',
  pricing: { model: 'free', amountJpy: 0 },
  functionalCategory: 'effects',
  styleTags: ['neon'],
  description: '',
  version: '1.0.0',
  platforms: [],
  screenshots: [],
  ...patch,
});

describe('template store on the host', () => {
  let dataDir: string;
  let db: Db;
  let standin: StoreStandin;
  let templates: TemplateLibrary;
  let client: StoreClient;
  let library: StoreLibrary;
  let publisher: StorePublisher;
  let steps: Parameters<Progress>[0][];
  let identity: () => Promise<{ accessToken: string; channelId: string }>;
  const box = SecretBox.withKey(Buffer.alloc(32, 7));

  beforeEach(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-store-'));
    db = openDatabase(dataDir);
    standin = await startStoreStandin();
    standin.googleTokens.set(GOOGLE_TOKEN, CHANNEL);
    templates = new TemplateLibrary(db, dataDir);
    identity = async () => ({ accessToken: GOOGLE_TOKEN, channelId: CHANNEL });
    client = new StoreClient({ baseUrl: standin.url, db, box, identity: () => identity() });
    library = new StoreLibrary(db, client, templates);
    steps = [];
    publisher = new StorePublisher(db, client, templates, () => library.storeTemplateIds(), (p) => steps.push(p));
  });

  afterEach(async () => {
    await standin.close();
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const storeItem = async (itemId: string, extra: { sha256?: string; model?: 'free' | 'paid' } = {}) => {
    const content = await makeZip([{ name: 'index.html', data: `<h1>${itemId}</h1>` }, { name: 'style.css', data: 'h1{}' }]);
    const paid = extra.model === 'paid';
    standin.addItem(
      { itemId, title: `Item ${itemId}`, pricing: paid ? { model: 'paid', amountJpy: 300 } : { model: 'free', amountJpy: 0 }, authorChannelId: 'UC-other' },
      { content, sha256: extra.sha256, version: '1.0.0' },
    );
    return content;
  };

  const localTemplate = async (files: Record<string, string>) => {
    const bytes = await makeZip(Object.entries(files).map(([name, data]) => ({ name, data })));
    const result = await templates.installPackage(bytes, { fallbackName: 'mine', trust: 'local-unreviewed' });
    if (!result.success) throw new Error(result.error);
    return { id: result.id, folder: templates.folderOf(result.id)! };
  };

  it('lists owned items, installs one whose digest matches and serves its files as a template', async () => {
    await storeItem('itm_free');
    await storeItem('itm_paid', { model: 'paid' });
    await storeItem('itm_not_mine');
    standin.grant(CHANNEL, 'itm_free', 'free');
    standin.grant(CHANNEL, 'itm_paid', 'purchase');

    const before = await library.list();
    expect(before.map((i) => [i.itemId, i.trust, i.installed, i.owned])).toEqual([
      ['itm_free', 'store-free', false, true],
      ['itm_paid', 'store-paid', false, true],
    ]);
    expect(await library.install('itm_paid')).toEqual({ success: true });
    const installed = (await library.list()).find((i) => i.itemId === 'itm_paid')!;
    expect(installed).toMatchObject({ installed: true, trust: 'store-paid', version: '1.0.0', updateAvailable: false });
    const meta = templates.list().find((t) => t.name === 'Item itm_paid')!;
    expect(meta.trust).toBe('verified');
    expect(fs.readFileSync(path.join(templates.folderOf(meta.id)!, 'index.html'), 'utf8')).toBe('<h1>itm_paid</h1>');

    // A changed file is noticed; a newer version at the store is marked.
    fs.writeFileSync(path.join(templates.folderOf(meta.id)!, 'style.css'), 'h1{color:red}');
    standin.listing('itm_paid')!.version = '1.1.0';
    expect((await library.list()).find((i) => i.itemId === 'itm_paid')).toMatchObject({ trust: 'local-modified', updateAvailable: true });

    expect(await library.uninstall('itm_paid')).toEqual({ success: true });
    expect(templates.folderOf(meta.id)).toBeUndefined();
    expect((await library.list()).find((i) => i.itemId === 'itm_paid')?.installed).toBe(false);
  });

  it('refuses a download whose digest is not the one the service states, and items not owned', async () => {
    await storeItem('itm_bad', { sha256: 'a'.repeat(64) });
    standin.grant(CHANNEL, 'itm_bad', 'free');
    const refused = await library.install('itm_bad');
    expect(refused.success).toBe(false);
    expect(refused).toHaveProperty('error', expect.stringContaining('一致しません'));
    expect(templates.list().filter((t) => t.trust === 'verified')).toEqual([]);
    expect(fs.existsSync(templates.dir) ? fs.readdirSync(templates.dir) : []).toEqual([]);

    await storeItem('itm_other');
    expect(await library.install('itm_other')).toEqual({ success: false, error: 'このアイテムは購入・取得されていません。' });
  });

  it('imports a local package as "local" and keeps listing installs while signed out', async () => {
    const bytes = await makeZip([{ name: 'index.html', data: '<p>local</p>' }]);
    expect(await library.importLocal({ name: 'mine.zip', bytes })).toEqual({ success: true });
    identity = async () => {
      throw new StoreError('signed_out');
    };
    const items = await library.list();
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject({ trust: 'local', installed: true, owned: true, title: 'mine' });
    expect(await library.importLocal({ name: 'notes.txt', bytes })).toMatchObject({ success: false });
  });

  // The store page shows the host's text as it comes, and the page is Japanese.
  it.each([
    ['no index.html at its root', async () => makeZip([{ name: 'readme.txt', data: 'no page' }]), 'パッケージのルートに index.html がありません。'],
    ['a file that is no zip archive', async () => Buffer.from('plain text, not a zip'), 'zip アーカイブではありません。'],
  ])('refuses a local package with %s in Japanese, the English reason in the log', async (_what, bytes, error) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      expect(await library.importLocal({ name: 'mine.zip', bytes: await bytes() })).toEqual({ success: false, error });
      expect(String(warn.mock.calls[0]?.[0])).toMatch(/^\[store\] package refused: [A-Z]/);
    } finally {
      warn.mockRestore();
    }
    expect(await library.list()).toEqual([]);
  });

  it('keeps the store token sealed, reuses it and signs in again once it is refused', async () => {
    standin.grant(CHANNEL, 'none', 'free');
    await library.list();
    const stored = JSON.stringify(db.prepare("SELECT * FROM records WHERE key = 'store.session'").all());
    expect(stored).not.toMatch(/"jwt"/);
    expect(standin.requests.filter((r) => r === 'POST /v1/store/oauth-token')).toHaveLength(1);
    await library.list();
    expect(standin.requests.filter((r) => r === 'POST /v1/store/oauth-token')).toHaveLength(1);

    // A token the service no longer takes is exchanged once more and the request repeated.
    defineRecord(db, 'store.session', (raw) => raw).set({ sealed: box.seal('revoked', 'store.session'), expiresAt: Date.now() + 3_600_000, channelId: CHANNEL });
    expect(await library.list()).toEqual([]);
    expect(standin.requests.filter((r) => r === 'POST /v1/store/oauth-token')).toHaveLength(2);
  });

  it('publishes a local template with its progress steps and packed file list', async () => {
    const { id, folder } = await localTemplate({ 'index.html': '<b>mine</b>', 'img/a.png': 'png', '.secret': 'x' });
    fs.mkdirSync(path.join(folder, '.git'));
    fs.writeFileSync(path.join(folder, '.git', 'config'), 'x');
    fs.symlinkSync('/etc/hostname', path.join(folder, 'link.txt'));

    expect(publisher.listTemplates()).toEqual([{ id, name: 'mine', version: '', trust: 'local' }]);
    const answer = await publisher.run(request(id));
    expect(answer).toMatchObject({ ok: true });
    expect(steps.map((s) => s.step)).toEqual(['packaging', 'packaging', 'creating', 'uploading', 'publishing', 'done']);
    expect(steps[1].files).toEqual(['img/a.png', 'index.html']);
    const itemId = (answer as { itemId: string }).itemId;
    expect(standin.listing(itemId)?.status).toBe('published');
    const dashboard = await publisher.dashboard();
    expect(dashboard).toMatchObject({ ok: true, linkedItemIds: [itemId] });

    // The same slug from another template is taken.
    const other = await localTemplate({ 'index.html': 'x' });
    expect(await publisher.run(request(other.id))).toEqual({ ok: false, error: 'slug_conflict' });
  });

  it.each([
    ['tokushoho_required', () => {}],
    ['onboarding_incomplete', (s: StoreStandin) => s.setCreator(CHANNEL, { tokushoho: { sellerName: 'a', sellerAddress: 'b', contactEmail: 'c@d' } })],
  ] as const)('a paid item stays a draft and the answer needs %s', async (needs, setup) => {
    setup(standin);
    const { id } = await localTemplate({ 'index.html': 'paid' });
    const answer = await publisher.run(request(id, { pricing: { model: 'paid', amountJpy: 300 } }));
    expect(answer).toEqual({ ok: false, needs });
    const itemId = [...(await publisher.dashboard() as { items: { item: { itemId: string } }[] }).items][0].item.itemId;
    expect(standin.listing(itemId)?.status).toBe('draft');

    // Once the setting is done, the same request publishes the same draft.
    standin.setCreator(CHANNEL, { tokushoho: { sellerName: 'a', sellerAddress: 'b', contactEmail: 'c@d' }, onboarding: { stripeConnected: true, chargesEnabled: true, payoutsEnabled: true } });
    expect(await publisher.run(request(id, { pricing: { model: 'paid', amountJpy: 300 } }))).toEqual({ ok: true, itemId });
  });

  it('checks the template before anything reaches the service', async () => {
    const noIndex = await localTemplate({ 'index.html': 'x' });
    fs.rmSync(path.join(noIndex.folder, 'index.html'));
    fs.writeFileSync(path.join(noIndex.folder, 'main.html'), 'x');
    expect(await publisher.run(request(noIndex.id))).toEqual({ ok: false, error: 'index_html_required' });
    expect(await publisher.run(request('tpl-0000000000000000'))).toEqual({ ok: false, error: 'template_link_missing' });
    expect(await publisher.replace('itm_unknown')).toEqual({ ok: false, error: 'template_link_missing' });
    expect(standin.requests.filter((r) => r.startsWith('POST /v1/store/items'))).toEqual([]);
  });

  it('refuses a package whose files changed while it was packed', async () => {
    const { folder } = await localTemplate({ 'index.html': 'one' });
    await expect(packTemplate(folder, { afterZip: () => fs.writeFileSync(path.join(folder, 'index.html'), 'two') })).rejects.toEqual(
      new PackError('template_changed_during_packaging'),
    );
    await expect(packTemplate(folder, { afterZip: () => fs.writeFileSync(path.join(folder, 'new.js'), '') })).rejects.toBeInstanceOf(PackError);
  });

  it('uploads a screenshot only when it is a picture', async () => {
    const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(16)]);
    const answer = await publisher.uploadScreenshot({ bytes: png });
    expect(answer).toMatchObject({ ok: true, url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/v1\/store\/screenshots\//) });
    expect(await publisher.uploadScreenshot({ bytes: Buffer.from('<svg/>') })).toEqual({ ok: false, error: 'invalid_image' });
    expect(await publisher.uploadScreenshot(undefined)).toEqual({ ok: false, canceled: true });
  });
});

describe('store client addresses', () => {
  it.each([
    ['http://example.com', false],
    ['https://store.example', true],
    ['http://127.0.0.1:9', true],
    [undefined, false],
  ])('%s is configured: %s', (baseUrl, configured) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-store-'));
    const db = openDatabase(dir);
    const client = new StoreClient({ baseUrl, db, box: SecretBox.withKey(Buffer.alloc(32)), identity: async () => ({ accessToken: '', channelId: '' }) });
    expect(client.configured).toBe(configured);
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
