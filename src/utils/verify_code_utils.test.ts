// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CaptchaResultEntity } from '@/entity/captcha_result_entity';
import {
  sendVerifyCode,
  VerifyCodeAction,
  verifyCodeActionText,
  VerifyCodeButtonModel,
  VerifyCodeUtils,
  type SendCodeDeps,
} from './verify_code_utils';

const { login, changePhone } = VerifyCodeAction;

// The countdown runs on setInterval, so the tests move the clock by hand instead of waiting a
// minute.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * A promise settled from outside, to hold a call open while the test looks at the state in
 * between. The executor runs synchronously, so both functions are assigned before the return; that
 * is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const view = (m: VerifyCodeButtonModel) => ({ label: m.label, enabled: m.enabled });

describe('countdown registry', () => {
  it('counts 60 s per purpose, one second a tick, and ignores a restart while running', () => {
    const codes = new VerifyCodeUtils();
    codes.startCountdown(login);
    expect(codes.getCountdownNotifier(login).value).toBe(60);
    vi.advanceTimersByTime(1000);
    expect(codes.getCountdownNotifier(login).value).toBe(59);
    codes.startCountdown(login);
    expect(codes.getCountdownNotifier(login).value).toBe(59);
    expect(codes.isCountingDown(changePhone)).toBe(false);
    // 59 - 58 = 1, and a value of 1 still counts as running. The next tick takes the other branch
    // of the interval callback, which stops the timer and sets 0.
    vi.advanceTimersByTime(58_000);
    expect([codes.getCountdownNotifier(login).value, codes.isCountingDown(login)]).toEqual([1, true]);
    vi.advanceTimersByTime(1000);
    expect([codes.getCountdownNotifier(login).value, codes.isCountingDown(login)]).toEqual([0, false]);
    // The last tick must clear its own interval; one left behind would go on firing for a
    // countdown that has ended.
    expect(vi.getTimerCount()).toBe(0);
    codes.startCountdown(login);
    expect(codes.getCountdownNotifier(login).value).toBe(60);
  });

  it('names purposes as "VerifyCodeAction.<name>"', () => {
    expect([verifyCodeActionText(login), verifyCodeActionText(changePhone)]).toEqual([
      'VerifyCodeAction.login',
      'VerifyCodeAction.changePhone',
    ]);
  });
});

