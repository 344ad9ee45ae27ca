// Answer texts to JSON values. Short texts are decoded at once; longer ones on a worker, so a big
// answer never stalls the UI loop (starting a worker costs more than decoding a short text).
import { parseJson } from '@/generated/json/base/json_value';

/** Texts longer than this go to the worker. */
export const INLINE_DECODE_LIMIT = 5120;

interface Reply {
  id: number;
  ok: boolean;
  value?: unknown;
  name?: string;
  message?: string;
}

/** Benches switch the worker off to compare; environments without `Worker` decode inline. */
export const decoderSettings = { useWorker: true };

let worker: Worker | null | undefined;
let nextId = 0;
const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();

function failAll(error: Error): void {
  for (const p of pending.values()) p.reject(error);
  pending.clear();
}

function decodeWorker(): Worker | null {
  if (worker !== undefined) return worker;
  if (typeof Worker === 'undefined') return (worker = null);
  try {
    const w = new Worker(new URL('./decode_worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (e: MessageEvent<Reply>) => {
      const r = e.data;
      const p = pending.get(r.id);
      if (!p) return;
      pending.delete(r.id);
      if (r.ok) p.resolve(r.value);
      else p.reject(r.name === 'SyntaxError' ? new SyntaxError(r.message) : new Error(r.message));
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

/** Decodes JSON text, keeping integer and decimal literals apart; rejects on malformed text. */
export function decodeJson(text: string): Promise<unknown> {
  const w = text.length > INLINE_DECODE_LIMIT && decoderSettings.useWorker ? decodeWorker() : null;
  if (!w) {
    try {
      return Promise.resolve(parseJson(text));
    } catch (e) {
      return Promise.reject(e);
    }
  }
  const id = ++nextId;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    w.postMessage({ id, text });
  });
}
