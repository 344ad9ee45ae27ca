// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { CallOutcome } from '@/service/callbacks';
import type { TextEditingController } from '@/widgets/text_editing_controller';
import { PayPasswordProvider, type PayPasswordDeps } from './pay_password_provider';

type Answer = (o: CallOutcome<string>) => void;

/** Records what the page asks of the server and the screen; each request waits for the test's answer. */
function fixture(isEdit: boolean) {
  const sent: string[] = [];
  // Resolvers in the order of their requests. answer() takes the oldest, and throws when none is
  // waiting.
  const answers: Answer[] = [];
  const toasts: string[] = [];
  const log: string[] = [];
  const scheduled: (() => void)[] = [];
  const keyboard = { controller: null as TextEditingController | null };
  // The line is logged when the request is made, not when it is answered, so `sent` also shows
  // requests still waiting.
  const ask = (line: string) => {
    sent.push(line);
    return new Promise<CallOutcome<string>>((answer) => answers.push(answer));
  };
  const deps: PayPasswordDeps = {
    setPayPassword: (p) => ask(`set ${p}`),
    checkPayPassword: (p) => ask(`check ${p}`),
    modifyPayPassword: (current, p) => ask(`modify ${current} ${p}`),
    toast: (t) => toasts.push(t),
    showLoading: () => log.push('loading'),
    dismissLoading: () => log.push('dismiss'),
    close: () => log.push('close'),
    keyboard: {
      show: (c) => {
        // A controller already bound is kept, so showing the keyboard for another page has no
        // effect until it has been hidden. boundTo() therefore also proves that the provider hides
        // before it shows.
        keyboard.controller ??= c;
      },
      hideNoAnimation: () => {
        keyboard.controller = null;
      },
      // A getter, because a plain property would keep the null it had when the fixture was built.
      get controller() {
        return keyboard.controller;
      },
    },
    schedule: (run) => scheduled.push(run),
  };
  const p = new PayPasswordProvider(isEdit, deps);
  // Runs what the constructor scheduled, so the keyboard is bound before a test starts. Anything
  // scheduled later is stored but not run.
  scheduled.forEach((run) => run());
  /** Types six digits into the page shown, as the keyboard would, and runs the completion. */
  const enter = (digits: string) => {
    // The page is read at the time of the call, so each entry lands on the page then shown. When
    // the entry leads to a request, its promise must not be awaited before answer() is called, or
    // the test hangs.
    const entry = p.entries[p.page];
    entry.controller.text = digits;
    return p.onCompleted(p.page, digits);
  };
  const answer = (o: CallOutcome<string>) => answers.shift()!(o);
  // The index of the page whose controller the keyboard holds, or -1 when it is hidden.
  const boundTo = () => p.entries.findIndex((e) => e.controller === keyboard.controller);
  return { p, sent, toasts, log, enter, answer, boundTo, keyboard };
}

const ok: CallOutcome<string> = { ok: true, data: '' };
const refused = (msg: string): CallOutcome<string> => ({ ok: false, code: 400, msg });

describe('PayPasswordProvider: setting', () => {
  it('two equal entries save the password once, then the page goes', async () => {
    const f = fixture(false);
    expect(f.p.entries.map((e) => e.title)).toEqual(['设置密码', '再次输入密码']);
    expect(f.boundTo()).toBe(0);
    await f.enter('123456');
    expect([f.p.page, f.p.animated, f.boundTo()]).toEqual([1, true, 1]);
    // The first entry is only kept for comparison; no request goes out until the second one
    // matches.
    expect(f.sent).toEqual([]);
    const saving = f.enter('123456');
    f.answer(ok);
    await saving;
    expect(f.sent).toEqual(['set 123456']);
    expect(f.toasts).toEqual(['密码设置成功']);
    expect(f.log).toEqual(['loading', 'dismiss', 'close']);
  });

  // A null refusal marks the mismatch case: 654321 against 123456 is settled locally, so there is
  // no request to answer. The other case types an equal pair and lets the server refuse it.
  it.each([
    ['a second entry that differs', null, '密码不一致'],
    ['a save the server refuses', refused('密码过于简单'), '密码过于简单'],
  ])('%s starts again from the first entry, both emptied', async (_, refusal, text) => {
    const f = fixture(false);
    await f.enter('123456');
    const second = f.enter(refusal ? '123456' : '654321');
    if (refusal) f.answer(refusal);
    await second;
    expect(f.toasts).toEqual([text]);
    // The way back is a jump, not a slide, and the keyboard must follow to the first page.
    expect([f.p.page, f.p.animated, f.boundTo()]).toEqual([0, false, 0]);
    expect([f.p.controllerA.text, f.p.controllerB.text]).toEqual(['', '']);
    expect(f.log).not.toContain('close');
  });
});

