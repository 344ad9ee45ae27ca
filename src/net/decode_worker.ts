// The background decoder of long answers: text (or cipher text) in, JSON value out, nothing shared.
import { parseJson } from '@/generated/json/base/json_value';
import { base64ToBytes } from '@/utils/aes_util';
import type { DecodeOutcome, DecodePart, DecodeReply, DecodeRequest } from './json_decoder';

/** The side of a worker that the decoder uses: a browser worker's global scope, or a test's stand-in. */
export interface WorkerScope {
  onmessage: ((e: { data: DecodeRequest }) => void) | null;
  postMessage(message: DecodeReply | DecodePart): void;
}

/** Arrays longer than this go in parts of this many elements. */
const PART = 500;
/** How deep long arrays are looked for: an envelope's data, a page's records. */
const DEPTH = 4;

const utf8 = new TextDecoder();
let cached: { raw: string; key: Promise<CryptoKey> } | null = null;

/** Sends the long arrays of `value` ahead in parts and leaves null in their places. */
function sendParts(
  scope: WorkerScope,
  id: number,
  value: unknown,
): { value: unknown; slots: (string | number)[][] } {
  const slots: (string | number)[][] = [];
  const visit = (v: unknown, path: (string | number)[]): unknown => {
    if (Array.isArray(v)) {
      if (v.length > PART) {
        const slot = slots.push(path) - 1;
        for (let i = 0; i < v.length; i += PART)
          scope.postMessage({ id, part: { slot, items: v.slice(i, i + PART) } });
        return null;
      }
      if (path.length < DEPTH) for (let i = 0; i < v.length; i++) v[i] = visit(v[i], [...path, i]);
      return v;
    }
    if (v !== null && typeof v === 'object' && !(v instanceof Number) && path.length < DEPTH) {
      const o = v as Record<string, unknown>;
      // An own "__proto__" key is data, and assigning to it would not be.
      for (const k of Object.keys(o)) if (k !== '__proto__') o[k] = visit(o[k], [...path, k]);
    }
    return v;
  };
  return { value: visit(value, []), slots };
}

const failure = (err: unknown): DecodeOutcome => {
  const e = err instanceof Error ? err : new Error(String(err));
  return { ok: false, name: e.name, message: e.message };
};

function decode(scope: WorkerScope, id: number, text: string): DecodeOutcome {
  let value: unknown;
  try {
    value = parseJson(text);
  } catch (err) {
    return failure(err);
  }
  return { ok: true, ...sendParts(scope, id, value) };
}

function keyOf(raw: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  const id = raw.join(',');
  if (cached?.raw !== id)
    cached = { raw: id, key: crypto.subtle.importKey('raw', raw, 'AES-CBC', false, ['decrypt']) };
  return cached.key;
}

async function decipher(sealed: string, key: Uint8Array, iv: Uint8Array): Promise<string> {
  const bytes = base64ToBytes(sealed.replaceAll('"', '')) as Uint8Array<ArrayBuffer>;
  const k = await keyOf(key as Uint8Array<ArrayBuffer>);
  return utf8.decode(
    await crypto.subtle.decrypt({ name: 'AES-CBC', iv: iv as Uint8Array<ArrayBuffer> }, k, bytes),
  );
}

/**
 * Posts a decoded reply; a value the copy cannot carry (nested too deep, say) is answered with
 * that failure instead, so the caller's wait always ends.
 */
function reply(scope: WorkerScope, make: (decoded: DecodeOutcome) => DecodeReply, decoded: DecodeOutcome) {
  try {
    scope.postMessage(make(decoded));
  } catch (err) {
    scope.postMessage(make(failure(err)));
  }
}

/** Answers decode requests that arrive at `scope`. */
export function serveDecoding(scope: WorkerScope): void {
  scope.onmessage = async (e) => {
    const r = e.data;
    if ('text' in r) {
      reply(scope, (d) => ({ id: r.id, ...d }), decode(scope, r.id, r.text));
      return;
    }
    let text: string;
    try {
      text = await decipher(r.sealed, r.key, r.iv);
    } catch (err) {
      scope.postMessage({ id: r.id, deciphered: false, message: err instanceof Error ? err.name : 'failed' });
      return;
    }
    reply(scope, (decoded) => ({ id: r.id, deciphered: true, text, decoded }), decode(scope, r.id, text));
  };
}

declare const WorkerGlobalScope: unknown;
// Loaded as a worker: serve its own scope. Imported elsewhere (a test's stand-in): wait to be asked.
if (typeof WorkerGlobalScope !== 'undefined') serveDecoding(self as unknown as WorkerScope);
