// A local TLS server standing in for an outside site, so that a browser whose host resolver
// points the site's name here loads fixture pages under that site's exact origin. The
// certificate is made for the run with openssl (self-signed; the test browser ignores
// certificate errors).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface TlsSite {
  port: number;
  /** Chromium flag that sends the names to this server. */
  resolverRule: string;
  close(): Promise<void>;
}

export async function startTlsSite(hostnames: string[], pages: Record<string, string>): Promise<TlsSite> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-tls-'));
  const key = path.join(dir, 'key.pem');
  const cert = path.join(dir, 'cert.pem');
  execFileSync('openssl', [
    'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', `/CN=${hostnames[0]}`,
    '-addext', `subjectAltName=${hostnames.map((h) => `DNS:${h}`).join(',')}`, '-keyout', key, '-out', cert,
  ], { stdio: 'ignore' });
  const server = https.createServer({ key: fs.readFileSync(key), cert: fs.readFileSync(cert) }, (req, res) => {
    const page = pages[new URL(req.url ?? '/', 'https://x').pathname];
    res.writeHead(page ? 200 : 404, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(page ?? 'Not found');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    port,
    resolverRule: `--host-resolver-rules=${hostnames.map((h) => `MAP ${h} 127.0.0.1:${port}`).join(',')}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
        fs.rmSync(dir, { recursive: true, force: true });
      }),
  };
}
