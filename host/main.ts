// Starts the host: store, registry, the two servers, the control window.
import fs from 'node:fs';
import path from 'node:path';
import { AccessControl } from './bridge/access';
import { BridgeSocket } from './bridge/socket';
import { readConfig, type HostConfig } from './config';
import type { HostContext } from './context';
import { startAppServer } from './http/appServer';
import { LiveEventHub } from './live/hub';
import { HostLog, teeConsole } from './log';
import { registerNamespaces } from './namespaces';
import { appSkinRecord } from './namespaces/theme';
import { OverlayServer } from './overlay/server';
import { Registry } from './registry';
import { openDatabase } from './store/db';
import { WindowManager } from './windows';

export interface RunningHost {
  appPort: number;
  overlayPort: number;
  address: string;
  context: HostContext;
  stop(reason?: string): Promise<void>;
  stopped: Promise<void>;
}

function readVersion(): string {
  try {
    const pkg = JSON.parse(fs.readFileSync(path.join(import.meta.dirname, '..', 'package.json'), 'utf8'));
    return typeof pkg.version === 'string' ? pkg.version : '';
  } catch {
    return '';
  }
}

export async function startHost(config: HostConfig = readConfig(), print: (line: string) => void = console.log): Promise<RunningHost> {
  const db = openDatabase(config.dataDir);
  const hostLog = new HostLog(config.dataDir);
  const untee = teeConsole(hostLog);
  const log = (line: string) => {
    print(line);
    hostLog.info(line);
  };
  hostLog.info(`Tavrilon ${readVersion()} starting`);
  const registry = new Registry();
  registry.useTransaction((run) => db.transaction(run)());
  const access = new AccessControl();
  let appPort = config.appPort;
  const windows = new WindowManager({
    openBrowser: config.openBrowser,
    browser: config.browser,
    profileDir: path.join(config.dataDir, 'window-profile'),
    address: (query) => `http://127.0.0.1:${appPort}/open?token=${access.issueToken()}${query ? `&next=${encodeURIComponent(query)}` : ''}`,
    log,
  });
  const overlay = new OverlayServer();
  const hub = new LiveEventHub(registry.storage);
  const bridge = new BridgeSocket(registry, access, windows);

  let resolveStopped!: () => void;
  const stopped = new Promise<void>((resolve) => (resolveStopped = resolve));
  let stopping: Promise<void> | undefined;
  const cleanups: (() => void | Promise<void>)[] = [];
  const context: HostContext = {
    config,
    db,
    registry,
    windows,
    overlay,
    hub,
    log: hostLog,
    appPort: () => appPort,
    version: readVersion(),
    onShutdown: (cleanup) => cleanups.push(cleanup),
    shutdown: (reason) => void stop(reason),
  };
  registerNamespaces(context);
  const appSkin = appSkinRecord(db);

  const overlayPort = await overlay.start(config.overlayPort);
  const appServer = await startAppServer({
    port: config.appPort,
    overlayPort,
    distDir: config.distDir,
    access,
    bridge,
    // The overlay pages' language follows the saved setting, at start and on every change.
    locale: () => overlay.language.code,
    skin: () => appSkin.get(),
  });
  appPort = appServer.port;
  // (A policy cannot name an IPv6 literal: a window opened at [::1] embeds no overlay page.)
  overlay.allowEmbeddingBy(['127.0.0.1', 'localhost'].map((name) => `http://${name}:${appPort}`));
  overlay.allowWritesFrom(() => [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`]);

  async function stop(reason = 'stop'): Promise<void> {
    if (stopping) return stopping;
    stopping = (async () => {
      log(`Stopping (${reason})`);
      windows.closeAll();
      await hub.closeAll();
      for (const cleanup of cleanups.reverse()) {
        try {
          await cleanup();
        } catch (error) {
          console.error('[host] cleanup failed:', (error as Error).message);
        }
      }
      await registry.settle();
      bridge.close();
      await Promise.all([appServer.close(), overlay.close()]);
      db.close();
      untee();
      hostLog.close();
      resolveStopped();
    })();
    return stopping;
  }

  const address = windows.address('');
  return { appPort, overlayPort, address, context, stop, stopped };
}

/**
 * Runs the host until it stops, printing both addresses and opening the control window;
 * `prepare` runs on the started host before the window opens.
 */
export async function runHost(prepare?: (host: RunningHost) => void | Promise<void>): Promise<void> {
  const host = await startHost();
  await prepare?.(host);
  console.log(`Overlay server: http://127.0.0.1:${host.overlayPort}/`);
  console.log(`Control window: ${host.address}`);
  const opened = host.context.windows.launch(host.address, 'main');
  if (!opened.success && host.context.config.openBrowser) console.log(`(${opened.error} Open the address above in a browser.)`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void host.stop(signal));
  }
  await host.stopped;
  process.exit(0);
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  runHost().catch((error) => {
    console.error('Tavrilon could not start:', error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
