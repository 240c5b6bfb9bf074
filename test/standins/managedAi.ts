// A local stand-in of the managed AI service: POST /v1/installs gives an install its token,
// GET /v1/status answers the status and allowance to a known token (401 otherwise).
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ManagedAiStandin {
  /** The address to set as TAVRILON_AI_URL. */
  url: string;
  /** Install ids that registered, in order. */
  installs: string[];
  setStatus(status: unknown): void;
  /** Forgets every token it gave, as after a rotation on the service's side. */
  revokeTokens(): void;
  close(): Promise<void>;
}

export async function startManagedAiStandin(
  status: unknown = { enabled: true, operations: ['advisor.live'], quota: { remainingPercent: 73.5, resetsAt: '2027-02-01T00:00:00Z' } },
): Promise<ManagedAiStandin> {
  let current = status;
  const tokens = new Set<string>();
  const installs: string[] = [];
  const server = http.createServer((req, res) => {
    const json = (code: number, body?: unknown) => {
      res.writeHead(code, { 'Content-Type': 'application/json' });
      res.end(body === undefined ? '' : JSON.stringify(body));
    };
    if (req.method === 'POST' && req.url === '/v1/installs') {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        const installId = (JSON.parse(body || '{}') as { installId?: string }).installId ?? '';
        installs.push(installId);
        const token = crypto.randomBytes(16).toString('hex');
        tokens.add(token);
        json(200, { token });
      });
      return;
    }
    if (req.method === 'GET' && req.url === '/v1/status') {
      const token = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
      if (!token || !tokens.has(token)) return json(401, { error: 'unknown token' });
      return json(200, current);
    }
    json(404);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    installs,
    setStatus: (next) => {
      current = next;
    },
    revokeTokens: () => tokens.clear(),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
