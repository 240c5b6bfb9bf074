// A local stand-in of the translation service, speaking the same protocol as the real one:
// POST {text, target} -> {translatedText, detectedSourceLanguage}.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

interface TranslateStandinRequest {
  text: string;
  target: string;
  authorization: string | undefined;
}

export interface TranslateStandin {
  /** The endpoint to set as TAVRILON_TRANSLATE_URL. */
  url: string;
  requests: TranslateStandinRequest[];
  /** Replaces the answer for the following requests (status and body). */
  respondWith(answer: ((req: TranslateStandinRequest) => { status: number; body: unknown }) | null): void;
  close(): Promise<void>;
}

const KANA = /[\u3040-\u30ff]/u;

/** The default answer: the target in brackets before the text, the source guessed from kana. */
function standinTranslation(text: string, target: string): { translatedText: string; detectedSourceLanguage: string } {
  return { translatedText: `[${target}] ${text}`, detectedSourceLanguage: KANA.test(text) ? 'ja' : 'en' };
}

export async function startTranslateStandin(options: { key?: string } = {}): Promise<TranslateStandin> {
  const requests: TranslateStandinRequest[] = [];
  let override: ((req: TranslateStandinRequest) => { status: number; body: unknown }) | null = null;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const send = (status: number, body: unknown) => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(typeof body === 'string' ? body : JSON.stringify(body));
      };
      if (req.method !== 'POST' || req.url !== '/translate') return send(404, { error: 'not found' });
      let parsed: { text?: unknown; target?: unknown };
      try {
        parsed = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        return send(400, { error: 'bad json' });
      }
      const request: TranslateStandinRequest = {
        text: String(parsed.text ?? ''),
        target: String(parsed.target ?? ''),
        authorization: req.headers.authorization,
      };
      requests.push(request);
      if (options.key && request.authorization !== `Bearer ${options.key}`) return send(401, { error: 'unauthorized' });
      if (override) {
        const answer = override(request);
        return send(answer.status, answer.body);
      }
      send(200, standinTranslation(request.text, request.target));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/translate`,
    requests,
    respondWith: (answer) => void (override = answer),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
