// Encryption at rest for secrets the host keeps (OAuth tokens, client secrets):
// AES-256-GCM with a random key held in a file of its own beside the database,
// readable by the user only.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { OWNER_ONLY_DIR } from './folders';

const KEY_BYTES = 32;
const IV_BYTES = 12;
const PREFIX = 'v1';

export class SecretBox {
  private constructor(private readonly key: Buffer) {}

  /** Opens the key file of a data folder, creating it (mode 0600) on first use. */
  static open(dataDir: string, fileName = 'secrets.key'): SecretBox {
    fs.mkdirSync(dataDir, { recursive: true, mode: OWNER_ONLY_DIR });
    const file = path.join(dataDir, fileName);
    let key: Buffer | undefined;
    try {
      const text = fs.readFileSync(file, 'utf8').trim();
      const parsed = Buffer.from(text, 'base64');
      if (parsed.length === KEY_BYTES) key = parsed;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    if (!key) {
      key = crypto.randomBytes(KEY_BYTES);
      // A key file that exists but is unreadable as a key is replaced: what it sealed is lost either way.
      fs.writeFileSync(file, `${key.toString('base64')}\n`, { mode: 0o600 });
    }
    try {
      fs.chmodSync(file, 0o600);
    } catch {
      // not supported on this file system
    }
    return new SecretBox(key);
  }

  /** A box with a given key (tests). */
  static withKey(key: Buffer): SecretBox {
    if (key.length !== KEY_BYTES) throw new Error('A secret box key has 32 bytes');
    return new SecretBox(Buffer.from(key));
  }

  seal(plain: string, context = ''): string {
    const iv = crypto.randomBytes(IV_BYTES);
    const cipher = crypto.createCipheriv('aes-256-gcm', this.key, iv);
    cipher.setAAD(Buffer.from(context, 'utf8'));
    const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
    const tag = cipher.getAuthTag();
    return [PREFIX, iv.toString('base64'), tag.toString('base64'), body.toString('base64')].join(':');
  }

  /** The plain text, or undefined when the sealed text is damaged or was sealed with another key or context. */
  open(sealed: string, context = ''): string | undefined {
    const parts = sealed.split(':');
    if (parts.length !== 4 || parts[0] !== PREFIX) return undefined;
    try {
      const [, iv, tag, body] = parts;
      const decipher = crypto.createDecipheriv('aes-256-gcm', this.key, Buffer.from(iv, 'base64'));
      decipher.setAAD(Buffer.from(context, 'utf8'));
      decipher.setAuthTag(Buffer.from(tag, 'base64'));
      return Buffer.concat([decipher.update(Buffer.from(body, 'base64')), decipher.final()]).toString('utf8');
    } catch {
      return undefined;
    }
  }
}
