import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import type http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LiveEvent, ProjectedEvent } from '../../contract';
import { makeZip } from '../packages/testZip';
import { openDatabase, type Db } from '../store/db';
import { CommentStream } from './commentStream';
import { TemplateLibrary } from './library';
import { projectEvent } from './projection';

const user = (name: string, extra = {}) => ({
  userId: `UC-${name}`,
  displayName: name,
  avatarUrl: `https://img.example/${name}.png`,
  isMember: true,
  memberMonths: 7,
  isModerator: false,
  isOwner: false,
  ...extra,
});

const paidComment: LiveEvent = {
  kind: 'comment',
  id: 'c1',
  platform: 'youtube',
  timestamp: 1000,
  user: user('aki'),
  message: 'hello',
  gift: { native: { amount: 5, currency: 'USD' }, displayText: '$5.00' },
};
const gift: LiveEvent = {
  kind: 'gift',
  id: 'g1',
  timestamp: 2000,
  user: user('mio'),
  native: { amount: 10_000, currency: 'JPY' },
  displayText: '¥10,000',
  firstGiftEver: false,
  firstGiftThisStream: false,
};

const RICH_FIELDS = ['userId', 'avatarUrl', 'memberMonths'] as const;
const RICH_GIFT_FIELDS = ['amount', 'currency', 'jpyEstimate'] as const;

describe('projection by level', () => {
  const cases: [string, boolean, 'public' | 'rich'][] = [
    ['public', false, 'public'],
    ['public', true, 'public'],
    ['rich', false, 'public'],
    ['rich', true, 'rich'],
  ];
  it.each(cases)('asking %s with consent %s is served %s', (asked, consent, served) => {
    const stream = new CommentStream(() => consent);
    stream.publish([paidComment, gift]);
    const level = stream.levelFor(asked);
    expect(level).toBe(served);
    for (const record of stream.snapshot(level)) {
      for (const field of RICH_FIELDS) expect(field in record).toBe(served === 'rich');
      for (const field of RICH_GIFT_FIELDS) expect(field in record.gift!).toBe(served === 'rich');
      expect(record.gift!.displayText).not.toBe('');
      expect(record.tier).toBe(record.gift!.tier);
    }
  });

  it('rich records carry what the host knows, tiers from the yen estimate', () => {
    const stream = new CommentStream(() => true);
    stream.publish([paidComment, gift]);
    const [comment, paid] = stream.snapshot('rich');
    expect(comment).toMatchObject({
      kind: 'comment',
      platform: 'youtube',
      id: 'c1',
      name: 'aki',
      message: 'hello',
      userId: 'youtube:UC-aki',
      avatarUrl: 'https://img.example/aki.png',
      memberMonths: 7,
      tier: 'green',
      gift: { displayText: '$5.00', amount: 5, currency: 'USD', jpyEstimate: 750, tier: 'green' },
    });
    // A gift without a message still carries its display text; no platform means YouTube.
    expect(paid).toMatchObject({ kind: 'gift', platform: 'youtube', tier: 'red', gift: { displayText: '¥10,000' } });
    expect('message' in paid).toBe(false);
  });

  it('hidden comments never reach templates; avatars only from web addresses', () => {
    const hidden: LiveEvent = { ...(paidComment as object), id: 'h', hidden: true } as LiveEvent;
    expect(projectEvent(hidden, 'x')).toBeNull();
    const odd = projectEvent({ ...(paidComment as object), user: user('z', { avatarUrl: 'javascript:alert(1)' }) } as LiveEvent, 'x');
    expect(odd && 'avatarUrl' in odd).toBe(false);
  });
});

class FakeRes extends EventEmitter {
  text = '';
  ended = false;
  writeHead() {
    return this;
  }
  write(chunk: string) {
    this.text += chunk;
    return true;
  }
  end() {
    this.ended = true;
    this.emit('close');
  }
  frames(event: string): unknown[] {
    return [...this.text.matchAll(new RegExp(`event: ${event}\\ndata: (.*)\\n\\n`, 'g'))].map((m) => JSON.parse(m[1]));
  }
}

function connect(stream: CommentStream, query = ''): FakeRes {
  const res = new FakeRes();
  const req = new EventEmitter();
  stream.attach(req as http.IncomingMessage, res as unknown as http.ServerResponse, new URL(`http://localhost/comments/events${query}`));
  return res;
}

describe('comment stream', () => {
  it('a new connection gets the snapshot, then live events with the same ids', () => {
    const stream = new CommentStream(() => false);
    const membership: LiveEvent = { kind: 'membership', event: 'renew', months: 3, user: user('rin') };
    stream.publish([paidComment, membership]);
    const first = connect(stream);
    stream.publish([gift]);
    const again = connect(stream);
    const ids = (list: unknown[]) => (list as ProjectedEvent[]).map((e) => e.id);
    expect(ids(first.frames('snapshot')[0] as unknown[])).toHaveLength(2);
    expect(ids(first.frames('live'))).toEqual(['g1']);
    // The event without a platform id keeps the one the host gave it.
    expect(ids(again.frames('snapshot')[0] as unknown[])).toEqual([...ids(first.frames('snapshot')[0] as unknown[]), 'g1']);
  });

  it('withdrawing the consent closes rich connections only', () => {
    let consent = true;
    const stream = new CommentStream(() => consent);
    const rich = connect(stream, '?level=rich');
    const plain = connect(stream);
    consent = false;
    expect(stream.closeRich()).toBe(1);
    expect([rich.ended, plain.ended]).toEqual([true, false]);
    stream.publish([paidComment]);
    expect(plain.frames('live')).toHaveLength(1);
    expect(stream.size).toBe(1);
  });
});

