import type { HostConfig } from './config';
import type { LiveEventHub } from './live/hub';
import type { HostLog } from './log';
import type { OverlayServer } from './overlay/server';
import type { Registry } from './registry';
import type { Db } from './store/db';
import type { WindowManager } from './windows';

/** What every namespace module is given when the host starts. */
export interface HostContext {
  config: HostConfig;
  db: Db;
  registry: Registry;
  windows: WindowManager;
  overlay: OverlayServer;
  /** The live pipeline's event hub. */
  hub: LiveEventHub;
  /** The application log in the data folder (console lines reach it too). */
  log: HostLog;
  /** The port the control window is served on (known once its server listens). */
  appPort(): number;
  version: string;
  /** Runs when the host stops, before the store closes (timers, connections, child servers). */
  onShutdown(cleanup: () => void | Promise<void>): void;
  /** Ends the host: in-flight calls finish, the store closes, ports are released. */
  shutdown(reason: string): void;
}

/** A getter of one shared instance per running host, made on first use. */
export function perHost<T>(create: (ctx: HostContext) => T): (ctx: HostContext) => T {
  const instances = new WeakMap<HostContext, T>();
  return (ctx) => {
    let instance = instances.get(ctx);
    if (instance === undefined) {
      instance = create(ctx);
      instances.set(ctx, instance);
    }
    return instance;
  };
}
