import { createCipheriv, createDecipheriv } from 'node:crypto';

/** The payload cipher shared with the app: AES-128-CBC, PKCS#7, standard Base64 with padding. */
export interface PayloadCipher {
  encrypt(text: string): string;
  /** Throws on text that is not strict Base64 or not a valid cipher text. */
  decrypt(base64: string): string;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function keyBytes(text: string, what: string): Buffer {
  const b = Buffer.from(text, 'utf8');
  if (b.length !== 16) throw new Error(`${what} must be 16 bytes, got ${b.length}`);
  return b;
}

export function payloadCipher(key: string, iv: string): PayloadCipher {
  const k = keyBytes(key, 'AES key');
  const v = keyBytes(iv, 'AES iv');
  return {
    encrypt(text) {
      const c = createCipheriv('aes-128-cbc', k, v);
      return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
    },
    decrypt(base64) {
      // Buffer.from skips characters it does not know; a client fault must not pass as a body.
      if (base64.length === 0 || base64.length % 4 !== 0 || !BASE64.test(base64))
        throw new Error('not Base64');
      const d = createDecipheriv('aes-128-cbc', k, v);
      return Buffer.concat([d.update(Buffer.from(base64, 'base64')), d.final()]).toString('utf8');
    },
  };
}
