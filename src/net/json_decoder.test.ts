// @vitest-environment node
// The worker path of the decoder, with the worker code run in-process behind a stand-in Worker
// that copies every message by structured clone, as a real one does.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JsonDecimal, parseJson } from '@/generated/json/base/json_value';
import { AesUtil } from '@/utils/aes_util';
import { decipherAnswer, decodeJson, INLINE_DECODE_LIMIT } from './json_decoder';
import { VECTOR_IV, VECTOR_KEY } from './testing/cipher_vectors';
import { InProcessWorker, installWorkerStandIn } from './testing/in_process_worker';

let uninstall: () => void;
beforeAll(() => {
  uninstall = installWorkerStandIn();
  AesUtil.configure(VECTOR_KEY, VECTOR_IV);
});
afterAll(() => uninstall());

const records = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: i,
    heat: i + 0.5,
    tags: ['a', i],
    nested: { list: [i, i + 1] },
  }));

/** A long answer with big arrays at several depths, a whole decimal, a big integer and a "__proto__" key. */
function answer(): string {
  const text = JSON.stringify({
    code: 200,
    success: true,
    data: { page: 1, records: records(1234), more: [records(600)] },
    list: records(501),
  });
  return text
    .replace('"page":1', '"page":1.0,"big":12345678901234567890')
    .replace('{"code"', '{"__proto__":[1],"code"');
}

describe('decoder worker', () => {
  it('gives what an inline decode gives, long arrays sent apart', async () => {
    const text = answer();
    expect(text.length).toBeGreaterThan(INLINE_DECODE_LIMIT);
    InProcessWorker.posted = 0;
    const v = (await decodeJson(text)) as Record<string, Record<string, unknown>>;
    expect(InProcessWorker.posted).toBeGreaterThan(3);
    expect(v).toEqual(parseJson(text));
    expect(v.data.page).toBeInstanceOf(Number);
    expect(Number(v.data.page)).toBe(1);
    expect(v.data.big).toBe(12345678901234567890n);
    expect(Object.getOwnPropertyDescriptor(v, '__proto__')?.value).toEqual([1]);
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
  });

  it('deciphers and decodes a long cipher text', async () => {
    const text = answer();
    const sealed = await AesUtil.encryptAES(text);
    const r = await decipherAnswer(sealed);
    expect(r.text).toBe(text);
    expect(await r.decoded).toEqual(parseJson(text));
  });

  it('rejects text that is not JSON, and a cipher text that does not decipher', async () => {
    const broken = '{"a":' + '1,'.repeat(4000);
    await expect(decodeJson(broken)).rejects.toBeInstanceOf(SyntaxError);
    const sealed = await AesUtil.encryptAES(broken);
    const r = await decipherAnswer(sealed);
    await expect(r.decoded).rejects.toBeInstanceOf(SyntaxError);
    await expect(decipherAnswer('A'.repeat(8000))).rejects.toThrow();
  });

  it('keeps whole decimals as decimals through the copy', async () => {
    const v = (await decodeJson(`{"x":[${'12.0,'.repeat(2000)}1]}`)) as { x: unknown[] };
    expect(v.x[0]).toBeInstanceOf(Number);
    expect(v.x[0]).not.toBeInstanceOf(JsonDecimal);
    expect(v.x).toHaveLength(2001);
  });
});

describe('decoder worker, a value the copy cannot carry', () => {
  it('answers with the failure, so the wait ends', async () => {
    const deep = '['.repeat(200_000) + ']'.repeat(200_000);
    await expect(decodeJson(deep)).rejects.toThrow();
    const r = await decipherAnswer(await AesUtil.encryptAES(deep));
    expect(r.text).toBe(deep);
    await expect(r.decoded).rejects.toThrow();
  });
});
