// How the app server sends the built window: compressed when the browser takes it, with
// validators, content-hashed files cached for good and everything else revalidated.
import crypto from 'node:crypto';
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { contentType, sendText } from './loopback';

/** Built file names carry their content's hash (name-HASH.ext): they never change. */
const HASHED = /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;
const COMPRESSIBLE = /^(text\/|application\/json|image\/svg\+xml)/;
/** Compressed copies kept in memory, by file and version. */
const MAX_CACHED = 200;

type Encoding = 'br' | 'gzip';

interface Compressed {
  version: string;
  bodies: Partial<Record<Encoding, Buffer>>;
}

const cache = new Map<string, Compressed>();

/** The encoding to send: brotli, else gzip, when the request accepts it. */
export function pickEncoding(acceptEncoding: string | string[] | undefined): Encoding | null {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '');
  const offered = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  for (const encoding of ['br', 'gzip'] as const) if ((offered.get(encoding) ?? 0) > 0) return encoding;
  return null;
}

/**
 * A copy kept for later requests is worth the slower, smaller setting; one made for a single
 * request takes the quick one, which on a page of some tens of kilobytes is about a tenth of
 * the time for a few per cent more bytes.
 */
function compress(bytes: Buffer, encoding: Encoding, kept: boolean): Buffer {
  return encoding === 'br'
    ? zlib.brotliCompressSync(bytes, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: kept ? 9 : 5, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
      })
    : zlib.gzipSync(bytes, { level: kept ? 9 : 6 });
}

function compressedCopy(key: string, version: string, bytes: Buffer, encoding: Encoding): Buffer {
  let entry = cache.get(key);
  if (!entry || entry.version !== version) {
    entry = { version, bodies: {} };
    if (cache.size >= MAX_CACHED) cache.delete(cache.keys().next().value!);
    cache.set(key, entry);
  }
  return (entry.bodies[encoding] ??= compress(bytes, encoding, true));
}

interface SendBodyOptions {
  type: string;
  /** A strong validator of the body. */
  etag: string;
  cacheControl: string;
  /** Where compressed copies are kept between requests (a file path), if they may be. */
  cacheKey?: string;
  headers?: Record<string, string>;
}

/** Sends a body with its validator (304 when the browser holds it), compressed where it helps. */
export function sendBody(req: http.IncomingMessage, res: http.ServerResponse, bytes: Buffer, options: SendBodyOptions): void {
  const headers: Record<string, string | number> = {
    'Content-Type': options.type,
    'Cache-Control': options.cacheControl,
    ETag: options.etag,
    Vary: 'Accept-Encoding',
    'X-Content-Type-Options': 'nosniff',
    ...options.headers,
  };
  const match = req.headers['if-none-match'];
  if (match && match.split(',').some((tag) => tag.trim().replace(/^W\//, '') === options.etag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const encoding = COMPRESSIBLE.test(options.type) && bytes.length > 512 ? pickEncoding(req.headers['accept-encoding']) : null;
  let body = bytes;
  if (encoding) {
    body = options.cacheKey ? compressedCopy(options.cacheKey, options.etag, bytes, encoding) : compress(bytes, encoding, false);
    headers['Content-Encoding'] = encoding;
  }
  headers['Content-Length'] = body.length;
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : body);
}

function fileTag(stat: fs.Stats): string {
  return `"${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}"`;
}

/**
 * Compresses the built files in the background (the thread pool does the work), so the
 * window's first load does not wait for it.
 */
export function prepareCompressed(root: string): void {
  const walk = (dir: string) => {
    fs.readdir(dir, { withFileTypes: true }, (error, entries) => {
      if (error) return;
      for (const entry of entries) {
        const file = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(file);
        else if (COMPRESSIBLE.test(contentType(file))) {
          fs.stat(file, (statError, stat) => {
            if (statError || stat.size <= 512) return;
            fs.readFile(file, (readError, bytes) => {
              if (readError) return;
              zlib.brotliCompress(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } }, (zipError, body) => {
                if (zipError) return;
                const entry = cache.get(file);
                if (entry && entry.version !== fileTag(stat)) return;
                if (entry) entry.bodies.br ??= body;
                else if (cache.size < MAX_CACHED) cache.set(file, { version: fileTag(stat), bodies: { br: body } });
              });
            });
          });
        }
      }
    });
  };
  walk(root);
}

/** A strong validator from a body's content. */
export function etagOf(bytes: Buffer | string): string {
  return `"${crypto.createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
}

/** Serves a built file below `root`; anything outside it, or missing, is not found. */
export function serveStatic(root: string, pathname: string, req: http.IncomingMessage, res: http.ServerResponse): void {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    sendText(res, 400, 'Bad path');
    return;
  }
  const base = path.resolve(root);
  const file = path.resolve(base, `.${path.posix.normalize(`/${decoded}`)}`);
  if (file !== base && !file.startsWith(base + path.sep)) {
    sendText(res, 404, 'Not found');
    return;
  }
  fs.stat(file, (error, stat) => {
    if (error || !stat.isFile()) {
      sendText(res, 404, 'Not found');
      return;
    }
    fs.readFile(file, (readError, bytes) => {
      if (readError) {
        sendText(res, 404, 'Not found');
        return;
      }
      sendBody(req, res, bytes, {
        type: contentType(file),
        etag: fileTag(stat),
        cacheControl: HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
        cacheKey: file,
      });
    });
  });
}
