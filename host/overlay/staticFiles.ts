// Serving files of one folder (an installed template, a plugin, a shipped resource): the path
// is decoded once and checked segment by segment, then resolved on disk and confirmed to stay
// inside the folder, links included.
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import { contentType, sendText } from '../http/loopback';

/** The file under `root` that a request path (after its prefix) names, or undefined. */
export function resolveInside(root: string, requestPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\u0000') || decoded.includes('\\')) return undefined;
  const segments = decoded.split('/').filter((s) => s !== '' && s !== '.');
  if (segments.length === 0 || segments.includes('..')) return undefined;
  let realRoot: string;
  let real: string;
  try {
    realRoot = fs.realpathSync(root);
    real = fs.realpathSync(path.join(root, ...segments));
  } catch {
    return undefined;
  }
  if (real !== realRoot && !real.startsWith(realRoot + path.sep)) return undefined;
  return real;
}

/** Sends one file of `root`, or 404; `headers` are added to a found file's answer. */
export function sendFolderFile(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  root: string,
  requestPath: string,
  headers: Record<string, string> = {},
): void {
  const file = resolveInside(root, requestPath);
  let stat: fs.Stats | undefined;
  try {
    stat = file ? fs.statSync(file) : undefined;
  } catch {
    stat = undefined;
  }
  if (!file || !stat?.isFile()) {
    sendText(res, 404, 'Not found');
    return;
  }
  res.writeHead(200, {
    'Content-Type': contentType(file),
    'Content-Length': String(stat.size),
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  fs.createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}
