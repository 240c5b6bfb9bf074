// Addresses of the maker's services: HTTPS only. Plain HTTP is accepted for loopback
// addresses alone (127.0.0.1, ::1, localhost), so tests can run a local stand-in.

import { isLoopbackName } from '../http/loopback';

/** https anywhere; plain http only on this machine's loopback. */
export function hasSecureScheme(url: URL): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackName(url.hostname));
}

/** The parsed address when it may be fetched, else null. */
export function parseServiceUrl(value: string | undefined | null, base?: string | URL): URL | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  let url: URL;
  try {
    url = base === undefined ? new URL(value.trim()) : new URL(value.trim(), base);
  } catch {
    return null;
  }
  if (url.username || url.password) return null;
  return hasSecureScheme(url) ? url : null;
}

/** A socket address that may be opened: wss anywhere, plain ws only on this machine's loopback. */
export function parseSocketServiceUrl(value: string): URL | null {
  try {
    const url = new URL(value);
    if (url.username || url.password) return null;
    return url.protocol === 'wss:' || (url.protocol === 'ws:' && isLoopbackName(url.hostname)) ? url : null;
  } catch {
    return null;
  }
}

export class InsecureUrlError extends Error {
  constructor(what: string) {
    super(`${what} must be an https:// address (plain http only for 127.0.0.1 or localhost)`);
    this.name = 'InsecureUrlError';
  }
}

const MAX_REDIRECTS = 5;

/**
 * Fetches with redirects followed by hand, so every hop must pass `parseServiceUrl`
 * (an https feed cannot redirect to plain http).
 */
export async function fetchService(url: URL, init: RequestInit = {}, what = 'The address'): Promise<Response> {
  let current = url;
  for (let hop = 0; hop <= MAX_REDIRECTS; hop += 1) {
    const res = await fetch(current, { ...init, redirect: 'manual' });
    if (res.status >= 300 && res.status < 400 && res.headers.get('location')) {
      await res.body?.cancel();
      const next = parseServiceUrl(res.headers.get('location'), current);
      if (!next) throw new InsecureUrlError(what);
      current = next;
      continue;
    }
    return res;
  }
  throw new Error('Too many redirects');
}

/** An answer's body, refused with `tooLarge()` past `limit` bytes without reading further. */
export async function readLimited(res: Response, limit: number, tooLarge: () => Error): Promise<Buffer> {
  if (!res.body) return Buffer.alloc(0);
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
    size += chunk.byteLength;
    if (size > limit) {
      await res.body.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}
