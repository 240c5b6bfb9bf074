import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readConfig } from '../config';
import { startHost, type RunningHost } from '../main';
import type { CallContext } from '../registry';

const main: CallContext = { windowId: 'w1', mode: 'main' };

describe('live connections', () => {
  let host: RunningHost;
  beforeAll(async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-live-'));
    host = await startHost({ ...readConfig({}), dataDir, appPort: 0, overlayPort: 0, openBrowser: false }, () => {});
  });
  afterAll(async () => {
    await host.stop();
  });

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
