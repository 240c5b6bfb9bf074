// The application's own folder (package.json, resources/, dist/), the same whether the host
// runs from its sources (host/…) or from its build (dist/host/main.cjs).
import fs from 'node:fs';
import path from 'node:path';

function findRoot(from: string): string {
  for (let dir = from; ; ) {
    if (fs.existsSync(path.join(dir, 'package.json'))) return dir;
    const up = path.dirname(dir);
    if (up === dir) return path.resolve(from, '..');
    dir = up;
  }
}

const APP_ROOT = findRoot(import.meta.dirname);

/** A path inside the application's folder. */
export const appPath = (...parts: string[]): string => path.join(APP_ROOT, ...parts);