describe('PayPasswordProvider: changing', () => {
  it('checks the old password, asks nothing for the new one, and saves with the old one', async () => {
    const f = fixture(true);
    expect(f.p.title).toBe('修改密码');
    expect(f.p.entries.map((e) => e.title)).toEqual(['请输入旧密码', '请输入新密码', '再次输入密码']);
    const check = f.enter('111111');
    f.answer(ok);
    await check;
    expect([f.p.page, f.boundTo()]).toEqual([1, 1]);
    await f.enter('222222');
    expect([f.p.page, f.boundTo()]).toEqual([2, 2]);
    expect(f.sent).toEqual(['check 111111']);
    const save = f.enter('222222');
    f.answer(ok);
    await save;
    // The old password from the first page travels with the save, so it has to be kept after its
    // check.
    expect(f.sent).toEqual(['check 111111', 'modify 111111 222222']);
    expect(f.toasts).toEqual(['密码设置成功']);
    expect(f.log.at(-1)).toBe('close');
  });

  it('a wrong old password keeps the first page, emptied, with the server message', async () => {
    const f = fixture(true);
    const check = f.enter('999999');
    f.answer(refused('支付密码错误'));
    await check;
    expect(f.toasts).toEqual(['支付密码错误']);
    expect([f.p.page, f.p.controllerA.text, f.boundTo()]).toEqual([0, '', 0]);
    // The loading sign is taken down on a refusal too, and the page is not closed.
    expect(f.log).toEqual(['loading', 'dismiss']);
  });

  it.each([
    ['a third entry that differs', null, '密码不一致'],
    ['a save the server refuses', refused('服务繁忙'), '服务繁忙'],
  ])(
    '%s goes back to the new password, and the next save sends the old one again',
    async (_, refusal, text) => {
      const f = fixture(true);
      const check = f.enter('111111');
      f.answer(ok);
      await check;
      await f.enter('222222');
      // 333333 differs from 222222 and ends locally; the matching 222222 goes to the server, which
      // refuses it.
      const third = f.enter(refusal ? '222222' : '333333');
      if (refusal) f.answer(refusal);
      await third;
      expect(f.toasts).toEqual([text]);
      expect([f.p.page, f.p.animated, f.boundTo()]).toEqual([1, false, 1]);
      expect([f.p.controllerB.text, f.p.controllerC.text]).toEqual(['', '']);
      await f.enter('444444');
      const save = f.enter('444444');
      f.answer(ok);
      await save;
      // 111111 outlives the return to the second page, so the user is not asked for it again.
      expect(f.sent.at(-1)).toBe('modify 111111 444444');
    },
  );

  it('ignores entries while a request is under way, and keeps the password the server checked', async () => {
    const f = fixture(true);
    const check = f.enter('111111');
    // Typed over while the check runs: nothing further is sent, and the checked one stays the old one.
    void f.enter('555555');
    expect(f.sent).toEqual(['check 111111']);
    f.answer(ok);
    await check;
    await f.enter('222222');
    const save = f.enter('222222');
    // Dropped while the save is waiting. Had it gone through, a second modify line would show in
    // `sent`.
    void f.enter('222222');
    expect(f.sent).toEqual(['check 111111', 'modify 111111 222222']);
    f.answer(ok);
    await save;
    expect(f.log.filter((l) => l === 'close')).toHaveLength(1);
  });
});

it('the number keyboard goes with the page, and a late answer changes nothing', async () => {
  const f = fixture(true);
  const check = f.enter('111111');
  // Disposed while the check is still unanswered, so the answer below reaches a provider whose
  // page has gone.
  f.p.dispose();
  expect(f.keyboard.controller).toBeNull();
  f.answer(ok);
  await check;
  // Checked again because a late move to the next page would have bound the keyboard once more.
  expect(f.keyboard.controller).toBeNull();
  expect(f.toasts).toEqual([]);
});
