import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { readConfig } from '../config';
import { startHost, type RunningHost } from '../main';
import type { LiveEvent } from '../../contract';
import { liveServices } from '../live/services';
import type { CallContext } from '../registry';
import { hostMessage, HostMessageError } from '../../model/hostMessages';

const main: CallContext = { windowId: 'w1', mode: 'main' };

let host: RunningHost;
beforeAll(async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-live-'));
  host = await startHost({ ...readConfig({}), dataDir, appPort: 0, overlayPort: 0, openBrowser: false }, () => {});
});
afterAll(async () => {
  await host.stop();
});

describe('live connections', () => {

  it.each([
    ['an unknown platform', 'myspace', 'Unknown platform: myspace', 'host.error.live.unknownPlatform'],
    ['a name every object inherits', 'constructor', 'Unknown platform: constructor', 'host.error.live.unknownPlatform'],
    ['a platform the dashboard connects itself', 'youtube', 'YouTube is not available yet', 'host.error.live.notAvailable'],
  ])('refuses %s', async (_name, platform, error, errorKey) => {
    expect(await host.context.registry.call('live', 'connect', [platform], main)).toMatchObject({ success: false, error, errorKey });
  });

  it.each([
    ['whowatch', 'https://whowatch.tv/profile/w:x', 'host.error.whowatch.badTarget'],
    ['nicolive', 'https://live.nicovideo.jp/watch/co1', 'host.error.nicolive.badTarget'],
    ['kick', '', 'host.error.kick.badTarget'],
  ] as const)('refuses a %s input that names no stream, by a message key', async (platform, input, errorKey) => {
    expect(await host.context.registry.call('live', 'connect', [platform, input], main)).toMatchObject({ success: false, errorKey, error: expect.stringMatching(/^Enter the /) });
  });
});

describe('a connection that stops', () => {
  it.each([
    [
      'out of attempts, by a message key behind the platform\'s label',
      new HostMessageError('host.error.live.gaveUp', { attempts: 6 }, 'connection lost (socket closed); gave up after 6 attempts'),
      { platform: 'whowatch', ...hostMessage('host.error.live.gaveUp', { platform: 'ふわっち', attempts: 6 }) },
    ],
    [
      'by a message key that names the platform, as it stands',
      new HostMessageError('host.error.live.ended', { platform: 'ふわっち' }),
      { platform: 'whowatch', ...hostMessage('host.error.live.ended', { platform: 'ふわっち' }) },
    ],
  ])('is told to the windows %s, what went wrong in the log alone', (_name, error, told) => {
    const seen: unknown[] = [];
    const id = host.context.registry.subscribe('live', 'onError', { windowId: 'w1', deliver: (payload) => seen.push(payload) });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      host.context.hub.add({ id: 'whowatch:1', platform: 'whowatch', streamKey: '1', disconnect: () => {} });
      host.context.hub.raiseError('whowatch:1', 'whowatch', error);
      expect(seen).toEqual([told]);
      expect(JSON.stringify(seen)).not.toContain('socket closed');
      if (error.detail) expect(String(warn.mock.calls.at(-1)?.[0])).toContain(error.detail);
      expect(host.context.hub.list().some((c) => c.id === 'whowatch:1')).toBe(false);
    } finally {
      warn.mockRestore();
      host.context.registry.unsubscribe(id!);
    }
  });
});

describe('a window that takes in what came while none was open', () => {
  it('puts the stream\'s last lines on the chat page, where no window pushed them', async () => {
    const { hub } = host.context;
    const { overlay } = liveServices(host.context);
    hub.add({ id: 'kick', platform: 'kick', streamKey: 'slug', disconnect: () => {} });
    overlay.pushChat({ author: 'A', avatar: '', text: 'shown before', member: false, isNew: false });
    const user = { userId: 'u1', displayName: 'Aki', isMember: false, memberMonths: 0, isModerator: false, isOwner: false };
    const said = Array.from({ length: 60 }, (_, i) => `#${i + 1}`);
    hub.publish(said.map((text) => ({ kind: 'comment', id: text, platform: 'kick', timestamp: 1, user, message: text }) as LiveEvent));
    expect(overlay.chatLines().map((l) => l.text)).toEqual(['shown before']);
    const kept = (await host.context.registry.call('live', 'getDashboard', [], main)) as { pending: unknown[] };
    expect(kept.pending).toHaveLength(60);
    const lines = overlay.chatLines().map((l) => l.text);
    expect(lines.at(-1)).toBe('#60');
    expect(lines).toEqual(said.slice(-lines.length));
  });
});

describe('the counters a window pushes', () => {
  it('reach the pages with every counter the contract names, the session\'s peak included', async () => {
    const platform = { comments: 1, newViewers: 0, giftCount: 0, giftTotalJPY: 0, concurrentViewers: 9, likeCount: null, followerCount: null };
    const stats = { comments: 1, scCount: 0, scTotalJPY: 0, newViewers: 0, concurrentViewers: 9, peakConcurrentViewers: 12, startedAt: 1, likeCount: null, subscriberCount: null, platforms: { kick: platform } };
    expect(await host.context.registry.call('stats', 'push', [stats], main)).toEqual({ success: true });
    expect(liveServices(host.context).overlay.statsChannel['snapshot']().stats).toEqual(stats);
  });
});
