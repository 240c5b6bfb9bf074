import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readConfig } from './config';
import { startHost, type RunningHost } from './main';

const configFor = (dataDir: string, ports: { appPort?: number; overlayPort?: number } = {}) => ({
  ...readConfig({}),
  dataDir,
  appPort: 0,
  overlayPort: 0,
  openBrowser: false,
  ...ports,
});

/** A port some other program holds on 127.0.0.1 while the test runs. */
async function takenPort(): Promise<{ port: number; release(): Promise<void> }> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { port: (server.address() as net.AddressInfo).port, release: () => new Promise((resolve) => server.close(() => resolve())) };
}

describe('one host per data folder', () => {
  const running: RunningHost[] = [];
  const dataDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-main-'));
  afterEach(async () => {
    await Promise.all(running.splice(0).map((host) => host.stop()));
  });

  it('refuses a second host on the same folder, and starts again once the first has stopped', async () => {
    const dir = dataDir();
    const first = await startHost(configFor(dir), () => {});
    await expect(startHost(configFor(dir), () => {})).rejects.toThrow(
      `another copy of Tavrilon is already running with the data folder ${dir}`,
    );
    // The first host is untouched by the refused start: its store still writes.
    first.context.db.exec('CREATE TABLE IF NOT EXISTS probe (x)');
    first.context.db.prepare('INSERT INTO probe VALUES (1)').run();
    await first.stop();
    running.push(await startHost(configFor(dir), () => {}));
    // Another folder is another host.
    running.push(await startHost(configFor(dataDir()), () => {}));
  });

  it.each([
    ['overlay server', 'overlayPort', 'TAVRILON_OVERLAY_PORT'],
    ['control window', 'appPort', 'TAVRILON_APP_PORT'],
  ] as const)('a taken %s port names the setting, and leaves the folder free', async (_name, key, setting) => {
    const dir = dataDir();
    const taken = await takenPort();
    try {
      const printed: string[] = [];
      const failure = startHost(configFor(dir, { [key]: taken.port }), (line) => printed.push(line));
      await expect(failure).rejects.toThrow(
        `port ${taken.port} is already in use: another copy of Tavrilon may already be running. Set ${setting} to choose another port`,
      );
      expect(printed).toEqual([]);
    } finally {
      await taken.release();
    }
    running.push(await startHost(configFor(dir), () => {}));
  });
});
