// A local stand-in of the update feed: GET /feed.json answers the release record, and
// GET /<package> the package bytes in a few chunks (with Content-Length, so progress shows).
// It signs packages with its own Ed25519 key; tests pin `publicKeyPem` as the publisher key.
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

interface StandinRelease {
  version: string;
  releaseNotes?: string;
  /** The package's bytes. */
  data: Buffer;
  /** "valid" signs the data; "tampered" signs other bytes; "none" leaves the signature out. */
  signing?: 'valid' | 'tampered' | 'none';
  /** The package's answer breaks off after its first chunk, as a dropped connection does. */
  cutOff?: boolean;
}

export interface UpdateFeedStandin {
  /** The feed address to set as TAVRILON_UPDATE_FEED_URL. */
  feedUrl: string;
  /** The stand-in publisher's public key, PEM. */
  publicKeyPem: string;
  /** Base64 of the raw 32-byte public key. */
  publicKeyRaw: string;
  setRelease(release: StandinRelease | null): void;
  /** Holds package answers until `releaseDownloads` (to observe the "downloading" state). */
  holdDownloads(): void;
  releaseDownloads(): void;
  requests: string[];
  close(): Promise<void>;
}

const CHUNKS = 4;

export async function startUpdateFeedStandin(initial: StandinRelease | null = null): Promise<UpdateFeedStandin> {
  const { publicKey, privateKey } = crypto.generateKeyPairSync('ed25519');
  const publicKeyPem = publicKey.export({ type: 'spki', format: 'pem' }).toString();
  const publicKeyRaw = (publicKey.export({ type: 'spki', format: 'der' }) as Buffer).subarray(-32).toString('base64');
  let release = initial;
  let held: (() => void)[] | null = null;
  const requests: string[] = [];

  const sign = (r: StandinRelease): string | undefined => {
    if (r.signing === 'none') return undefined;
    const signed = r.signing === 'tampered' ? Buffer.concat([r.data, Buffer.from('x')]) : r.data;
    return crypto.sign(null, signed, privateKey).toString('base64');
  };

  const server = http.createServer((req, res) => {
    requests.push(req.url ?? '');
    const current = release;
    if (req.url === '/feed.json') {
      if (!current) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(
        JSON.stringify({
          version: current.version,
          releaseNotes: current.releaseNotes,
          url: `packages/tavrilon-${current.version}.pkg`,
          signature: sign(current),
          size: current.data.length,
        }),
      );
      return;
    }
    if (current && req.url === `/packages/tavrilon-${current.version}.pkg`) {
      const send = () => {
        res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': String(current.data.length) });
        const step = Math.ceil(current.data.length / CHUNKS);
        let at = 0;
        const next = () => {
          if (at >= current.data.length) return void res.end();
          if (current.cutOff && at > 0) return void res.destroy();
          res.write(current.data.subarray(at, at + step), () => setImmediate(next));
          at += step;
        };
        next();
      };
      if (held) held.push(send);
      else send();
      return;
    }
    res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    feedUrl: `http://127.0.0.1:${port}/feed.json`,
    publicKeyPem,
    publicKeyRaw,
    setRelease: (next) => {
      release = next;
    },
    holdDownloads: () => {
      held ??= [];
    },
    releaseDownloads: () => {
      const waiting = held ?? [];
      held = null;
      for (const send of waiting) send();
    },
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
