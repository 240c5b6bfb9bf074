import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readConfig } from '../config';
import { startHost, type RunningHost } from '../main';
import { makeZip } from '../packages/testZip';
import type { CallContext } from '../registry';

function request(port: number, pathname: string, options: { method?: string; origin?: string } = {}): Promise<{ status: number; body: string; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: pathname, method: options.method ?? 'GET', headers: options.origin ? { Origin: options.origin } : {} },
      (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('templates on the overlay server', () => {
  let host: RunningHost;
  const call = (op: string, args: unknown[] = [], files?: CallContext['files']) =>
    host.context.registry.call('templates', op, args, { windowId: 'w1', mode: 'main', files });

  beforeAll(async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-tpl-host-'));
    host = await startHost({ ...readConfig({}), dataDir, appPort: 0, overlayPort: 0, openBrowser: false }, () => {});
  });
  afterAll(async () => {
    await host.stop();
  });

  it('serves the SDK, its guide and a sample with its sibling files', async () => {
    const port = host.overlayPort;
    expect((await request(port, '/sdk/tavrilon-sdk.js')).body).toContain('TavrilonSDK');
    expect((await request(port, '/sdk/README.md')).body).toContain('ProjectedEvent');
    expect((await request(port, '/templates/sample-levelup/index.html')).body).toContain('レベルアップコメント');
    expect((await request(port, '/templates/sample-levelup/script.js')).status).toBe(200);
  });

  it.each([
    '/templates/sample-levelup/../../package.json',
    '/templates/sample-levelup/..%2f..%2f..%2fpackage.json',
    '/templates/sample-levelup/%5c..%5cpackage.json',
    '/templates/..%2f..%2fpackage.json/x',
    '/templates/tpl-0000000000000000/index.html',
  ])('answers 404 for %s', async (pathname) => {
    expect((await request(host.overlayPort, pathname)).status).toBe(404);
  });

  it('refuses state-changing requests that do not come from the control window', async () => {
    const port = host.overlayPort;
    const fromTemplate = await request(port, '/comments/events', { method: 'POST', origin: `http://localhost:${port}` });
    const noOrigin = await request(port, '/comments/events', { method: 'DELETE' });
    expect([fromTemplate.status, noOrigin.status]).toEqual([403, 403]);
    const fromWindow = await request(port, '/nowhere', { method: 'POST', origin: `http://127.0.0.1:${host.appPort}` });
    expect(fromWindow.status).toBe(404);
  });

  it('imports the chosen file, answers a cancelled choice with neither success nor error', async () => {
    expect(await call('importZip', [], [])).toEqual({ success: false, canceled: true });
    const bytes = await makeZip([{ name: 'index.html', data: '<p>mine</p>' }]);
    expect(await call('importZip', [], [{ name: 'mine.zip', relativePath: 'mine.zip', type: 'application/zip', bytes }])).toEqual({ success: true });
    const list = (await call('list')) as { id: string; sourceUrl: string; trust: string }[];
    const mine = list.find((t) => t.trust === 'local-unreviewed')!;
    expect((await request(host.overlayPort, mine.sourceUrl)).body).toBe('<p>mine</p>');
    expect(await call('remove', [mine.id])).toEqual({ success: true });
    expect((await request(host.overlayPort, mine.sourceUrl)).status).toBe(404);
  });

  it('serves the HTML of a legacy import under a policy that runs no script', async () => {
    const ctx = { windowId: 'w1', mode: 'main' as const };
    const chosen = [{ name: 'index.html', relativePath: 'old/index.html', type: 'text/html', bytes: Buffer.from('<script>alert(1)</script>') }];
    const preview = (await host.context.registry.call('plugins', 'selectLegacyImportPreview', [], { ...ctx, files: chosen })) as { draft: { draftId: string; manifestDraft: { id: string } } };
    // The window's copy of the draft cannot add files: only the held candidates are installed.
    const forged = { ...preview.draft, assets: [{ classification: 'html', normalizedPath: '../../tavrilon.db', sizeBytes: 1 }] };
    const installed = (await host.context.registry.call('plugins', 'installLegacyImportDraft', [forged], ctx)) as { success: boolean; copiedAssetCount: number };
    expect(installed).toMatchObject({ success: true, copiedAssetCount: 1 });
    const page = await request(host.overlayPort, `/plugin-assets/${preview.draft.manifestDraft.id}/index.html`);
    expect(page.body).toBe('<script>alert(1)</script>');
    expect(page.headers['content-security-policy']).toMatch(/script-src 'none'/);
    expect(page.headers['content-security-policy']).toMatch(/^sandbox;/);
  });
});
