import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LiveEvent, ViewerUpsert } from '../../contract';
import { readConfig } from '../config';
import { startHost, type RunningHost } from '../main';
import type { CallContext } from '../registry';
import { liveServices } from '../live/services';

const main: CallContext = { windowId: 'w1', mode: 'main' };

let host: RunningHost;
beforeAll(async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-viewers-'));
  host = await startHost({ ...readConfig({}), dataDir, appPort: 0, overlayPort: 0, openBrowser: false }, () => {});
});
afterAll(async () => {
  await host.stop();
});

const upsert = (platform: string, name: string, messageId: string, at: number): ViewerUpsert => ({
  platform,
  channelId: '1001',
  name,
  profileImageUrl: '',
  isMember: false,
  memberMonths: 0,
  timestamp: at,
  messageId,
  message: 'hi',
  publishedAt: new Date(at).toISOString(),
  moderator: false,
  isSuperChat: false,
});

describe('the viewer book as the window books comments', () => {
  it('answers a comment handed on again with its own author, not another platform\'s viewer of the same id', async () => {
    const { hub } = host.context;
    hub.add({ id: 'kick', platform: 'kick', streamKey: 'slug', disconnect: () => {} });
    // Numeric ids of two platforms may be the same.
    const user = { userId: '1001', displayName: '', isMember: false, memberMonths: 0, isModerator: false, isOwner: false };
    hub.publish([
      { kind: 'comment', id: 'k1', platform: 'kick', timestamp: 1, user: { ...user, displayName: 'Kay' }, message: 'hi' },
      { kind: 'comment', id: 't1', platform: 'twitch', timestamp: 2, user: { ...user, displayName: 'Tee' }, message: 'hi' },
    ] as LiveEvent[]);
    const call = (viewer: ViewerUpsert) => host.context.registry.call('viewers', 'upsert', [viewer], main) as Promise<{ record: { name: string; platform?: string } }>;
    const at = Date.now();
    await call(upsert('kick', 'Kay', 'k1', at - 2000));
    await call(upsert('twitch', 'Tee', 't1', at - 1000));
    const again = await call(upsert('kick', 'Kay', 'k1', at - 2000));
    expect(again.record).toMatchObject({ name: 'Kay', platform: 'kick' });
  });
});

describe('a comment booked while the disk is full', () => {
  it('is booked once the store has room again, in the stream it came in', async () => {
    const { viewers } = liveServices(host.context);
    const full = () => Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
    const real = viewers.upsert.bind(viewers);
    let refusals = 1;
    viewers.upsert = (viewer) => {
      if (refusals > 0) {
        refusals -= 1;
        throw full();
      }
      return real(viewer);
    };
    try {
      const viewer = { ...upsert('youtube', 'Disk', 'full-1', Date.now()), channelId: 'UC-full' };
      const answer = (await host.context.registry.call('viewers', 'upsert', [viewer], main)) as { success?: boolean; errorKey?: string };
      expect(answer).toMatchObject({ success: false, errorKey: 'host.error.storageFull' });
      expect(viewers.get('UC-full', 'youtube')).toBeFalsy();
      await vi.waitFor(() => expect(viewers.get('UC-full', 'youtube')).toMatchObject({ name: 'Disk', totalComments: 1 }), { timeout: 9000, interval: 200 });
    } finally {
      viewers.upsert = real;
    }
  }, 15_000);
});
