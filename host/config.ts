// Settings of one host run, read from the environment with embedded defaults.
import os from 'node:os';
import path from 'node:path';
import { appPath } from './appRoot';

export interface HostConfig {
  dataDir: string;
  appPort: number;
  overlayPort: number;
  /** Loopback port of the template compatibility server. */
  compatPort: number;
  openBrowser: boolean;
  browser: string | undefined;
  distDir: string;
  /** The built overlay page scripts (served under /_overlay/). */
  overlayDir: string;
}

export function defaultDataDir(): string {
  const home = os.homedir();
  if (process.platform === 'win32') {
    return path.join(process.env.APPDATA || path.join(home, 'AppData', 'Roaming'), 'Tavrilon');
  }
  if (process.platform === 'darwin') return path.join(home, 'Library', 'Application Support', 'Tavrilon');
  return path.join(process.env.XDG_CONFIG_HOME || path.join(home, '.config'), 'Tavrilon');
}

/** A port number from a setting; an empty or absent setting gives the default. */
function readPort(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`Invalid port: ${value}`);
  return n;
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): HostConfig {
  return {
    dataDir: path.resolve(env.TAVRILON_DATA_DIR || defaultDataDir()),
    appPort: readPort(env.TAVRILON_APP_PORT, 3031),
    overlayPort: readPort(env.TAVRILON_OVERLAY_PORT, 3030),
    compatPort: readPort(env.TAVRILON_COMPAT_PORT, 11180),
    openBrowser: env.TAVRILON_NO_BROWSER !== '1',
    browser: env.TAVRILON_BROWSER || undefined,
    distDir: path.resolve(env.TAVRILON_DIST_DIR || appPath('dist', 'app')),
    overlayDir: path.resolve(env.TAVRILON_OVERLAY_DIR || appPath('dist', 'overlay')),
  };
}
