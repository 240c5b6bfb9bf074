// The window shell: the control window and its auxiliary windows are pages in a
// Chromium-family browser in app mode, each loading the same page with its query flags.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { WindowMode } from './registry';

interface AttachedWindow {
  id: string;
  mode: WindowMode;
  /** The design hub tab a design window was opened on. */
  designTab?: string;
  send(message: unknown): void;
}

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge', 'brave-browser'];

export function findBrowser(named: string | undefined, envPath = process.env.PATH ?? ''): string | undefined {
  if (named) {
    if (named.includes(path.sep)) return fs.existsSync(named) ? named : undefined;
    return findOnPath(named, envPath);
  }
  for (const name of CANDIDATES) {
    const found = findOnPath(name, envPath);
    if (found) return found;
  }
  return undefined;
}

/** The platform's "open with the default application" command; the address is one argument, never parsed by a shell. */
function systemOpener(
  url: string,
  platform: NodeJS.Platform = process.platform,
): { command: string; args: string[] } | undefined {
  if (platform === 'darwin') return { command: 'open', args: [url] };
  if (platform === 'win32') return { command: 'rundll32.exe', args: ['url.dll,FileProtocolHandler', url] };
  if (platform === 'linux' || platform === 'freebsd' || platform === 'openbsd') return { command: 'xdg-open', args: [url] };
  return undefined;
}

/** A desktop to open windows on (Linux needs an X or Wayland display). */
function hasDisplay(): boolean {
  return process.platform !== 'linux' || Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
}

function findOnPath(name: string, envPath: string): string | undefined {
  for (const dir of envPath.split(path.delimiter)) {
    if (!dir) continue;
    const full = path.join(dir, name);
    try {
      fs.accessSync(full, fs.constants.X_OK);
      return full;
    } catch {
      // not here
    }
  }
  return undefined;
}

interface WindowManagerOptions {
  openBrowser: boolean;
  browser: string | undefined;
  profileDir: string;
  /** Builds a fresh address (with a one-time token) that opens the page with the given window query. */
  address(query: string): string;
  log(line: string): void;
}

const WINDOWS_LEFT_OPEN = 'windows-left-open';

/** Notes in the data folder that the host stopped with its main window open, for the next start. */
export function markWindowsLeftOpen(dataDir: string): void {
  try {
    fs.writeFileSync(path.join(dataDir, WINDOWS_LEFT_OPEN), `${Date.now()}\n`);
  } catch {
    // The next start then opens a window of its own.
  }
}

/** Whether the last run stopped with its main window open; the mark is used up. */
export function takeWindowsLeftOpen(dataDir: string): boolean {
  try {
    fs.rmSync(path.join(dataDir, WINDOWS_LEFT_OPEN));
    return true;
  } catch {
    return false;
  }
}

export class WindowManager {
  private readonly windows = new Map<string, AttachedWindow>();
  private readonly order: string[] = [];
  private readonly detachWatchers = new Set<(window: AttachedWindow) => void>();

  constructor(private readonly options: WindowManagerOptions) {}

  private readonly attachWatchers = new Set<(window: AttachedWindow) => void>();

  attach(window: AttachedWindow): void {
    this.windows.set(window.id, window);
    this.order.push(window.id);
    for (const watcher of [...this.attachWatchers]) watcher(window);
  }

  /** Called after a window came. */
  onAttach(watcher: (window: AttachedWindow) => void): () => void {
    this.attachWatchers.add(watcher);
    return () => this.attachWatchers.delete(watcher);
  }

  /** Answers true once a window of the mode is open (at once when one is), false after `timeoutMs`. */
  waitForMode(mode: WindowMode, timeoutMs: number): Promise<boolean> {
    if (this.ofMode(mode).length > 0) return Promise.resolve(true);
    return new Promise((resolve) => {
      const done = (found: boolean) => {
        clearTimeout(timer);
        this.attachWatchers.delete(watcher);
        resolve(found);
      };
      const watcher = (window: AttachedWindow) => {
        if (window.mode === mode) done(true);
      };
      const timer = setTimeout(() => done(false), timeoutMs);
      timer.unref?.();
      this.attachWatchers.add(watcher);
    });
  }

