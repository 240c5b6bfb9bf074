// Every built-in page of the overlay server answers with the one page policy: scripts from the
// server's own files only (no 'unsafe-inline', no inline script), and every script it names is
// served.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHostProcess, type HostProcess } from './harness';

const ROUTES = [
  '/chat',
  '/sc',
  '/pin?slot=slot-manual',
  '/polling',
  '/stats',
  '/goal',
  '/effects',
  '/effects?preview=1',
  '/notifications',
  '/layout',
  '/__layout-media',
  '/__layout-bgm',
  '/__layout-se',
  '/slot',
  '/roulette',
  '/games/marble',
  '/parts/tavrilon.overlay.neon-sign',
];

function directive(policy: string, name: string): string {
  return policy.split(';').map((d) => d.trim()).find((d) => d.startsWith(`${name} `)) ?? '';
}

describe('the policy of every built-in page', () => {
  let host: HostProcess;
  beforeAll(async () => {
    host = await startHostProcess();
  });
  afterAll(async () => {
    await host?.stop();
  });

  it.each(ROUTES)('%s runs only its own script files', async (route) => {
    const res = await fetch(`${host.overlayOrigin}${route}`);
    expect(res.status).toBe(200);
    const policy = res.headers.get('content-security-policy') ?? '';
    expect(directive(policy, 'script-src')).toBe("script-src 'self'");
    const html = await res.text();
    const scripts = [...html.matchAll(/<script\b([^>]*)>/gi)].map(([, attributes]) => /\bsrc="([^"]+)"/.exec(attributes)?.[1]);
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts).not.toContain(undefined);
    for (const src of scripts) {
      const file = await fetch(new URL(src!, `${host.overlayOrigin}${route}`));
      expect(file.status, src).toBe(200);
      expect(file.headers.get('content-type')).toMatch(/^text\/javascript/);
    }
  });

  it('serves the shared client, worker and theme follower at their addresses', async () => {
    for (const path of ['/_overlay/client.js', '/_overlay/worker.js', '/_overlay/theme.js']) {
      const res = await fetch(`${host.overlayOrigin}${path}`);
      expect(res.status, path).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^text\/javascript/);
    }
    expect((await fetch(`${host.overlayOrigin}/_overlay/../package.json`)).status).toBe(404);
    expect((await fetch(`${host.overlayOrigin}/_overlay/%2e%2e/%2e%2e/package.json`)).status).toBe(404);
  });
});
