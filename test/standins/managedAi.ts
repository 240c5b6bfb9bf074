// A local stand-in of the managed AI service: it hands out an install token, answers its
// status, gives one live suggestion per request and writes retrospectives from the records it
// is sent, so the coach and the advisor pages can be tried end to end.
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ManagedAiStandin {
  /** The address to set as TAVRILON_MANAGED_AI_URL. */
  url: string;
  /** Bodies of the requests, by path. */
  requests: { path: string; body: unknown; authorized: boolean }[];
  /** What /v1/status answers. */
  setStatus(status: { enabled: boolean; operations: string[] }): void;
  /** The next live suggestions to give, in order (null: nothing to suggest). */
  queueSuggestion(suggestion: { kind: string; text: string } | null): void;
  close(): Promise<void>;
}

export async function startManagedAiStandin(): Promise<ManagedAiStandin> {
  const tokens = new Set<string>();
  const requests: ManagedAiStandin['requests'] = [];
  const suggestions: ({ kind: string; text: string } | null)[] = [];
  let status = { enabled: true, operations: ['advisor.live', 'advisor.retrospective'], quota: { remainingPercent: 80, resetsAt: '2027-01-01T00:00:00Z' } };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      let body: unknown = null;
      try {
        body = chunks.length ? JSON.parse(Buffer.concat(chunks).toString('utf8')) : null;
      } catch {
        body = null;
      }
      const path = (req.url ?? '').split('?')[0];
      const token = String(req.headers.authorization ?? '').replace(/^Bearer /, '');
      const authorized = tokens.has(token);
      requests.push({ path, body, authorized });
      const json = (code: number, value: unknown) => {
        res.writeHead(code, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(value));
      };
      if (req.method === 'POST' && path === '/v1/installs') {
        const issued = crypto.randomBytes(16).toString('hex');
        tokens.add(issued);
        json(200, { token: issued });
        return;
      }
      if (!authorized) {
        json(401, { error: 'unauthorized' });
        return;
      }
      if (req.method === 'GET' && path === '/v1/status') json(200, status);
      else if (req.method === 'POST' && path === '/v1/advisor/live') {
        const next = suggestions.length ? suggestions.shift()! : { kind: 'question', text: '初めての方に、今の企画を一言で紹介してみましょう。' };
        json(200, { suggestion: next });
      } else if (req.method === 'POST' && path === '/v1/advisor/retrospective') {
        const b = (body ?? {}) as { totals?: { comments?: number }; records?: { id: string }[]; reflection?: string | null };
        json(200, {
          advice: {
            observation: `コメントは ${b.totals?.comments ?? 0} 件でした。`,
            interpretation: '質問が出た場面で会話が広がっています。',
            continueDoing: '視聴者の名前を呼んで応える。',
            decision: 'continue',
            nextStep: '企画の区切りで、答えやすい質問を一つ入れる',
            checkNextTime: b.reflection ? `手応え「${b.reflection}」と比べる` : '質問への返答数を数える',
          },
          evidenceIds: (b.records ?? []).slice(0, 2).map((r) => r.id),
        });
      } else json(404, { error: 'not found' });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    setStatus: (next) => {
      status = { ...status, ...next };
    },
    queueSuggestion: (s) => suggestions.push(s),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
