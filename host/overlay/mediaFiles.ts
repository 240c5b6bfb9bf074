// Serves the asset library's files of one category from its folder in the data folder
// (/effects-media/<name>, /effects-sounds/<name>). Plain names only; ranges for video seeking.
import fs from 'node:fs';
import path from 'node:path';
import { sendText } from '../http/loopback';
import type { OverlayServer } from './server';

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  webm: 'video/webm',
  mov: 'video/quicktime',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
};

/** The folder of one asset category. */
export function assetFolder(dataDir: string, category: string): string {
  return path.join(dataDir, 'assets', category);
}

/** A plain file name of the asset library: no folders, no hidden names. */
export function isPlainFileName(name: unknown): name is string {
  return typeof name === 'string' && name !== '' && name.length <= 255 && !/[\\/\u0000-\u001f]/.test(name) && !name.startsWith('.');
}

/** Whether the library holds this plain name in the category's folder. */
export function assetExists(dataDir: string, category: string, name: unknown): name is string {
  if (!isPlainFileName(name)) return false;
  try {
    return fs.statSync(path.join(assetFolder(dataDir, category), name)).isFile();
  } catch {
    return false;
  }
}

/** The plain file name a request names under a folder path, or null. */
export function requestedName(pathname: string, prefix: string): string | null {
  let name: string;
  try {
    name = decodeURIComponent(pathname.slice(prefix.length));
  } catch {
    return null;
  }
  return isPlainFileName(name) ? name : null;
}

export function serveAssetFolder(server: OverlayServer, prefix: string, folder: string): void {
  server.mount(prefix, (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'Method not allowed');
      return;
    }
    const name = requestedName(url.pathname, prefix);
    const ext = name ? path.extname(name).slice(1).toLowerCase() : '';
    const type = TYPES[ext];
    if (!name || !type) {
      sendText(res, 404, 'Not found');
      return;
    }
    const file = path.join(folder, name);
    fs.stat(file, (error, stat) => {
      if (error || !stat.isFile()) {
        sendText(res, 404, 'Not found');
        return;
      }
      const headers: Record<string, string | number> = {
        'Content-Type': type,
        'Accept-Ranges': 'bytes',
        'Cache-Control': 'no-cache',
        'X-Content-Type-Options': 'nosniff',
      };
      let start = 0;
      let end = stat.size - 1;
      const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
      if (range && (range[1] || range[2])) {
        if (range[1]) {
          start = Number(range[1]);
          if (range[2]) end = Math.min(end, Number(range[2]));
        } else start = Math.max(0, stat.size - Number(range[2]));
        if (start > end || start >= stat.size) {
          res.writeHead(416, { 'Content-Range': `bytes */${stat.size}` });
          res.end();
          return;
        }
        headers['Content-Range'] = `bytes ${start}-${end}/${stat.size}`;
        res.writeHead(206, { ...headers, 'Content-Length': end - start + 1 });
      } else {
        res.writeHead(200, { ...headers, 'Content-Length': stat.size });
      }
      if (req.method === 'HEAD' || stat.size === 0) {
        res.end();
        return;
      }
      fs.createReadStream(file, { start, end }).on('error', () => res.destroy()).pipe(res);
    });
  });
}
