// The content policy of what the overlay server serves. Built-in pages load their own script
// files and styles only (style blocks by their hash, no inline script), pictures from their own paths and https,
// connect only to this server, and may be framed only by this server's pages and the
// control window (the layout page, the simulator and the builder embed them).
import crypto from 'node:crypto';

interface PolicyOptions {
  /** The Host header the request came with (already checked to be this machine's loopback). */
  host: string;
  /** Origins that may embed the page besides the overlay server itself. */
  ancestors: readonly string[];
  /** Hash sources of the page's style blocks, when its markup is known. */
  styles?: readonly string[];
  /** Addresses on this machine the page may frame besides its own server's pages. */
  frames?: readonly string[];
}

/** Characters a framed address may hold; anything else could end its source expression. */
const FRAME_PATH = /^\/[A-Za-z0-9/._~-]*$/;

/**
 * An address as a frame source: a loopback http(s) origin and a path, or undefined. A
 * path ending in "/" admits that folder, any other path that one address.
 */
export function frameSource(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (url.hostname !== '127.0.0.1' && url.hostname !== 'localhost') return undefined;
  if (url.username || url.password || !FRAME_PATH.test(url.pathname)) return undefined;
  return `${url.origin}${url.pathname}`;
}

function directives(options: PolicyOptions, script: string, style: string): string {
  const ancestors = ["'self'", ...options.ancestors].join(' ');
  return [
    "default-src 'none'",
    `script-src ${script}`,
    `style-src ${style}`,
    "img-src 'self' https:",
    "media-src 'self' https:",
    "font-src 'self' https:",
    // Browsers take 'self' for the page's own WebSocket address only lately; name it too
    // (a policy cannot name an IPv6 literal, which 'self' then covers alone).
    options.host.startsWith('[') ? "connect-src 'self'" : `connect-src 'self' ws://${options.host}`,
    "worker-src 'self'",
    ["frame-src 'self'", ...new Set((options.frames ?? []).map(frameSource).filter((s): s is string => !!s))].join(' '),
    `frame-ancestors ${ancestors}`,
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** The policy of a built-in page: its own script files, its style blocks by hash. */
export function pagePolicy(options: PolicyOptions): string {
  const quote = (hashes: readonly string[] = []) => hashes.map((h) => `'${h}'`).join(' ');
  return directives(options, "'self'", `'self' ${quote(options.styles)}`.trim());
}

/**
 * The policy of everything else the server sends (user templates, files, streams): inline
 * code stays allowed, since templates carry their own, but nothing is loaded from or sent
 * to other hosts except pictures, sounds and fonts over https.
 */
export function defaultPolicy(options: PolicyOptions): string {
  return directives(options, "'self' 'unsafe-inline'", "'self' 'unsafe-inline'");
}

const STYLE_BLOCK = /<style\b[^>]*>([\s\S]*?)<\/style>/gi;

function sha256(text: string): string {
  return `sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}`;
}

/** The hash sources of a page's style blocks. */
export function styleHashes(html: string): string[] {
  return [...html.matchAll(STYLE_BLOCK)].map(([, body]) => sha256(body));
}
