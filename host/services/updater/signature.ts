// Checks update packages against the publisher's pinned Ed25519 key.
import crypto from 'node:crypto';

// DER prefix of an Ed25519 SubjectPublicKeyInfo; a raw 32-byte key follows it.
const ED25519_SPKI_PREFIX = Buffer.from('302a300506032b6570032100', 'hex');

/**
 * Reads the publisher key from its setting: a PEM block, or base64 of the raw 32-byte key
 * or of its DER SubjectPublicKeyInfo. Answers null when it is absent or not an Ed25519 key.
 */
export function parsePublisherKey(value: string | undefined): crypto.KeyObject | null {
  const text = (value ?? '').trim();
  if (!text) return null;
  try {
    let key: crypto.KeyObject;
    if (text.includes('-----BEGIN')) {
      key = crypto.createPublicKey(text.replace(/\\n/g, '\n'));
    } else {
      if (!/^[A-Za-z0-9+/=\s]+$/.test(text)) return null;
      const bytes = Buffer.from(text.replace(/\s+/g, ''), 'base64');
      const der = bytes.length === 32 ? Buffer.concat([ED25519_SPKI_PREFIX, bytes]) : bytes;
      key = crypto.createPublicKey({ key: der, format: 'der', type: 'spki' });
    }
    return key.asymmetricKeyType === 'ed25519' ? key : null;
  } catch {
    return null;
  }
}

/** Decodes a base64 signature; null unless it is exactly 64 bytes. */
export function parseSignature(value: unknown): Buffer | null {
  if (typeof value !== 'string' || !/^[A-Za-z0-9+/]+={0,2}$/.test(value.trim())) return null;
  const bytes = Buffer.from(value.trim(), 'base64');
  return bytes.length === 64 ? bytes : null;
}

export function verifyPackage(data: Buffer, signature: Buffer, key: crypto.KeyObject): boolean {
  try {
    return crypto.verify(null, data, key, signature);
  } catch {
    return false;
  }
}
