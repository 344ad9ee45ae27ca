import { BuildSettings } from '@/constant/env';

// The payload cipher shared with the server: AES-128-CBC with one key and vector (settings of the
// build), PKCS#7 padding (WebCrypto adds and checks it), standard Base64 with "=" padding.

const encoder = new TextEncoder();
// Not fatal: malformed UTF-8 is replaced, never a failure.
const decoder = new TextDecoder('utf-8');
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

type NativeBase64 = {
  fromBase64?: (s: string) => Uint8Array;
};

/** Node's Buffer where there is one: native Base64, many times faster than Node's atob and btoa. */
const NodeBuffer = (
  globalThis as {
    Buffer?: {
      from(s: string, encoding: 'base64'): Uint8Array;
      from(b: ArrayBufferLike, offset: number, length: number): { toString(encoding: 'base64'): string };
    };
  }
).Buffer;

/** Strict standard Base64 (padding required); throws on anything else. */
export function base64ToBytes(s: string): Uint8Array {
  if (s.length === 0 || s.length % 4 !== 0 || !BASE64.test(s)) throw new Error('not Base64');
  const native = (Uint8Array as unknown as NativeBase64).fromBase64;
  if (native) return native(s);
  // Checked above, so Buffer's lenient decoding sees only strict Base64. Copied out of Node's
  // shared pool into bytes of their own, as the other paths give.
  if (NodeBuffer) return new Uint8Array(NodeBuffer.from(s, 'base64'));
  const bin = atob(s);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export function bytesToBase64(bytes: Uint8Array): string {
  const native = (bytes as unknown as { toBase64?: () => string }).toBase64;
  if (native) return native.call(bytes);
  if (NodeBuffer) return NodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

interface CipherKeys {
  key: CryptoKey;
  iv: Uint8Array<ArrayBuffer>;
}

/**
 * Another implementation of the same AES-128-CBC/PKCS#7 (a Node runtime's own, in benches). The
 * key and vector it is handed are shared by every call: it reads them and never changes them.
 */
export interface AesBackend {
  encrypt(plain: Uint8Array, key: Uint8Array, iv: Uint8Array): Uint8Array | Promise<Uint8Array>;
  /** Throws on a bad cipher text or padding. */
  decrypt(sealed: Uint8Array, key: Uint8Array, iv: Uint8Array): Uint8Array | Promise<Uint8Array>;
}

function utf8Of16(text: string, what: string): Uint8Array<ArrayBuffer> {
  const b = encoder.encode(text);
  if (b.length !== 16) throw new Error(`${what} must be 16 bytes`);
  return b;
}

export class AesUtil {
  private static _key = BuildSettings.aesKey;
  private static _iv = BuildSettings.aesIv;
  private static keys: Promise<CipherKeys> | null = null;
  /** The key and vector as bytes, worked out once per configuration. */
  private static raw: [key: Uint8Array<ArrayBuffer>, iv: Uint8Array<ArrayBuffer>] | null = null;
  private static backend: AesBackend | null = null;

  /** Replaces the key and vector of the build (tests and benches use random ones). */
  static configure(key: string, iv: string): void {
    AesUtil._key = key;
    AesUtil._iv = iv;
    AesUtil.keys = null;
    AesUtil.raw = null;
  }

  /** Uses another AES implementation instead of WebCrypto; null goes back to WebCrypto. */
  static setBackend(backend: AesBackend | null): void {
    AesUtil.backend = backend;
  }

  /** Throws, every time, while the key or vector is not 16 bytes. */
  private static rawKeys(): [key: Uint8Array<ArrayBuffer>, iv: Uint8Array<ArrayBuffer>] {
    return (AesUtil.raw ??= [utf8Of16(AesUtil._key, 'AES key'), utf8Of16(AesUtil._iv, 'AES iv')]);
  }

  /** Key and vector for a worker that runs the same WebCrypto cipher; null when that is not in use. */
  static workerKeys(): { key: Uint8Array; iv: Uint8Array } | null {
    if (AesUtil.backend) return null;
    try {
      const [key, iv] = AesUtil.rawKeys();
      return { key, iv };
    } catch {
      return null;
    }
  }

  private static load(): Promise<CipherKeys> {
    AesUtil.keys ??= (async () => {
      const [raw, iv] = AesUtil.rawKeys();
      const key = await crypto.subtle.importKey('raw', raw, 'AES-CBC', false, ['encrypt', 'decrypt']);
      return { key, iv };
    })();
    return AesUtil.keys;
  }

  static async encryptAES(text: string): Promise<string> {
    if (AesUtil.backend) return AesUtil.encryptAESNow(text);
    const { key, iv } = await AesUtil.load();
    const out = await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, key, encoder.encode(text));
    return bytesToBase64(new Uint8Array(out));
  }

  /**
   * As `encryptAES`, without a promise where the cipher answers at once (a backend that does); it
   * then also throws at once.
   */
  static encryptAESNow(text: string): string | Promise<string> {
    const b = AesUtil.backend;
    if (!b) return AesUtil.encryptAES(text);
    const [key, iv] = AesUtil.rawKeys();
    const out = b.encrypt(encoder.encode(text), key, iv);
    return out instanceof Promise ? out.then(bytesToBase64) : bytesToBase64(out);
  }

  /** Fails on text that is not Base64, not whole blocks or badly padded. */
  static async decryptAES(base64: string): Promise<string> {
    if (AesUtil.backend) return AesUtil.decryptAESNow(base64);
    const bytes = base64ToBytes(base64);
    const { key, iv } = await AesUtil.load();
    const out = await crypto.subtle.decrypt({ name: 'AES-CBC', iv }, key, bytes as Uint8Array<ArrayBuffer>);
    return decoder.decode(out);
  }

  /**
   * As `decryptAES`, without a promise where the cipher answers at once (a backend that does); it
   * then also throws at once.
   */
  static decryptAESNow(base64: string): string | Promise<string> {
    const b = AesUtil.backend;
    if (!b) return AesUtil.decryptAES(base64);
    const bytes = base64ToBytes(base64);
    const [key, iv] = AesUtil.rawKeys();
    const out = b.decrypt(bytes, key, iv);
    return out instanceof Promise ? out.then((plain) => decoder.decode(plain)) : decoder.decode(out);
  }
}
