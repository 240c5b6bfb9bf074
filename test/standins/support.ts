// A local stand-in of the support service:
//   GET  /replies          the install's replies and cases ({replies:[{publishedReplyId, caseId,
//                          subject, body, publishedAt, readAt?, userFeedback?}], cases}), the
//                          cases it took from this install included
//   POST /cases            a support message → {caseId, createdAt}; one case per clientRequestId
//   POST /replies/read     {publishedReplyIds}
//   POST /replies/feedback {publishedReplyId, rating}
//   POST /reports          a report the app sends ({kind, report, installId, createdAt})
// While "offline" every request fails as a connection the service dropped; with a token set,
// requests without "Authorization: Bearer <token>" answer 401.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

interface ReceivedCase {
  caseId: string;
  createdAt: string;
  body: Record<string, unknown>;
  installId: string;
}

export interface SupportStandin {
  /** The service address to set as TAVRILON_SUPPORT_URL. */
  url: string;
  /** The install ids the requests carried. */
  installIds: string[];
  /** The messages the service took, once each. */
  cases: ReceivedCase[];
  /** How many POST /cases requests arrived, repeated ones included. */
  casePosts: number;
  readMarks: string[][];
  feedback: Record<string, unknown>[];
  /** The reports posted to /reports, in order. */
  reports: unknown[];
  /** The status /reports answers (202 unless set). */
  setReportStatus(status: number): void;
  setAnswer(body: unknown, status?: number): void;
  setOffline(offline: boolean): void;
  requireToken(token: string | undefined): void;
  close(): Promise<void>;
}

async function readJson(req: http.IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  try {
    const parsed = JSON.parse(Buffer.concat(chunks).toString('utf8'));
    return typeof parsed === 'object' && parsed !== null ? parsed : {};
  } catch {
    return {};
  }
}

export async function startSupportStandin(body: unknown = { replies: [], cases: [] }): Promise<SupportStandin> {
  let answer = { status: 200, body };
  let offline = false;
  let token: string | undefined;
  let reportStatus = 202;
  const installIds: string[] = [];
  const byRequest = new Map<string, ReceivedCase>();
  const standin = {
    cases: [] as ReceivedCase[],
    casePosts: 0,
    readMarks: [] as string[][],
    feedback: [] as Record<string, unknown>[],
    reports: [] as unknown[],
  };
  const json = (res: http.ServerResponse, status: number, value: unknown) =>
    res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(value));

  const server = http.createServer((req, res) => {
    void (async () => {
      if (offline) {
        req.socket.destroy();
        return;
      }
      const installId = String(req.headers['x-tavrilon-install-id'] ?? '');
      installIds.push(installId);
      if (token !== undefined && req.headers.authorization !== `Bearer ${token}`) return json(res, 401, { error: 'unauthorized' });
      if (req.method === 'GET' && req.url === '/replies') {
        res.writeHead(answer.status, { 'Content-Type': 'application/json' });
        if (typeof answer.body === 'string' || typeof answer.body !== 'object' || answer.body === null) {
          res.end(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body));
          return;
        }
        // The install's own cases come back beside those the test set.
        const given = answer.body as { cases?: unknown[] };
        const own = standin.cases
          .filter((c) => c.installId === installId)
          .map((c) => ({ caseId: c.caseId, subject: c.body.subject, createdAt: c.createdAt }));
        res.end(JSON.stringify({ ...given, cases: [...(Array.isArray(given.cases) ? given.cases : []), ...own] }));
        return;
      }
      if (req.method === 'POST' && req.url === '/cases') {
        standin.casePosts += 1;
        const message = await readJson(req);
        const requestId = String(message.clientRequestId ?? '');
        let received = byRequest.get(requestId);
        if (!received) {
          received = { caseId: `case-${standin.cases.length + 1}`, createdAt: new Date().toISOString(), body: message, installId };
          if (requestId) byRequest.set(requestId, received);
          standin.cases.push(received);
        }
        return json(res, 200, { caseId: received.caseId, createdAt: received.createdAt });
      }
      if (req.method === 'POST' && req.url === '/replies/read') {
        const ids = (await readJson(req)).publishedReplyIds;
        standin.readMarks.push(Array.isArray(ids) ? ids.map(String) : []);
        return json(res, 200, { ok: true });
      }
      if (req.method === 'POST' && req.url === '/reports') {
        const report = await readJson(req);
        if (reportStatus >= 300) return void res.writeHead(reportStatus).end();
        standin.reports.push(report);
        return json(res, 202, { accepted: true });
      }
      if (req.method === 'POST' && req.url === '/replies/feedback') {
        standin.feedback.push(await readJson(req));
        return json(res, 200, { ok: true });
      }
      res.writeHead(404).end();
    })().catch(() => res.writeHead(500).end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(standin, {
    url: `http://127.0.0.1:${port}`,
    installIds,
    setAnswer: (next: unknown, status = 200) => {
      answer = { status, body: next };
    },
    setOffline: (on: boolean) => {
      offline = on;
    },
    setReportStatus: (status: number) => {
      reportStatus = status;
    },
    requireToken: (next: string | undefined) => {
      token = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}
