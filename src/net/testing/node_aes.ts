// Node's own AES-128-CBC/PKCS#7 as a cipher backend that answers at once (tests and benches, Node only).
import { createCipheriv, createDecipheriv } from 'node:crypto';
import type { AesBackend } from '@/utils/aes_util';

export const nodeAes: AesBackend = {
  encrypt: (plain, key, iv) => {
    const c = createCipheriv('aes-128-cbc', key, iv);
    return Buffer.concat([c.update(plain), c.final()]);
  },
  decrypt: (sealed, key, iv) => {
    const d = createDecipheriv('aes-128-cbc', key, iv);
    return Buffer.concat([d.update(sealed), d.final()]);
  },
};
