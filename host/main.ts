// Starts the host: store, registry, the two servers, the control window.
import fs from 'node:fs';
import path from 'node:path';
import { AccessControl } from './bridge/access';
import { BridgeSocket } from './bridge/socket';
import { readConfig, type HostConfig } from './config';
import type { HostContext } from './context';
import { startAppServer } from './http/appServer';
import { LiveEventHub } from './live/hub';
import { LiveResume } from './live/resume';
import { HostLog, teeConsole } from './log';
import { registerNamespaces } from './namespaces';
import { appSkinRecord } from './store/appSkin';
import { OverlayServer } from './overlay/server';
import { Registry } from './registry';
import { openDatabase } from './store/db';
import { checkpointOffThread } from './store/checkpoints';
import { lockDataFolder } from './store/instanceLock';
import { markWindowsLeftOpen, takeWindowsLeftOpen, WindowManager } from './windows';
import { appPath } from './appRoot';
import { overlayOrigin } from '../model/layout/layout';

export interface RunningHost {
  appPort: number;
  overlayPort: number;
  address: string;
  context: HostContext;
  stop(reason?: string): Promise<void>;
  stopped: Promise<void>;
  /** Whether the last run stopped with its main window open (it comes back by itself). */
  mainWindowLeftOpen: boolean;
}

function readVersion(): string {
  try {
    const pkg = JSON.parse(fs.readFileSync(appPath('package.json'), 'utf8'));
    return typeof pkg.version === 'string' ? pkg.version : '';
  } catch {
    return '';
  }
}

/** A listening failure as the streamer reads it: a taken port names the setting that moves it. */
function portFailure(error: unknown, port: number, setting: string): unknown {
  if ((error as NodeJS.ErrnoException | undefined)?.code !== 'EADDRINUSE') return error;
  return new Error(
    `port ${port} is already in use: another copy of Tavrilon may already be running. Set ${setting} to choose another port (0 picks a free one).`,
  );
}

/** The address OBS loads as a browser source: the layout page of the overlay server. */
export function layoutAddress(overlayPort: number): string {
  return `${overlayOrigin(overlayPort)}/layout`;
}

export async function startHost(config: HostConfig = readConfig(), print: (line: string) => void = console.log): Promise<RunningHost> {
  // Taken before the store opens: a second host on the folder stops here, before any write.
  const unlock = await lockDataFolder(config.dataDir);
  const db = (() => {
    try {
      return openDatabase(config.dataDir);
    } catch (error) {
      unlock();
      throw error;
    }
  })();
  // The store's checkpoints run beside the host's thread, which serves the pages meanwhile.
  const checkpoints = checkpointOffThread(db);
  const mainWindowLeftOpen = takeWindowsLeftOpen(config.dataDir);
  const hostLog = new HostLog(config.dataDir);
  const untee = teeConsole(hostLog);
  const log = (line: string) => {
    print(line);
    hostLog.info(line);
  };
  hostLog.info(`Tavrilon ${readVersion()} starting`);
  const registry = new Registry();
  registry.useTransaction((run) => db.transaction(run)());
  const access = new AccessControl(config.dataDir);
  let appPort = config.appPort;
  const windows = new WindowManager({
    openBrowser: config.openBrowser,
    browser: config.browser,
    profileDir: path.join(config.dataDir, 'window-profile'),
    address: (query) => `http://127.0.0.1:${appPort}/open?token=${access.issueToken()}${query ? `&next=${encodeURIComponent(query)}` : ''}`,
    log,
  });
  const overlay = new OverlayServer(config.overlayDir);
  const hub = new LiveEventHub({ resume: new LiveResume(db), storage: registry.storage });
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
  let appServer: Awaited<ReturnType<typeof startAppServer>> | undefined;
  let overlayPort = 0;
  try {
    registerNamespaces(context);
    const appSkin = appSkinRecord(db);
    overlayPort = await overlay.start(config.overlayPort).catch((error: unknown) => {
      throw portFailure(error, config.overlayPort, 'TAVRILON_OVERLAY_PORT');
    });
    appServer = await startAppServer({
      port: config.appPort,
      overlayPort,
      distDir: config.distDir,
      access,
      bridge,
      // The overlay pages' language follows the saved setting, at start and on every change.
      locale: () => overlay.language.code,
      skin: () => appSkin.get(),
    }).catch((error: unknown) => {
      throw portFailure(error, config.appPort, 'TAVRILON_APP_PORT');
    });
  } catch (error) {
    // Nothing of a start that failed half-way stays open: the folder can be started again.
    await stop('start failed', { quiet: true });
    throw error;
  }
  appPort = appServer.port;
  // (A policy cannot name an IPv6 literal: a window opened at [::1] embeds no overlay page.)
  overlay.allowEmbeddingBy(['127.0.0.1', 'localhost'].map((name) => `http://${name}:${appPort}`));
  overlay.allowWritesFrom(() => [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`]);

  async function stop(reason = 'stop', { quiet = false } = {}): Promise<void> {
    if (stopping) return stopping;
    stopping = (async () => {
      if (quiet) hostLog.info(`Stopping (${reason})`);
      else log(`Stopping (${reason})`);
      // Quitting closes the windows; any other stop (Ctrl+C, a signal) leaves them open to come
      // back when the host starts again, and says so for the next start.
      if (QUIT_REASONS.has(reason)) windows.closeAll();
      else if (windows.ofMode('main').length > 0) markWindowsLeftOpen(config.dataDir);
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
      await Promise.all([appServer?.close(), overlay.close()]);
      await checkpoints.stop();
      db.close();
      untee();
      hostLog.close();
      unlock();
      resolveStopped();
    })();
    return stopping;
  }

  const address = windows.address('');
  return { appPort, overlayPort, address, context, stop, stopped, mainWindowLeftOpen };
}

/** Stops that the streamer asked for in the window: its windows close with the host. */
const QUIT_REASONS = new Set(['quit', 'update']);
/** How long a start waits for a window left open by the last run before it opens a new one. */
const REATTACH_WAIT_MS = 6000;

/**
 * Runs the host until it stops, printing both addresses and opening the control window;
 * `prepare` runs on the started host before the window opens.
 */
export async function runHost(prepare?: (host: RunningHost) => void | Promise<void>): Promise<void> {
  const host = await startHost();
  await prepare?.(host);
  console.log(`Layout for OBS (browser source, 1920×1080): ${layoutAddress(host.overlayPort)}`);
  console.log(`Control window: ${host.address}`);
  // A main window left open by the last run reconnects by itself; a new one opens only without it.
  const back = host.mainWindowLeftOpen && (await host.context.windows.waitForMode('main', REATTACH_WAIT_MS));
  if (!back) {
    const opened = host.context.windows.launch(host.address, 'main');
    if (!opened.success && host.context.config.openBrowser) console.log(`(${opened.error} Open the address above in a browser.)`);
  }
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
