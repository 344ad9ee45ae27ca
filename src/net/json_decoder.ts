// Answer texts to JSON values. Short texts are decoded at once; longer ones on a worker, so a big
// answer never stalls the UI loop (starting a worker costs more than decoding a short text). A long
// enciphered answer is deciphered there too: Base64, cipher and UTF-8 of megabytes are as slow as
// the decoding itself.
import { parseJson } from '@/generated/json/base/json_value';
import { nextTask } from '@/generated/json/base/next_task';
import { AesUtil } from '@/utils/aes_util';

/** Texts longer than this go to the worker. */
export const INLINE_DECODE_LIMIT = 5120;

/**
 * What the worker is asked: a text to decode, or an answer's cipher text (as it came, in its
 * quotes) to decipher and then decode.
 */
export type DecodeRequest =
  { id: number; text: string } | { id: number; sealed: string; key: Uint8Array; iv: Uint8Array };

/**
 * A decoded value whose long arrays travel apart, in parts of their own (`slots` are their paths):
 * one structured clone of a whole big value would be one long task on the UI loop.
 */
export type DecodeOutcome =
  { ok: true; value: unknown; slots: (string | number)[][] } | { ok: false; name: string; message: string };

/** Elements of one long array, sent ahead of the reply that they belong to. */
export interface DecodePart {
  id: number;
  part: { slot: number; items: unknown[] };
}

export type DecodeReply =
  | ({ id: number } & DecodeOutcome)
  | { id: number; deciphered: true; text: string; decoded: DecodeOutcome }
  | { id: number; deciphered: false; message: string };

/** Benches switch the worker off to compare; environments without `Worker` decode inline. */
export const decoderSettings = { useWorker: true };

let worker: Worker | null | undefined;
let nextId = 0;
interface Pending {
  resolve: (r: DecodeReply) => void;
  reject: (e: unknown) => void;
  parts: unknown[][];
}
const pending = new Map<number, Pending>();

function failAll(error: Error): void {
  for (const p of pending.values()) p.reject(error);
  pending.clear();
}

function decodeWorker(): Worker | null {
  if (!decoderSettings.useWorker) return null;
  if (worker !== undefined) return worker;
  if (typeof Worker === 'undefined') return (worker = null);
  try {
    const w = new Worker(new URL('./decode_worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (e: MessageEvent<DecodeReply | DecodePart>) => {
      const p = pending.get(e.data.id);
      if (!p) return;
      if ('part' in e.data) {
        const { slot, items } = e.data.part;
        const into = (p.parts[slot] ??= []);
        for (const x of items) into.push(x);
        return;
      }
      pending.delete(e.data.id);
      const r = e.data;
      const outcome = 'deciphered' in r ? (r.deciphered ? r.decoded : null) : r;
      if (outcome?.ok) outcome.value = refill(outcome.value, outcome.slots, p.parts);
      p.resolve(r);
    };
    w.onerror = (e) => {
      e.preventDefault();
      w.terminate();
      // A broken worker is replaced on the next long answer.
      if (worker === w) worker = undefined;
      failAll(new Error('decode worker failed'));
    };
    worker = w;
  } catch {
    worker = null;
  }
  return worker;
}

/** Puts the long arrays back where the worker took them out. */
function refill(value: unknown, slots: (string | number)[][], parts: unknown[][]): unknown {
  let root = value;
  slots.forEach((path, i) => {
    const items = parts[i] ?? [];
    if (path.length === 0) {
      root = items;
      return;
    }
    let at = root as Record<string | number, unknown>;
    for (const k of path.slice(0, -1)) at = at[k] as Record<string | number, unknown>;
    at[path[path.length - 1]] = items;
  });
  return root;
}

/**
 * The long text came in with a task of the transport's own, which is long already: it is handed
 * over in a task of its own.
 */
async function ask(w: Worker, request: DecodeRequest): Promise<DecodeReply> {
  await nextTask();
  return new Promise((resolve, reject) => {
    pending.set(request.id, { resolve, reject, parts: [] });
    w.postMessage(request);
  });
}

function settled(o: DecodeOutcome): Promise<unknown> {
  if (o.ok) return Promise.resolve(o.value);
  return Promise.reject(o.name === 'SyntaxError' ? new SyntaxError(o.message) : new Error(o.message));
}

/** A text decoded on this thread: its value, or why it is not JSON. */
export type Decoded = { ok: true; value: unknown } | { ok: false; error: unknown };

/** Decodes a text that is decoded on this thread (a short one, or where there is no worker) at once; null for the others. */
export function decodeJsonNow(text: string): Decoded | null {
  if (text.length > INLINE_DECODE_LIMIT && decodeWorker()) return null;
  try {
    return { ok: true, value: parseJson(text) };
  } catch (error) {
    return { ok: false, error };
  }
}

/** Decodes JSON text, keeping integer and decimal literals apart; rejects on malformed text. */
export async function decodeJson(text: string): Promise<unknown> {
  const w = text.length > INLINE_DECODE_LIMIT ? decodeWorker() : null;
  if (!w) return parseJson(text);
  const r = await ask(w, { id: ++nextId, text });
  if ('deciphered' in r) throw new Error('unexpected decoder reply');
  return settled(r);
}

/** An answer's plain text, and for a long one its decoding, already under way. */
export interface Deciphered {
  text: string;
  decoded?: Promise<unknown>;
}

/**
 * Deciphers an answer: Base64 cipher text, which the server sends as a JSON string. Fails (at
 * once, or by rejecting) when the text does not decipher.
 */
export function decipherAnswer(answer: string): Deciphered | Promise<Deciphered> {
  const keys = answer.length > INLINE_DECODE_LIMIT ? AesUtil.workerKeys() : null;
  const w = keys ? decodeWorker() : null;
  if (w && keys) return decipherOnWorker(w, answer, keys);
  // A cipher that answers at once (and so may throw at once) is not waited for.
  const text = AesUtil.decryptAESNow(answer.replaceAll('"', ''));
  return typeof text === 'string' ? { text } : text.then((t) => ({ text: t }));
}

async function decipherOnWorker(
  w: Worker,
  sealed: string,
  keys: { key: Uint8Array; iv: Uint8Array },
): Promise<Deciphered> {
  const r = await ask(w, { id: ++nextId, sealed, ...keys });
  if (!('deciphered' in r)) throw new Error('unexpected decoder reply');
  if (!r.deciphered) throw new Error(r.message);
  const decoded = settled(r.decoded);
  // Read by whoever needs it; a failure is theirs to see.
  decoded.catch(() => undefined);
  return { text: r.text, decoded };
}
