// Base64 has two paths: Node's Buffer where there is one, else atob and btoa (a WebView without
// the native Uint8Array methods). Both must read and write exactly the same text.
import { describe, expect, it, vi } from 'vitest';
import * as withBuffer from '@/utils/aes_util';

async function portable(): Promise<typeof withBuffer> {
  vi.stubGlobal('Buffer', undefined);
  vi.resetModules();
  try {
    return await import('@/utils/aes_util');
  } finally {
    vi.unstubAllGlobals();
  }
}

describe('Base64 of the payload cipher', () => {
  it('is the same with and without Node Buffer, both ways', async () => {
    expect(typeof Buffer).toBe('function');
    const other = await portable();
    for (let n = 0; n <= 70; n++) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 151 + n * 7) & 255);
      const text = withBuffer.bytesToBase64(bytes);
      expect(other.bytesToBase64(bytes)).toBe(text);
      if (n === 0) continue;
      expect(withBuffer.base64ToBytes(text)).toEqual(bytes);
      expect(other.base64ToBytes(text)).toEqual(bytes);
    }
  });

  it.each(['', 'gYi5c5suxWeYpSArbucyVQ', 'gYi5 c5s', 'AA=A', 'A===', 'AB-_', '"AAAA"'])(
    'refuses %j on both paths',
    async (text) => {
      const other = await portable();
      expect(() => withBuffer.base64ToBytes(text)).toThrow();
      expect(() => other.base64ToBytes(text)).toThrow();
    },
  );
});
