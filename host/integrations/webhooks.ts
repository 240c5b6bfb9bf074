// Webhooks of the overlay server for the bookmarklets and the shop: each post must carry
// this install's token, and browsers may read answers only from the exact origins the
// bookmarklet runs on. Bodies are size-capped and schema-checked before anything is shown.
import crypto from 'node:crypto';
import type http from 'node:http';
import type { z } from 'zod';
import { readBody, sameSecret } from '../http/loopback';
import type { OverlayServer } from '../overlay/server';
import type { SecretBox } from '../store/secretBox';
import type { Db } from '../store/db';
import { defineRecord } from '../store/records';

const WEBHOOK_TOKEN_KEY = 'webhooks.token';
const WEBHOOK_MAX_BODY = 256 * 1024;
const TOKEN_HEADER = 'x-tavrilon-token';

const TOKEN_CONTEXT = 'webhooks.token';
const TOKEN = /^[0-9a-f]{64}$/;

/**
 * The per-install token, made once and kept sealed like every other secret. A token an
 * earlier version stored in the clear is taken over and sealed, so the bookmarklets keep
 * working; one that no longer opens (the key file was replaced) gives way to a new one.
 */
export function webhookToken(db: Db, box: SecretBox): string {
  const store = defineRecord(db, WEBHOOK_TOKEN_KEY, (raw) => (typeof raw === 'string' ? raw : ''));
  const stored = store.get();
  const opened = TOKEN.test(stored) ? stored : box.open(stored, TOKEN_CONTEXT);
  const token = opened !== undefined && TOKEN.test(opened) ? opened : crypto.randomBytes(32).toString('hex');
  if (stored === token || opened !== token) store.set(box.seal(token, TOKEN_CONTEXT));
  return token;
}

class WebhookError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

interface WebhookSpec<T> {
  path: string;
  /** The exact origins whose pages may post and read the answer. */
  origins: readonly string[];
  schema: z.ZodType<T>;
  handle(body: T): unknown;
}

function send(res: http.ServerResponse, status: number, body: unknown, origin: string | null): void {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    Vary: 'Origin',
  };
  if (origin) headers['Access-Control-Allow-Origin'] = origin;
  res.writeHead(status, headers);
  res.end(JSON.stringify(body));
}

/** Adds one webhook: preflight and post, both refused for an origin outside its list. */
export function registerWebhook<T>(server: OverlayServer, token: () => string, spec: WebhookSpec<T>): void {
  server.webhook(spec.path, (req, res, url) => {
    const origin = typeof req.headers.origin === 'string' ? req.headers.origin : null;
    const allowed = origin !== null && spec.origins.includes(origin);
    if (origin !== null && !allowed) {
      send(res, 403, { success: false, error: 'Origin not allowed' }, null);
      req.resume();
      return;
    }
    if (req.method === 'OPTIONS') {
      const headers: Record<string, string> = {
        'Access-Control-Allow-Origin': origin ?? '',
        'Access-Control-Allow-Methods': 'POST',
        'Access-Control-Allow-Headers': `Content-Type, ${TOKEN_HEADER}`,
        'Access-Control-Max-Age': '600',
        Vary: 'Origin',
      };
      // A public site's page reaching this computer asks the browser's private network check first.
      if (req.headers['access-control-request-private-network'] === 'true') headers['Access-Control-Allow-Private-Network'] = 'true';
      res.writeHead(204, headers);
      res.end();
      return;
    }
    if (req.method !== 'POST') {
      send(res, 405, { success: false, error: 'Method not allowed' }, origin);
      req.resume();
      return;
    }
    const given = (typeof req.headers[TOKEN_HEADER] === 'string' ? (req.headers[TOKEN_HEADER] as string) : '') || url.searchParams.get('token') || '';
    if (!sameSecret(given, token())) {
      send(res, 401, { success: false, error: 'Missing or wrong token' }, origin);
      req.resume();
      return;
    }
    if (!/^application\/json\b/i.test(String(req.headers['content-type'] ?? ''))) {
      send(res, 415, { success: false, error: 'JSON expected' }, origin);
      req.resume();
      return;
    }
    readBody(req, WEBHOOK_MAX_BODY)
      .then((body) => {
        if (body === null) throw new WebhookError(413, 'Body too large');
        let raw: unknown;
        try {
          raw = JSON.parse(body.toString('utf8'));
        } catch {
          throw new WebhookError(400, 'Body is not JSON');
        }
        const parsed = spec.schema.safeParse(raw);
        if (!parsed.success) throw new WebhookError(400, 'Body does not match the expected form');
        return spec.handle(parsed.data);
      })
      .then(
        (answer) => send(res, 200, answer, origin),
        (error: unknown) => {
          const status = error instanceof WebhookError ? error.status : 500;
          if (!res.headersSent) send(res, status, { success: false, error: status === 500 ? 'Internal error' : (error as Error).message }, origin);
        },
      );
  });
}
