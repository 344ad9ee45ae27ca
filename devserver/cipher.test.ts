import { describe, expect, it } from 'vitest';
import { payloadCipher } from './cipher';

// The same vectors are checked against the app's WebCrypto cipher (src/utils/aes_util.test.ts).
const KEY = 'lanqi-test-key-1';
const IV = 'lanqi-test-iv-01';
const VECTORS: [string, string][] = [
  [
    '{"code":200,"message":"岚栖","success":true}',
    'VQZtkBmW0b2Q/Nczy5piYBM/OkKr0mnLRJsHShJtBECJC+UTglY7Bawc+d9J+YnO',
  ],
  ['', 'gYi5c5suxWeYpSArbucyVQ=='],
  ['0123456789abcdef', 'MiIAdHALQ+g/DZTvAYQD/xZ/E3L1WPSMM39hz8lPe5A='],
];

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
