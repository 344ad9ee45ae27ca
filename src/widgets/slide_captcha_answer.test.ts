// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CaptchaAnswerGate, type CaptchaMessage } from './slide_captcha_answer';

/**
 * The gate compares `source` by identity, so a plain object can stand for a window. The gate and
 * the messages must share this one constant: an equal copy would be turned away.
 */
const frame = { name: 'captcha frame' };
/**
 * The gate reads only text, hence the stringify. `data` replaces the whole inner object, so a case
 * can drop a field or change its type.
 */
const solved = (data: unknown = { captcha_key: 'k1', captcha_ticket: 't1' }) =>
  JSON.stringify({ code: 200, data });
/**
 * The defaults make a message the gate accepts; a case overrides just the parts it tests, so a
 * null can be traced to them.
 */
const message = (m: Partial<CaptchaMessage> = {}): CaptchaMessage => ({
  source: frame,
  origin: 'null',
  data: solved(),
  ...m,
});
/**
 * Goes through `take`, so a good message also closes the gate; a null result is passed on as it
 * is.
 */
const fields = (gate: CaptchaAnswerGate, m: CaptchaMessage) => {
  const r = gate.take(m);
  return r && { key: r.captchaKey, ticket: r.captchaTicket };
};

describe('captcha answers', () => {
  it('takes a solved answer from the frame once; a second one is ignored', () => {
    const gate = new CaptchaAnswerGate(() => frame);
    expect(fields(gate, message())).toEqual({ key: 'k1', ticket: 't1' });
    expect(gate.handled).toBe(true);
    // This answer is as well formed as the first, so the null can come only from `_handled`, which
    // `fromFrame` tests before anything else.
    expect(gate.take(message({ data: solved({ captcha_key: 'k2', captcha_ticket: 't2' }) }))).toBeNull();
  });

  // The rows stop at different checks: source and origin in `fromFrame`, text and JSON in
  // `readMessage`, code and fields in `readAnswer`. The 300-character ticket is over the 256
  // allowed for one field while the whole message stays under 2048, so the field limit is what
  // refuses it.
  it.each<[string, Partial<CaptchaMessage>]>([
    ['another window', { source: { name: 'other' } }],
    ['no window', { source: null }],
    ['the app origin', { origin: 'http://localhost:5173' }],
    ['an object instead of a text', { data: { code: 200, data: { captcha_key: 'k', captcha_ticket: 't' } } }],
    ['text that is not JSON', { data: '{code:200' }],
    ['code 400', { data: JSON.stringify({ code: 400, message: '验证失败' }) }],
    [
      'code "200" as text',
      { data: JSON.stringify({ code: '200', data: { captcha_key: 'k', captcha_ticket: 't' } }) },
    ],
    ['no data', { data: JSON.stringify({ code: 200 }) }],
    ['a missing ticket', { data: solved({ captcha_key: 'k' }) }],
    ['a number as key', { data: solved({ captcha_key: 7, captcha_ticket: 't' }) }],
    ['an overlong ticket', { data: solved({ captcha_key: 'k', captcha_ticket: 'x'.repeat(300) }) }],
    ['a null message', { data: null }],
  ])('ignores a message from %s and stays open for the next', (_name, m) => {
    const gate = new CaptchaAnswerGate(() => frame);
    expect(gate.take(message(m))).toBeNull();
    expect(gate.handled).toBe(false);
    expect(fields(gate, message())).toEqual({ key: 'k1', ticket: 't1' });
  });

  it('ignores everything while the frame has no window yet', () => {
    const gate = new CaptchaAnswerGate(() => null);
    // Both sides are null here, so comparing them alone would count as a match; the gate has to
    // rule out a missing frame first.
    expect(gate.take(message({ source: null }))).toBeNull();
  });

  it('lets empty texts through for the sender to refuse', () => {
    const gate = new CaptchaAnswerGate(() => frame);
    const r = gate.take(message({ data: solved({ captcha_key: '', captcha_ticket: 't' }) }));
    expect(r?.isEmpty()).toBe(true);
  });

  // A missed slide is said to the user; anything else from elsewhere or of another shape is not.
  it.each<[string, Partial<CaptchaMessage>, boolean]>([
    ['a miss', { data: JSON.stringify({ code: 400 }) }, true],
    ['a miss with a text', { data: JSON.stringify({ code: 400, message: '验证失败' }) }, true],
    ['a solved answer', {}, false],
    ['a miss from another window', { source: { name: 'other' }, data: JSON.stringify({ code: 400 }) }, false],
    ['a miss from the app origin', { origin: 'http://localhost:5173', data: '{"code":400}' }, false],
    ['code "400" as text', { data: JSON.stringify({ code: '400' }) }, false],
    ['text that is not JSON', { data: '{code:400' }, false],
  ])('tells %s: %s', (_name, m, refusal) => {
    const gate = new CaptchaAnswerGate(() => frame);
    expect(gate.isRefusal(message(m))).toBe(refusal);
    // Asking about a miss must leave the gate open, since the user may still solve the next
    // puzzle.
    expect(gate.handled).toBe(false);
  });

  it('tells no miss once solved', () => {
    const gate = new CaptchaAnswerGate(() => frame);
    gate.take(message());
    expect(gate.isRefusal(message({ data: JSON.stringify({ code: 400 }) }))).toBe(false);
  });
});
