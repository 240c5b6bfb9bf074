import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UpdateStatus } from '../../../contract';
import { startUpdateFeedStandin, type UpdateFeedStandin } from '../../../test/standins/updateFeed';
import { compareVersions } from './feed';
import { parseServiceUrl } from '../secureUrl';
import { FEED_NOT_CONFIGURED, UpdaterService } from './service';
import { hostMessageText } from '../../../model/hostMessages';

const PACKAGE = Buffer.from('tavrilon package bytes '.repeat(200));

function follow(service: UpdaterService) {
  const seen: UpdateStatus[] = [];
  const waiters: { pred: (s: UpdateStatus) => boolean; resolve: (s: UpdateStatus) => void }[] = [];
  service.onStatusChange((s) => {
    seen.push(s);
    for (const w of [...waiters]) if (w.pred(s)) (waiters.splice(waiters.indexOf(w), 1), w.resolve(s));
  });
  const until = (state: UpdateStatus['state']) =>
    new Promise<UpdateStatus>((resolve) => {
      const hit = seen.find((s) => s.state === state);
      if (hit) resolve(hit);
      else waiters.push({ pred: (s) => s.state === state, resolve });
    });
  return { seen, until };
}

describe('updater against a local feed', () => {
  let feed: UpdateFeedStandin;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-updater-'));
  const make = (over: Partial<ConstructorParameters<typeof UpdaterService>[0]> = {}, quit = (_m: string) => {}) =>
    new UpdaterService({ feedUrl: feed.feedUrl, publicKey: feed.publicKeyPem, dataDir, currentVersion: '0.5.3', ...over }, quit);

  beforeAll(async () => {
    feed = await startUpdateFeedStandin();
  });
  afterAll(async () => {
    await feed.close();
  });

  it('walks idle → checking → available → downloading → downloaded, then keeps the verified file on install', async () => {
    feed.setRelease({ version: '0.6.0', releaseNotes: '・Faster chat\n・Fixes', data: PACKAGE });
    const quits: string[] = [];
    const service = make({}, (m) => quits.push(m));
    const { seen, until } = follow(service);
    expect(service.getStatus()).toEqual({ state: 'idle' });

    expect(service.checkForUpdates()).toEqual({ success: true });
    const available = await until('available');
    expect(available).toMatchObject({ version: '0.6.0', releaseNotes: '・Faster chat\n・Fixes' });

    expect(service.quitAndInstall().success).toBe(false);
    expect(service.downloadUpdate()).toEqual({ success: true });
    expect(service.downloadUpdate().success).toBe(false);
    await until('downloaded');
    const states = seen.map((s) => s.state);
    expect(states.slice(0, 3)).toEqual(['checking', 'available', 'downloading']);
    expect(states.at(-1)).toBe('downloaded');
    const percents = seen.filter((s) => s.state === 'downloading').map((s) => s.percent ?? 0);
    expect(percents.length).toBeGreaterThan(2);
    expect(percents).toEqual([...percents].sort((a, b) => a - b));

    expect(service.quitAndInstall()).toEqual({ success: true });
    const pending = JSON.parse(fs.readFileSync(path.join(dataDir, 'updates', 'pending.json'), 'utf8'));
    expect(pending.version).toBe('0.6.0');
    expect(fs.readFileSync(pending.file).equals(PACKAGE)).toBe(true);
    expect(quits).toHaveLength(1);
    expect(quits[0]).toMatch(/will be applied on the next start/);
  });

  it.each([
    ['a signature over other bytes', { signing: 'tampered' }, 'signature_mismatch', 'host.error.updater.signatureMismatch'],
    ['a package whose answer breaks off', { cutOff: true }, 'download_connection_failure', 'host.error.updater.interrupted'],
  ] as const)('ends in "error" after downloading %s, keeping no file, said by key', async (_name, release, category, messageKey) => {
    feed.setRelease({ version: '0.7.0', data: PACKAGE, ...release });
    const service = make();
    const { until } = follow(service);
    service.checkForUpdates();
    await until('available');
    service.downloadUpdate();
    const error = await until('error');
    expect(error).toMatchObject({ errorCategory: category, version: '0.7.0', messageKey, message: hostMessageText(messageKey) });
    expect(fs.existsSync(path.join(dataDir, 'updates', 'tavrilon-0.7.0.update'))).toBe(false);
    expect(fs.existsSync(path.join(dataDir, 'updates', 'tavrilon-0.7.0.update.part'))).toBe(false);
  });

  it('refuses an unsigned release at the check', async () => {
    feed.setRelease({ version: '0.7.1', data: PACKAGE, signing: 'none' });
    const service = make();
    const { until } = follow(service);
    service.checkForUpdates();
    expect(await until('error')).toMatchObject({ errorCategory: 'update_unsigned', messageKey: 'host.error.updater.unsigned' });
    expect(service.downloadUpdate().success).toBe(false);
  });

  it.each([
    ['no publisher key', undefined],
    ['a key that is not Ed25519', 'bm90IGEga2V5'],
  ])('with %s a download ends in "error" before fetching', async (_name, publicKey) => {
    feed.setRelease({ version: '0.7.2', data: PACKAGE });
    const service = make({ publicKey });
    const { until } = follow(service);
    service.checkForUpdates();
    await until('available');
    const before = feed.requests.length;
    expect(service.downloadUpdate().success).toBe(false);
    expect(await until('error')).toMatchObject({ errorCategory: 'public_key_not_configured', messageKey: 'host.error.updater.noPublisherKey' });
    expect(feed.requests.length).toBe(before);
  });

  it('accepts the publisher key as base64 of the raw key', async () => {
    feed.setRelease({ version: '0.7.3', data: PACKAGE });
    const service = make({ publicKey: feed.publicKeyRaw });
    const { until } = follow(service);
    service.checkForUpdates();
    await until('available');
    service.downloadUpdate();
    await until('downloaded');
  });

  it.each([
    ['the same version', '0.5.3', 'not-available'],
    ['an older version', '0.5.0', 'not-available'],
    ['a pre-release of the current version', '0.5.3-beta.1', 'not-available'],
  ] as const)('answers %s with "%s"', async (_name, version, state) => {
    feed.setRelease({ version, data: PACKAGE });
    const service = make();
    const { until } = follow(service);
    service.checkForUpdates();
    await until(state);
  });

  it('looks for an update on its own and stops once one is offered', async () => {
    feed.setRelease({ version: '0.7.0', data: PACKAGE });
    const service = make();
    const { seen, until } = follow(service);
    service.scheduleChecks(5, 20);
    await until('available');
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(seen.filter((s) => s.state === 'checking')).toHaveLength(1);
    service.close();
  });

  it('reports an unreachable feed as a connection failure', async () => {
    const service = make({ feedUrl: 'http://127.0.0.1:1/feed.json' });
    const { until } = follow(service);
    service.checkForUpdates();
    expect(await until('error')).toMatchObject({ errorCategory: 'download_connection_failure', messageKey: 'host.error.updater.unreachable' });
  });

  it.each([
    ['no feed', undefined, FEED_NOT_CONFIGURED, 'host.error.updater.feedMissing'],
    ['a plain-http feed on another host', 'http://updates.example/feed.json', /https/, 'host.error.updater.insecureUrl'],
  ])('with %s the status says so and a check does not start', (_name, feedUrl, message, messageKey) => {
    const service = make({ feedUrl });
    expect(service.getStatus()).toMatchObject({ state: 'idle', messageKey });
    expect(service.getStatus().message).toMatch(message);
    expect(service.checkForUpdates()).toMatchObject({ success: false, errorKey: messageKey });
  });
});

describe('update addresses and versions', () => {
  it.each([
    ['https://updates.example/feed.json', true],
    ['http://127.0.0.1:8080/feed.json', true],
    ['http://localhost/feed.json', true],
    ['http://[::1]:9/feed.json', true],
    ['http://updates.example/feed.json', false],
    ['http://127.0.0.1.nip.io/feed.json', false],
    ['file:///etc/passwd', false],
    ['https://user:pw@updates.example/', false],
    ['', false],
  ])('%s may be fetched: %s', (url, ok) => {
    expect(parseServiceUrl(url) !== null).toBe(ok);
  });

  it.each([
    ['0.6.0', '0.5.3', 1],
    ['0.10.0', '0.9.9', 1],
    ['1.0.0', '1.0.0', 0],
    ['1.0.0-beta', '1.0.0', -1],
  ])('%s against %s compares as %i', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});
