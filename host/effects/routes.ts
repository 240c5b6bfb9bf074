// The overlay server's side of the screen effects: the /effects page and its stream, the
// test play endpoint, the physics engine script and the effect asset folders.
import { createRequire } from 'node:module';
import fs from 'node:fs';
import { readBody, sendText } from '../http/loopback';
import { MATTER_PATH } from '../../model/overlayPages';
import { effectsPage } from '../overlay/pageSpecs';
import { EventChannel, type OverlayServer } from '../overlay/server';
import type { EffectEngine, EffectPlay } from './engine';
import { firePayloadSchema } from './schema';

const TEST_BODY_LIMIT = 64 * 1024;

/** The origins the control window is served from. */
export function controlOrigins(appPort: number): string[] {
  return [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`, `http://[::1]:${appPort}`];
}

function corsHeaders(origin: string): Record<string, string> {
  return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
}

interface EffectRoutes {
  channel: EventChannel<{ play: EffectPlay | null }>;
}

export function registerEffectRoutes(
  server: OverlayServer,
  options: { engine: () => EffectEngine; appPort: () => number },
): EffectRoutes {
  const channel = new EventChannel<{ play: EffectPlay | null }>('effect', () => ({ play: null }));
  const require = createRequire(import.meta.url);
  const matterFile = require.resolve('matter-js/build/matter.min.js');
  let matter: Buffer | undefined;

  server.route('/effects', (req, res) => server.sendPage(req, res, effectsPage(controlOrigins(options.appPort()))));
  server.stream('/effects/events', () => channel);
  server.route(MATTER_PATH, (_req, res) => {
    matter ??= fs.readFileSync(matterFile);
    res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'max-age=86400' });
    res.end(matter);
  });
  server.route('/api/effects/test', (req, res) => {
    const origin = String(req.headers.origin ?? '');
    const allowed = controlOrigins(options.appPort()).includes(origin);
    if (!allowed) {
      sendText(res, 403, 'Forbidden origin');
      return;
    }
    if (req.method === 'OPTIONS') {
      const method = String(req.headers['access-control-request-method'] ?? '');
      if (method !== 'POST') {
        sendText(res, 403, 'Forbidden');
        return;
      }
      res.writeHead(204, {
        ...corsHeaders(origin),
        'Access-Control-Allow-Methods': 'POST',
        'Access-Control-Allow-Headers': 'Content-Type',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    if (req.method !== 'POST') {
      sendText(res, 405, 'Method not allowed');
      return;
    }
    const type = String(req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type !== 'application/json') {
      sendText(res, 415, 'JSON only');
      return;
    }
    void readBody(req, TEST_BODY_LIMIT).then(
      (body) => {
        if (body === null) {
          sendText(res, 413, 'Too large');
          return;
        }
        let raw: unknown;
        try {
          raw = JSON.parse(body.toString('utf8'));
        } catch {
          sendText(res, 400, 'Invalid JSON');
          return;
        }
        const parsed = firePayloadSchema.safeParse(raw);
        if (!parsed.success) {
          sendText(res, 400, 'Invalid payload');
          return;
        }
        options.engine().fire(parsed.data);
        res.writeHead(200, { ...corsHeaders(origin), 'Content-Type': 'application/json; charset=utf-8' });
        res.end('{"success":true}');
      },
      () => sendText(res, 400, 'Bad request'),
    );
  });
  return { channel };
}
