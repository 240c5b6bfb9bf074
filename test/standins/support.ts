// A local stand-in of the support service: GET /replies answers the install's replies and
// cases ({replies:[{publishedReplyId, caseId, subject, body, publishedAt, readAt?}], cases});
// POST /reports keeps the reports the app sends.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SupportStandin {
  /** The service address to set as TAVRILON_SUPPORT_URL. */
  url: string;
  /** The install ids the requests carried. */
  installIds: string[];
  setAnswer(body: unknown, status?: number): void;
  /** The reports posted to /reports, in order. */
  reports: unknown[];
  /** The status /reports answers (202 unless set). */
  setReportStatus(status: number): void;
  close(): Promise<void>;
}

export async function startSupportStandin(body: unknown = { replies: [], cases: [] }): Promise<SupportStandin> {
  let answer = { status: 200, body };
  let reportStatus = 202;
  const reports: unknown[] = [];
  const installIds: string[] = [];
  const server = http.createServer((req, res) => {
    if (req.method === 'POST' && req.url === '/reports') {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        if (reportStatus >= 300) {
          res.writeHead(reportStatus).end();
          return;
        }
        reports.push(JSON.parse(body));
        res.writeHead(202, { 'Content-Type': 'application/json' }).end('{"accepted":true}');
      });
      return;
    }
    if (req.method !== 'GET' || req.url !== '/replies') {
      res.writeHead(404).end();
      return;
    }
    installIds.push(String(req.headers['x-tavrilon-install-id'] ?? ''));
    res.writeHead(answer.status, { 'Content-Type': 'application/json' });
    res.end(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    installIds,
    reports,
    setReportStatus: (status) => {
      reportStatus = status;
    },
    setAnswer: (next, status = 200) => {
      answer = { status, body: next };
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