  detach(id: string): void {
    const window = this.windows.get(id);
    this.windows.delete(id);
    const at = this.order.indexOf(id);
    if (at >= 0) this.order.splice(at, 1);
    if (window) for (const watcher of this.detachWatchers) watcher(window);
  }

  /** Called after a window went away. */
  onDetach(watcher: (window: AttachedWindow) => void): () => void {
    this.detachWatchers.add(watcher);
    return () => this.detachWatchers.delete(watcher);
  }

  /** Open windows of a mode, the first opened first. */
  ofMode(mode: WindowMode): AttachedWindow[] {
    return this.order.map((id) => this.windows.get(id)!).filter((w) => w.mode === mode);
  }

  get(id: string): AttachedWindow | undefined {
    return this.windows.get(id);
  }

  /**
   * Focuses the open window of that mode (a design window only when it shows the same
   * tab), or opens a new one.
   */
  open(mode: Exclude<WindowMode, 'main'>, designTab?: string): { success: boolean; error?: string } {
    const flag = { layout: 'layoutWindow', design: 'designWindow', tutorial: 'tutorialWindow', support: 'supportWindow', coach: 'coachWindow' }[mode];
    const existing = this.ofMode(mode).find((w) => mode !== 'design' || w.designTab === designTab);
    if (existing) {
      existing.send({ t: 'focus' });
      return { success: true };
    }
    const query = new URLSearchParams(designTab ? { [flag]: '1', designTab } : { [flag]: '1' }).toString();
    return this.launch(this.options.address(`?${query}`), mode);
  }

  /** A fresh address (with its one-time token) of the page with the given window query. */
  address(query: string): string {
    return this.options.address(query);
  }

  /** Opens an address in the browser in app mode; auxiliary windows are also printed. */
  launch(url: string, label: string): { success: boolean; error?: string } {
    if (label !== 'main') this.options.log(`Open window (${label}): ${url}`);
    if (!this.options.openBrowser) return { success: true };
    const browser = findBrowser(this.options.browser);
    if (!browser) return { success: false, error: 'No Chromium-family browser was found on PATH (set TAVRILON_BROWSER).' };
    if (!hasDisplay()) return { success: false, error: 'No display is available to open a window.' };
    const args = [
      `--app=${url}`,
      `--user-data-dir=${this.options.profileDir}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ];
    if (process.getuid?.() === 0) args.push('--no-sandbox');
    return this.spawnDetached(browser, args, 'Could not start the browser');
  }

  /**
   * Opens an outside address (a sign-in page) in the streamer's default browser, where they are
   * usually signed in already; the address is printed too. Without a system opener it falls back
   * to an app window of our own.
   */
  openExternal(url: string, label: string): { success: boolean; error?: string } {
    const opener = systemOpener(url);
    if (!this.options.openBrowser || !hasDisplay() || !opener || !findOnPath(opener.command, process.env.PATH ?? '')) {
      return this.launch(url, label);
    }
    this.options.log(`Open window (${label}): ${url}`);
    return this.spawnDetached(opener.command, opener.args, 'Could not open the default browser');
  }

  /**
   * Shows a folder in the system's file manager; `opened` false (and nothing started) when
   * this machine has no opener or no display, so the caller can show the path instead.
   */
  openFolder(folder: string): { opened: boolean; error?: string } {
    const opener = systemOpener(folder);
    if (!this.options.openBrowser || !hasDisplay() || !opener || !findOnPath(opener.command, process.env.PATH ?? '')) {
      return { opened: false };
    }
    const started = this.spawnDetached(opener.command, opener.args, 'Could not open the folder');
    return started.success ? { opened: true } : { opened: false, error: started.error };
  }

  /** Starts a program that outlives the host; a failure to start is logged with `failure`. */
  private spawnDetached(command: string, args: string[], failure: string): { success: boolean; error?: string } {
    try {
      const child = spawn(command, args, { detached: true, stdio: 'ignore' });
      child.on('error', (error) => this.options.log(`${failure}: ${error.message}`));
      child.unref();
      return { success: true };
    } catch (error) {
      return { success: false, error: (error as Error).message };
    }
  }

  /** Asks every window to close (when the app quits). */
  closeAll(): void {
    for (const w of this.windows.values()) w.send({ t: 'close' });
  }
}
