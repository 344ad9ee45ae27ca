// The vectors agreed between the app's WebCrypto cipher and the devserver's node:crypto one.
import { CIPHER_VECTORS as VECTORS, VECTOR_IV as IV, VECTOR_KEY as KEY } from '@/net/testing/cipher_vectors';
import { describe, expect, it } from 'vitest';
import { payloadCipher } from './cipher';

describe('payload cipher', () => {
  const c = payloadCipher(KEY, IV);

  it('matches the agreed vectors both ways', () => {
    for (const [plain, b64] of VECTORS) {
      expect(c.encrypt(plain)).toBe(b64);
      expect(c.decrypt(b64)).toBe(plain);
    }
  });

  it('refuses what is not strict Base64 of a cipher text', () => {
    for (const bad of [
      '',
      '{"code":200}',
      '"gYi5c5suxWeYpSArbucyVQ=="',
      'gYi5c5suxWeYpSArbucyVQ', // no padding
      'gYi5c5su xWeYpSArbucyVQ==',
      'AAAA', // not a whole block
      'AAAAAAAAAAAAAAAAAAAAAA==', // deciphers to bad padding
    ])
      expect(() => c.decrypt(bad), bad).toThrow();
  });

  it('needs a 16-byte key and vector', () => {
    expect(() => payloadCipher('short', IV)).toThrow();
    expect(() => payloadCipher('岚栖岚栖岚栖岚栖', IV)).toThrow(); // 16 characters, 48 bytes
  });
});
