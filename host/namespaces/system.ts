import { execFile } from 'node:child_process';
import type { HostContext } from '../context';

/** Font family names of this computer, from fontconfig where it exists; none elsewhere. */
function listSystemFonts(): Promise<string[]> {
  return new Promise((resolve) => {
    execFile('fc-list', [':', 'family'], { timeout: 5000, maxBuffer: 4 * 1024 * 1024 }, (error, stdout) => {
      if (error) {
        resolve([]);
        return;
      }
      const families = new Set<string>();
      for (const line of String(stdout).split('\n')) {
        // One family per line, its localised names after commas: the first is kept.
        const name = line.split(',')[0].replace(/\\/g, '').trim();
        if (name) families.add(name);
      }
      resolve([...families].sort((a, b) => a.localeCompare(b)));
    });
  });
}

export function registerSystem(ctx: HostContext): void {
  let fonts: Promise<string[]> | undefined;
  ctx.registry.handle('system', 'listFonts', null, () => (fonts ??= listSystemFonts()));
  ctx.registry.handle('system', 'getStorageStatus', null, () => ctx.registry.storage.status());
  ctx.onShutdown(ctx.registry.storage.onChange((status) => ctx.registry.emit('system', 'onStorageStatus', status)));
}
