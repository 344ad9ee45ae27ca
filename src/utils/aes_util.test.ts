/*
 * Tests `AesUtil` against fixed vectors, malformed input and unusable keys. The key and vector are
 * state shared through `AesUtil.configure`, so the tests set them before each use.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { BuildSettings } from '@/constant/env';
// The vectors agreed between the app's WebCrypto cipher and the devserver's node:crypto one.
import { CIPHER_VECTORS as VECTORS, VECTOR_IV as IV, VECTOR_KEY as KEY } from '@/net/testing/cipher_vectors';
import { AesUtil, bytesToBase64 } from './aes_util';

// Puts the build's own key and vector back once the tests here have replaced them.
afterAll(() => AesUtil.configure(BuildSettings.aesKey, BuildSettings.aesIv));

describe('AesUtil', () => {
  it('matches the vectors agreed with the server both ways', async () => {
    AesUtil.configure(KEY, IV);
    for (const [plain, b64] of VECTORS) {
      expect(await AesUtil.encryptAES(plain)).toBe(b64);
      expect(await AesUtil.decryptAES(b64)).toBe(plain);
    }
  });

  // `atob` would accept the missing padding and the blank, so refusing them takes a stricter
  // check. AAAA decodes to 3 bytes, short of the 16-byte block; the last case is one whole block
  // and fails only once decrypted.
  it.each([
    ['no text', ''],
    ['plain JSON', '{"code":200}'],
    ['quotes left on', '"gYi5c5suxWeYpSArbucyVQ=="'],
    ['missing padding', 'gYi5c5suxWeYpSArbucyVQ'],
    ['a blank inside', 'gYi5c5su xWeYpSArbucyVQ=='],
    ['less than a block', 'AAAA'],
    ['bad padding after decryption', 'AAAAAAAAAAAAAAAAAAAAAA=='],
  ])('refuses %s', async (_, text) => {
    AesUtil.configure(KEY, IV);
    await expect(AesUtil.decryptAES(text)).rejects.toThrow();
  });

  it('replaces malformed UTF-8 instead of failing', async () => {
    const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(KEY), 'AES-CBC', false, [
      'encrypt',
    ]);
    // Encrypted directly from bytes, because text passed to `encryptAES` could not yield 0xff,
    // which is never valid in UTF-8.
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-CBC', iv: new TextEncoder().encode(IV) },
      key,
      new Uint8Array([0x61, 0xff, 0x62]),
    );
    AesUtil.configure(KEY, IV);
    expect(await AesUtil.decryptAES(bytesToBase64(new Uint8Array(sealed)))).toBe('a\uFFFDb');
  });

  it('fails every call while the key or vector is not 16 bytes', async () => {
    // The last vector has 8 characters of 3 UTF-8 bytes each, so 24 bytes.
    for (const [k, v] of [
      ['', ''],
      ['short', IV],
      [KEY, '岚栖岚栖岚栖岚栖'],
    ]) {
      // Bad settings are accepted here; the error comes with each later call.
      AesUtil.configure(k, v);
      await expect(AesUtil.encryptAES('x')).rejects.toThrow(/16 bytes/);
      await expect(AesUtil.decryptAES(VECTORS[1][1])).rejects.toThrow(/16 bytes/);
    }
  });
});