describe('send-code button', () => {
  it('shows a running count at once when its page opens again, and the other purpose stays free', async () => {
    // Each test makes its own registry: the default is one shared instance, whose running count
    // would carry over into the next test.
    const codes = new VerifyCodeUtils();
    const first = new VerifyCodeButtonModel(login, codes);
    expect(view(first)).toEqual({ label: '发送验证码', enabled: true });
    await first.tap(async () => true);
    vi.advanceTimersByTime(20_000);
    // Disposing takes away only the button's listener. The interval belongs to the registry and
    // goes on, so a new model on the same registry starts at 60 - 20 = 40.
    first.dispose();

    const reopened = new VerifyCodeButtonModel(login, codes);
    const other = new VerifyCodeButtonModel(changePhone, codes);
    expect(view(reopened)).toEqual({ label: '重新发送(40s)', enabled: false });
    expect(view(other)).toEqual({ label: '发送验证码', enabled: true });
    const onSend = vi.fn(async () => true);
    await reopened.tap(onSend);
    expect(onSend).not.toHaveBeenCalled();

    const redraws = vi.fn();
    reopened.addListener(redraws);
    vi.advanceTimersByTime(40_000);
    // One redraw a second, from 40 down to 0; the final step to 0 must notify too, or the button
    // would stay disabled on screen.
    expect(redraws).toHaveBeenCalledTimes(40);
    expect(view(reopened)).toEqual({ label: '发送验证码', enabled: true });
  });

  it('ignores a second tap while sending, and counts only when the send succeeded', async () => {
    const codes = new VerifyCodeUtils();
    const button = new VerifyCodeButtonModel(login, codes);
    const send = deferred<boolean>();
    const onSend = vi.fn(() => send.promise);
    // Not awaited on purpose: tap runs synchronously up to its wait for onSend, so the sending
    // state can already be seen on the next line.
    const tapped = button.tap(onSend);
    expect(view(button)).toEqual({ label: '发送中...', enabled: false });
    // Finishes although the first send is still open, because the guard returns before onSend is
    // called.
    await button.tap(onSend);
    expect(onSend).toHaveBeenCalledTimes(1);
    send.resolve(false);
    await tapped;
    expect(view(button)).toEqual({ label: '发送验证码', enabled: true });
    expect(codes.isCountingDown(login)).toBe(false);

    await button.tap(async () => true);
    expect(view(button)).toEqual({ label: '重新发送(60s)', enabled: false });
  });

  it('passes a failing send on after going idle again', async () => {
    const button = new VerifyCodeButtonModel(login, new VerifyCodeUtils());
    // The finally block resets the sending flag and lets the error through. The countdown start
    // comes after the awaited send, so a rejection skips it and the button is free again at once.
    await expect(button.tap(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(view(button)).toEqual({ label: '发送验证码', enabled: true });
  });
});

describe('send-code flow', () => {
  // Builds dependencies that record what the flow does: `captcha` is what the captcha step
  // answers, `sms` how the code request ends. The arrays fill as the flow runs, so read them after
  // awaiting it.
  function flow(captcha: CaptchaResultEntity | null, sms: { ok: boolean; message?: string } = { ok: true }) {
    const toasts: string[] = [];
    const sent: [string, string][] = [];
    const purposes: string[] = [];
    const deps: SendCodeDeps = {
      showCaptcha: vi.fn(async () => captcha),
      sendSms: async (phone, ticket, onError, purpose) => {
        sent.push([phone, ticket]);
        purposes.push(purpose);
        // The refusal text travels only through onError. sendVerifyCode shows nothing itself on a
        // false answer, so without this call the user would see no reason.
        if (!sms.ok) onError(400, sms.message ?? '');
        return sms.ok;
      },
      toast: (t) => void toasts.push(t),
    };
    return { deps, toasts, sent, purposes };
  }
  const solved = new CaptchaResultEntity({ captchaKey: 'k', captchaTicket: 'ticket-1' });

  // The wording differs by purpose, so both are pinned here.
  it.each([
    [login, '请输入手机号'],
    [changePhone, '请输入手机号码'],
  ])('refuses an empty phone for %s without a captcha', async (action, toast) => {
    const f = flow(solved);
    expect(await sendVerifyCode(action, '', f.deps)).toBe(false);
    expect(f.toasts).toEqual([toast]);
    expect(f.deps.showCaptcha).not.toHaveBeenCalled();
  });

  // A result lacking either half counts as empty: the flow shows a toast and requests no code. A
  // closed captcha is null instead and ends without a toast.
  const emptyKey = new CaptchaResultEntity({ captchaKey: '', captchaTicket: 't' });
  const emptyTicket = new CaptchaResultEntity({ captchaKey: 'k', captchaTicket: '' });
  const busy = '发送过于频繁，请30秒后再试';
  // name, captcha answer, server answer, flow result, toasts, request sent
  it.each<
    [string, CaptchaResultEntity | null, { ok: boolean; message?: string }, boolean, string[], boolean]
  >([
    ['captcha closed', null, { ok: true }, false, [], false],
    ['empty key', emptyKey, { ok: true }, false, ['发送失败'], false],
    ['empty ticket', emptyTicket, { ok: true }, false, ['发送失败'], false],
    ['server refuses', solved, { ok: false, message: busy }, false, [busy], true],
    ['sent', solved, { ok: true }, true, [], true],
  ])('%s', async (_name, captcha, sms, result, toasts, requested) => {
    const f = flow(captcha, sms);
    expect(await sendVerifyCode(login, '13800000001', f.deps)).toBe(result);
    expect(f.toasts).toEqual(toasts);
    // Only the ticket goes to the request, not the captcha key; a flow that stops early must leave
    // this list empty.
    expect(f.sent).toEqual(requested ? [['13800000001', 'ticket-1']] : []);
  });

  it("asks for a code of the button's own purpose", async () => {
    const f = flow(solved);
    await sendVerifyCode(login, '13800000001', f.deps);
    await sendVerifyCode(changePhone, '13800000001', f.deps);
    // The names sent to the service differ from the enum values: changePhone goes out as
    // change_phone.
    expect(f.purposes).toEqual(['login', 'change_phone']);
  });

  // The server refuses these with the same words; the captcha would be solved for nothing.
  it.each([
    ['blanks', '  ', false],
    ['ten digits', '1380000000', false],
    ['twelve digits', '138000000011', false],
    ['a leading 12', '12800000001', false],
    ['a blank inside', '138 0000 0001', false],
    ['a country code', '+8613800000001', false],
    ['full-width digits', '１３８００００００００１', false],
    ['19 and nine digits', '19900000001', true],
  ])('a phone of %s reaches the captcha only in the form the server takes', async (_, phone, taken) => {
    const f = flow(solved);
    expect(await sendVerifyCode(login, phone, f.deps)).toBe(taken);
    expect(f.toasts).toEqual(taken ? [] : ['手机号格式不正确']);
    // The mock is reached through vi.mocked because SendCodeDeps types showCaptcha as a plain
    // function. A zero count shows that the format check comes before the captcha.
    expect(vi.mocked(f.deps.showCaptcha).mock.calls.length).toBe(taken ? 1 : 0);
  });
});
