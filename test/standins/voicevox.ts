// A local stand-in of a VOICEVOX-compatible engine's HTTP API:
// POST /audio_query?text=&speaker= answers a query record; POST /synthesis?speaker= with
// that record answers a small WAV file; GET /version answers the version text and GET
// /speakers the speaker list.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

interface VoicevoxStandinRequest {
  path: string;
  text?: string;
  speaker?: string;
  query?: Record<string, unknown>;
}

export interface VoicevoxStandin {
  /** The engine address, e.g. http://127.0.0.1:PORT */
  url: string;
  requests: VoicevoxStandinRequest[];
  /** Makes /synthesis answer this status instead of audio. */
  failSynthesis(status: number | null): void;
  close(): Promise<void>;
}

/** A valid, silent WAV file (mono, 16 bit) whose data carries the text's length in samples. */
function standinWav(samples: number): Buffer {
  const data = Buffer.alloc(samples * 2);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(24000, 24);
  header.writeUInt32LE(48000, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** The speakers the stand-in lists (GET /speakers). */
export const STANDIN_SPEAKERS = [
  { name: 'Metan', speaker_uuid: 'a', styles: [{ id: 2, name: 'Normal' }, { id: 0, name: 'Sweet' }] },
  { name: 'Zunda', speaker_uuid: 'b', styles: [{ id: 3, name: 'Normal' }] },
];

export async function startVoicevoxStandin(): Promise<VoicevoxStandin> {
  const requests: VoicevoxStandinRequest[] = [];
  let synthesisFailure: number | null = null;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const json = (status: number, body: unknown) => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(body));
      };
      if (req.method === 'GET' && url.pathname === '/version') return json(200, '0.14.0');
      if (req.method === 'GET' && url.pathname === '/speakers') return json(200, STANDIN_SPEAKERS);
      if (req.method === 'POST' && url.pathname === '/audio_query') {
        const text = url.searchParams.get('text') ?? '';
        requests.push({ path: url.pathname, text, speaker: url.searchParams.get('speaker') ?? undefined });
        if (!text || !url.searchParams.has('speaker')) return json(422, { detail: 'text and speaker are required' });
        return json(200, { accent_phrases: [], speedScale: 1, pitchScale: 0, volumeScale: 1, kana: text, samples: text.length });
      }
      if (req.method === 'POST' && url.pathname === '/synthesis') {
        let query: Record<string, unknown> | undefined;
        try {
          query = JSON.parse(Buffer.concat(chunks).toString('utf8'));
        } catch {
          query = undefined;
        }
        requests.push({ path: url.pathname, speaker: url.searchParams.get('speaker') ?? undefined, query });
        if (synthesisFailure) return json(synthesisFailure, { detail: 'synthesis failed' });
        if (!query || !url.searchParams.has('speaker')) return json(422, { detail: 'query and speaker are required' });
        res.writeHead(200, { 'Content-Type': 'audio/wav' });
        res.end(standinWav(Number(query.samples) || 1));
        return;
      }
      json(404, { detail: 'Not Found' });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    failSynthesis: (status) => {
      synthesisFailure = status;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
