// A local stand-in of the managed AI service: POST /v1/installs gives an install its token;
// to a known token it answers GET /v1/status, gives one live suggestion per POST
// /v1/advisor/live and writes a retrospective from the records POSTed to
// /v1/advisor/retrospective (401 to anything else).
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ManagedAiStandin {
  /** The address to set as TAVRILON_AI_URL. */
  url: string;
  /** Install ids that registered, in order. */
  installs: string[];
  /** The advice requests, with whether they carried a known token. */
  requests: { path: string; body: unknown; authorized: boolean }[];
  setStatus(status: unknown): void;
  /** The next live suggestions to give, in order (null: nothing to suggest). */
  queueSuggestion(suggestion: { kind: string; text: string } | null): void;
  /** Forgets every token it gave, as after a rotation on the service's side. */
  revokeTokens(): void;
  close(): Promise<void>;
}

const DEFAULT_SUGGESTION = { kind: 'question', text: '初めての方に、今の企画を一言で紹介してみましょう。' };

function retrospectiveOf(body: unknown): unknown {
  const b = (body ?? {}) as { totals?: { comments?: number }; records?: { id: string }[]; reflection?: string | null };
  return {
    advice: {
      observation: `コメントは ${b.totals?.comments ?? 0} 件でした。`,
      interpretation: '質問が出た場面で会話が広がっています。',
      continueDoing: '視聴者の名前を呼んで応える。',
      decision: 'continue',
      nextStep: '企画の区切りで、答えやすい質問を一つ入れる',
      checkNextTime: b.reflection ? `手応え「${b.reflection}」と比べる` : '質問への返答数を数える',
    },
    evidenceIds: (b.records ?? []).slice(0, 2).map((r) => r.id),
  };
}

export async function startManagedAiStandin(
  status: unknown = {
    enabled: true,
    operations: ['advisor.live', 'advisor.retrospective'],
    quota: { remainingPercent: 73.5, resetsAt: '2027-02-01T00:00:00Z' },
  },
): Promise<ManagedAiStandin> {
  let current = status;
  const tokens = new Set<string>();
  const installs: string[] = [];
  const requests: ManagedAiStandin['requests'] = [];
  const suggestions: ({ kind: string; text: string } | null)[] = [];
  const server = http.createServer((req, res) => {
    const json = (code: number, body?: unknown) => {
      res.writeHead(code, { 'Content-Type': 'application/json' });
      res.end(body === undefined ? '' : JSON.stringify(body));
    };
    let raw = '';
    req.on('data', (chunk) => (raw += chunk));
    req.on('end', () => {
      let body: unknown = null;
      try {
        body = raw ? JSON.parse(raw) : null;
      } catch {
        body = null;
      }
      const path = (req.url ?? '').split('?')[0];
      if (req.method === 'POST' && path === '/v1/installs') {
        installs.push((body as { installId?: string } | null)?.installId ?? '');
        const token = crypto.randomBytes(16).toString('hex');
        tokens.add(token);
        return json(200, { token });
      }
      const token = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
      const authorized = Boolean(token && tokens.has(token));
      if (path.startsWith('/v1/advisor/')) requests.push({ path, body, authorized });
      if (!authorized) return json(401, { error: 'unknown token' });
      if (req.method === 'GET' && path === '/v1/status') return json(200, current);
      if (req.method === 'POST' && path === '/v1/advisor/live') {
        return json(200, { suggestion: suggestions.length ? suggestions.shift() : DEFAULT_SUGGESTION });
      }
      if (req.method === 'POST' && path === '/v1/advisor/retrospective') return json(200, retrospectiveOf(body));
      json(404);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    installs,
    requests,
    setStatus: (next) => {
      current = next;
    },
    queueSuggestion: (s) => suggestions.push(s),
    revokeTokens: () => tokens.clear(),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
