/*
 * Tests the name check by itself, then one AssetLibrary over a real temporary folder and database,
 * both directly and through an overlay server that serves two of its categories. The library tests
 * share that folder, the database and a counting clock, so files left by one test are visible to
 * the next and their order matters.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OverlayServer } from '../../overlay/server';
import { openDatabase } from '../../store/db';
import { AssetLibrary, checkAssetName } from './library';
import { assetHandler } from './serve';

/**
 * Only the leading bytes carry meaning and the rest is zero padding, so these samples pass by
 * content sniffing, not by being playable or viewable.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(24)]);
const WAV = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVEfmt '), Buffer.alloc(20)]);

describe('asset names from outside', () => {
  // Names are checked as given and after one decoding: a%2fb.png has no separator until it becomes
  // a/b.png.
  it.each(['../x', '..', '%2e%2e%2fx', '%2E%2E', 'a/b.png', 'a\\b.png', 'x%00.png', '.hidden', 'a%2fb.png', ''])('refuses %j', (name) => {
    expect(() => checkAssetName(name)).toThrow();
  });
  // The percent sign in 50%off.png starts no valid escape, so decoding throws and decodeOnce falls
  // back to the text itself.
  it.each(['bgm_1712345.mp3', '50%off.png', 'ロゴ 1.png'])('accepts %j', (name) => {
    expect(checkAssetName(name)).toBe(name);
  });
});

describe('AssetLibrary', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-assets-'));
  const db = openDatabase(path.join(dir, 'data'));
  const root = path.join(dir, 'assets');
  // An upload with files in a valid category reads the clock once, then counts its own stamps
  // upward from there, which makes the stored names predictable.
  let clock = 1_700_000_000_000;
  const library = new AssetLibrary(db, root, () => clock++);
  const server = new OverlayServer();
  let origin = '';
  beforeAll(async () => {
    server.mount('/slot-images/', assetHandler(library, 'slot-images', '/slot-images/'));
    server.mount('/effects-sounds/', assetHandler(library, 'effects-sounds', '/effects-sounds/'));
    origin = `http://127.0.0.1:${await server.start(0)}`;
  });
  // The server closes first, since its handlers use the library, which reads its folder setting
  // from the database.
  afterAll(async () => {
    await server.close();
    db.close();
  });

  it('files an "auto" upload by content, names it with digits and refuses other content', () => {
    const out = library.upload('auto', [
      { name: 'logo.png', bytes: PNG },
      { name: 'ding.mp3', bytes: WAV },
      { name: 'page.svg', bytes: Buffer.from('<svg onload="alert(1)"/>') },
    ]);
    // The stamp advances only for files that get stored: logo takes 1700000000000 and ding the
    // next number. The WAV bytes named ding.mp3 are stored as wav because the extension must suit
    // the sniffed content.
    expect(out).toMatchObject({ success: true, uploaded: ['logo_1700000000000.png', 'ding_1700000000001.wav'], rejected: ['page.svg'] });
    expect(library.list().map((f) => [f.category, f.name, f.type, f.size])).toEqual([
      ['effects-media', 'logo_1700000000000.png', 'media', PNG.length],
      ['effects-sounds', 'ding_1700000000001.wav', 'audio', WAV.length],
    ]);
    // The name says png but the bytes are audio, which slot-images does not take; with nothing
    // stored, the whole upload fails.
    expect(library.upload('slot-images', [{ name: 'x.png', bytes: WAV }])).toMatchObject({ success: false });
    expect(() => library.upload('../etc', [{ name: 'x.png', bytes: PNG }])).toThrow();
    expect(library.upload('auto', [])).toMatchObject({ success: false, canceled: true });
  });

  it('does not list, serve or delete through a link out of its folder', async () => {
    const outside = path.join(dir, 'secret.png');
    fs.writeFileSync(outside, PNG);
    fs.mkdirSync(path.join(root, 'slot-images'), { recursive: true });
    fs.symlinkSync(outside, path.join(root, 'slot-images', 'link.png'));
    // The link's real path lies in the parent of the storage folder, not in slot-images, so
    // resolve throws; list skips such entries, while delete lets the error out before unlinking
    // anything.
    expect(library.list().some((f) => f.name === 'link.png')).toBe(false);
    expect(() => library.delete('slot-images', 'link.png')).toThrow();
    expect(fs.existsSync(outside)).toBe(true);
    expect((await fetch(`${origin}/slot-images/link.png`)).status).toBe(404);
    // The encoded slash keeps this one path segment, so fetch does not collapse the dots and the
    // server receives them.
    expect((await fetch(`${origin}/slot-images/%2e%2e%2fsecret.png`)).status).toBe(404);
  });

  it('serves a stored file with its type and byte ranges', async () => {
    const name = library.upload('effects-sounds', [{ name: 'チャイム.wav', bytes: WAV }]).name!;
    const whole = await fetch(`${origin}/effects-sounds/${encodeURIComponent(name)}`);
    expect([whole.status, whole.headers.get('content-type'), (await whole.arrayBuffer()).byteLength]).toEqual([200, 'audio/wav', WAV.length]);
    // Range ends are inclusive, so 0-3 asks for four bytes.
    const part = await fetch(`${origin}/effects-sounds/${encodeURIComponent(name)}`, { headers: { Range: 'bytes=0-3' } });
    expect([part.status, Buffer.from(await part.arrayBuffer()).toString()]).toEqual([206, 'RIFF']);
    library.delete('effects-sounds', name);
    expect((await fetch(`${origin}/effects-sounds/${encodeURIComponent(name)}`)).status).toBe(404);
  });

  it('takes only a writable folder as the storage folder', () => {
    // One folder for each check, in the order setCustomDir makes them. The last needs secret.png
    // from the link test above; without it the answer would be folderMissing.
    for (const [folder, key] of [
      ['relative/path', 'host.error.assets.folderNotAbsolute'],
      [path.join(dir, 'missing'), 'host.error.assets.folderMissing'],
      [path.join(dir, 'secret.png'), 'host.error.assets.notFolder'],
    ]) {
      expect(() => library.setCustomDir(folder)).toThrow(expect.objectContaining({ key }));
    }
    const chosen = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-assets-custom-'));
    expect(library.setCustomDir(chosen)).toBe(chosen);
    expect(library.dirs()).toEqual({ customDir: chosen, defaultDir: root });
    // The root is looked up on every call, so the switch takes effect at once. The new folder has
    // no category folders yet, and list skips those it cannot read.
    expect(library.list()).toEqual([]);
    library.resetCustomDir();
    expect(library.dirs()).toEqual({ defaultDir: root });
  });
});
