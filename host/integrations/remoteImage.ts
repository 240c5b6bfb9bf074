// Copies a remote picture into this computer: https only, never to a private, loopback or
// link-local address (checked on the address actually connected to), capped in size and
// time, and accepted only when its content is an image.
import dns from 'node:dns';
import https from 'node:https';
import net from 'node:net';
import { HostMessageError } from '../../model/hostMessages';
import { sniff } from '../services/assets/sniff';

const REMOTE_IMAGE_MAX_BYTES = 5 * 1024 * 1024;
const REMOTE_IMAGE_TIMEOUT_MS = 10_000;

/** Whether an address is one a remote picture must not come from. */
export function isPrivateAddress(address: string): boolean {
  const ip = address.startsWith('::ffff:') ? address.slice(7) : address;
  if (net.isIPv4(ip)) {
    const [a, b] = ip.split('.').map(Number);
    return a === 0 || a === 10 || a === 127 || (a === 169 && b === 254) || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 100 && b >= 64 && b <= 127) || a >= 224;
  }
  if (net.isIPv6(ip)) {
    const low = ip.toLowerCase();
    return low === '::' || low === '::1' || low.startsWith('fc') || low.startsWith('fd') || low.startsWith('fe8') || low.startsWith('fe9') || low.startsWith('fea') || low.startsWith('feb') || low.startsWith('ff');
  }
  return true;
}

export interface RemoteImageDeps {
  resolve(hostname: string): Promise<string[]>;
  /** Fetches the address, connecting to `address`; answers the body (up to the cap) and its type. */
  download(url: URL, address: string): Promise<Buffer>;
}

const defaultResolve = async (hostname: string) => (await dns.promises.lookup(hostname, { all: true })).map((a) => a.address);

function defaultDownload(url: URL, address: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const req = https.get(
      url,
      {
        timeout: REMOTE_IMAGE_TIMEOUT_MS,
        lookup: (_host, _opts, cb) => cb(null, address, net.isIPv6(address) ? 6 : 4),
        headers: { Accept: 'image/*' },
      },
      (res) => {
        if (res.statusCode !== 200) {
          res.resume();
          reject(new HostMessageError('host.error.emoji.imageStatus', { status: String(res.statusCode) }));
          return;
        }
        const chunks: Buffer[] = [];
        let size = 0;
        res.on('data', (c: Buffer) => {
          size += c.length;
          if (size > REMOTE_IMAGE_MAX_BYTES) {
            req.destroy(new HostMessageError('host.error.emoji.imageTooLarge'));
            return;
          }
          chunks.push(c);
        });
        res.on('end', () => resolve(Buffer.concat(chunks)));
        res.on('error', reject);
      },
    );
    req.on('timeout', () => req.destroy(new HostMessageError('host.error.emoji.imageSlow')));
    req.on('error', reject);
  });
}

export async function fetchRemoteImage(
  raw: string,
  deps: RemoteImageDeps = { resolve: defaultResolve, download: defaultDownload },
): Promise<{ bytes: Buffer; ext: string }> {
  const url = new URL(raw);
  if (url.protocol !== 'https:' || url.username || url.password) throw new HostMessageError('host.error.emoji.httpsOnly');
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const addresses = net.isIP(host) ? [host] : await deps.resolve(host);
  if (addresses.length === 0 || addresses.some(isPrivateAddress)) throw new HostMessageError('host.error.emoji.privateAddress');
  const bytes = await Promise.race([
    deps.download(url, addresses[0]),
    new Promise<never>((_, reject) => setTimeout(() => reject(new HostMessageError('host.error.emoji.imageSlow')), REMOTE_IMAGE_TIMEOUT_MS).unref()),
  ]);
  if (bytes.length > REMOTE_IMAGE_MAX_BYTES) throw new HostMessageError('host.error.emoji.imageTooLarge');
  const kind = sniff(bytes);
  if (!kind || kind.kind !== 'image') throw new HostMessageError('host.error.emoji.notImage');
  return { bytes, ext: kind.extensions[0] };
}
