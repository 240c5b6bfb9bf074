import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { readConfig } from '../config';
import { startHost, type RunningHost } from '../main';
import type { LiveEvent } from '../../contract';
import { liveServices } from '../live/services';
import type { CallContext } from '../registry';
import { HostMessageError } from '../../model/hostMessages';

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

  it('tells the windows by message key that a connection stopped for good, what went wrong in the log alone', () => {
    const { registry, hub } = host.context;
    const told: unknown[] = [];
    const id = registry.subscribe('live', 'onError', { windowId: 'w1', deliver: (payload) => told.push(payload) });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      hub.add({ id: 'twitch:1', platform: 'twitch', streamKey: '', disconnect: () => {} });
      hub.raiseError('twitch:1', 'twitch', new HostMessageError('host.error.live.gaveUp', { attempts: 3 }, 'connection lost (socket closed); gave up after 3 attempts'));
      expect(told).toEqual([{ platform: 'twitch', errorKey: 'host.error.live.gaveUp', errorParams: { platform: 'Twitch', attempts: 3 }, error: expect.stringMatching(/^Twitch: the connection was lost and could not be restored after 3 attempts\./) }]);
      expect(String(warn.mock.calls.at(-1)?.[0])).toContain('socket closed');
      expect(hub.list().some((c) => c.id === 'twitch:1')).toBe(false);
    } finally {
      warn.mockRestore();
      registry.unsubscribe(id!);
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