describe('template library', () => {
  let dataDir: string;
  let db: Db;
  let library: TemplateLibrary;
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-templates-'));
    db = openDatabase(dataDir);
    library = new TemplateLibrary(db, dataDir);
  });
  afterEach(() => {
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const imported = () => library.list().filter((t) => t.trust === 'local-unreviewed');
  const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(20)]);

  it('lists the three samples as official on the first start, and a removed one stays removed', async () => {
    expect(library.list().map((t) => [t.name, t.trust, t.version])).toEqual([
      ['レベルアップコメント', 'official', '1.0.0'],
      ['スターター（最小例）', 'official', '1.0.0'],
      ['七夕短冊', 'official', '1.0.0'],
    ]);
    expect(fs.existsSync(path.join(library.folderOf('sample-levelup')!, 'index.html'))).toBe(true);
    await library.remove('sample-starter');
    const reopened = new TemplateLibrary(db, dataDir);
    expect(reopened.list().map((t) => t.id)).toEqual(['sample-levelup', 'sample-tanzaku']);
  });

  it.each([
    ['its single folder', 'mysdk.zip', 'my-sdk-tpl/index.html', 'my-sdk-tpl'],
    ['its file, with no folder', 'My Overlay.zip', 'index.html', 'My Overlay'],
  ])('imports a package with metadata made up from %s, served from a host-chosen folder', async (_label, fileName, entry0, name) => {
    const zip = await makeZip([{ name: entry0, data: '<p>x</p>' }]);
    expect(await library.importPackage({ name: fileName, bytes: zip })).toEqual({ success: true });
    const [entry] = imported();
    expect(entry).toMatchObject({ name, trust: 'local-unreviewed' });
    expect(entry.id).toMatch(/^tpl-[0-9a-f]{16}$/);
    expect(entry.sourceUrl).toBe(`/templates/${entry.id}/index.html`);
    expect(entry.thumbnailUrl).toBeUndefined();
    expect(fs.readFileSync(path.join(library.folderOf(entry.id)!, 'index.html'), 'utf8')).toBe('<p>x</p>');
    await library.remove(entry.id);
    expect(fs.readdirSync(library.dir)).toEqual([]);
  });

  it.each([
    ['a picture of the package', 'img/thumb.png', PNG, true],
    ['a file that is not a picture', 'img/thumb.png', Buffer.from('<svg onload=1>'), false],
    ['a path outside the package', '../thumb.png', PNG, false],
  ])('takes the metadata, with a thumbnail only for %s', async (_label, thumbnail, bytes, shown) => {
    const meta = JSON.stringify({ name: '<b>Neon</b>', author: 'me', version: '2.0', thumbnail });
    const zip = await makeZip([
      { name: 'index.html', data: 'x' },
      { name: 'tavrilon-template.json', data: meta },
      { name: 'img/thumb.png', data: bytes },
    ]);
    await library.importPackage({ name: 'neon.tavrilon-template', bytes: zip });
    const [entry] = imported();
    expect(entry).toMatchObject({ name: '<b>Neon</b>', author: 'me', version: '2.0' });
    expect(entry.thumbnailUrl).toBe(shown ? `/templates/${entry.id}/img/thumb.png` : undefined);
  });

  it.each([
    ['another kind of file', 'pack.rar', [{ name: 'index.html', data: 'x' }], /\.zip or \.tavrilon-template/],
    ['no index.html at the root', 'pack.zip', [{ name: 'a/index.html', data: 'x' }, { name: 'b.txt', data: 'y' }], /no index\.html/],
    ['a traversal entry', 'pack.zip', [{ name: 'index.html', data: 'x' }, { name: '../../evil.js', data: 'y' }], /not allowed/],
  ])('refuses %s, says why and installs nothing', async (_label, name, entries, reason) => {
    const changes: number[] = [];
    library.onChange(() => changes.push(1));
    const answer = await library.importPackage({ name, bytes: await makeZip(entries) });
    expect(answer.success).toBe(false);
    expect(answer.success === false && answer.error).toMatch(reason);
    expect(answer.success === false && answer.errorKey).toMatch(/^(templates\.import|packages)\.error\./);
    expect(imported()).toEqual([]);
    expect(fs.existsSync(library.dir) ? fs.readdirSync(library.dir) : []).toEqual([]);
    expect(changes).toEqual([]);
  });

  it('keeps the rich consent', () => {
    expect(library.getRichConsent()).toBe(false);
    expect(library.setRichConsent(true)).toBe(true);
    expect(new TemplateLibrary(db, dataDir).getRichConsent()).toBe(true);
  });
});
