// The risk service as the money routes run it: a draft is answered only by its owner, for its current
// step, before it expires; its effect happens once; amounts are read exactly as sent; the scan order's QR
// code names a stored order the payment app can pay.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { accountsOf } from '../data/account';
import { DRAFT_TTL_MS, type RiskScene } from '../data/risk_drafts';
import { walletsOf } from '../data/wallet';
import { roomDevServerPerTest } from '../room_hub/testing/room_server';
import { controlClient } from '../control';

/**
 * Drives a running dev server through its HTTP routes and, beside that, reads and sets its stored
 * state directly through the context. A test first scripts which steps a scene asks for, then
 * opens a draft with an amount, then answers it, and compares the answer with the drafts,
 * passwords and balances in the store. The script has to come before the draft, since it decides
 * the steps that draft gets. Balances are compared in cents, before and after, so a test depends
 * on the change and not on the starting sum.
 */
const server = roomDevServerPerTest();
const ctx = () => server.dev.server.ctx;
/**
 * The store is looked up at each call, as the server is, so no test holds on to state read while
 * the file loads.
 */
const wallets = () => walletsOf(ctx());
// The expiry test moves the clock; without this the tests after it would go on with a faked date.
afterEach(() => vi.useRealTimers());

const PASSWORD = '258036';

type Draft = { uuid: string; current_step: string; finished: boolean; current_step_response?: unknown };

/**
 * An empty `steps` list makes the next draft of that scene come back finished, which several tests
 * use to skip the answering.
 */
const script = (scene: RiskScene, steps: string[]) =>
  controlClient(server.dev.apiUrl)('POST', '/wallet/risk-steps', { scene, steps });

/**
 * `amount` is unknown and the answer is returned unchecked, so malformed amounts can be sent and
 * their refusals looked at.
 */
async function recharge(account: string, amount: unknown) {
  return server.rest(account, 'POST', '/recharge/balance/risk', { amount });
}

/**
 * Route and scene are fixed to the balance recharge; a test of a wrong scene or route writes its
 * request out by hand.
 */
const submit = (account: string, draft: Pick<Draft, 'uuid'>, step: string, data: Record<string, string>) =>
  server.rest(account, 'POST', '/recharge/balance/risk/submit', {
    uuid: draft.uuid,
    scene: 'recharge',
    step,
    data,
  });

/**
 * Opens the draft for account 10001 and expects success here, so a failed start is not mistaken
 * for a failed answer later on.
 */
async function startDraft(steps: string[], amount = '10'): Promise<Draft> {
  await script('recharge', steps);
  const r = await recharge('10001', amount);
  expect(r.success).toBe(true);
  return r.data as Draft;
}

describe('answering a draft', () => {
  // The second account gets a real-name record of its own, so the refusal cannot come from a
  // missing record.
  it("refuses another user's draft as unknown; the owner can still answer it", async () => {
    wallets().payPasswords.set('10001', PASSWORD);
    const realName = accountsOf(ctx()).realNames.get('10001')!;
    accountsOf(ctx()).realNames.set('10002', { ...realName, name: '周一' });
    const draft = await startDraft(['full_name']);
    expect(await submit('10002', draft, 'full_name', { full_name: '林晓岚' })).toMatchObject({
      success: false,
      message: '验证信息不存在',
    });
    // The same answer from the owner finishes the draft, which shows that the refused attempt
    // neither used it up nor blocked it.
    expect(await submit('10001', draft, 'full_name', { full_name: '林晓岚' })).toMatchObject({
      success: true,
      data: { finished: true },
    });
  });

  // Three wrong answers go to one draft, each off in a single respect: the step, the scene, then
  // the route.
  it('takes only the current step, of the draft scene, on its own route', async () => {
    wallets().payPasswords.set('10001', PASSWORD);
    const draft = await startDraft(['full_name', 'payment_password']);
    // The password is the right one; it is refused because the name step comes first.
    expect(await submit('10001', draft, 'payment_password', { payment_password: PASSWORD })).toMatchObject({
      message: '验证步骤不一致',
    });
    const wrongScene = await server.rest('10001', 'POST', '/recharge/balance/risk/submit', {
      uuid: draft.uuid,
      scene: 'transfer',
      step: 'full_name',
      data: { full_name: '林晓岚' },
    });
    expect(wrongScene.message).toBe('验证场景不一致');
    const wrongRoute = await server.rest('10001', 'POST', '/recharge/huifu/risk/submit', {
      uuid: draft.uuid,
      scene: 'recharge',
      step: 'full_name',
      data: { full_name: '林晓岚' },
    });
    expect(wrongRoute.message).toBe('验证信息不存在');
    // The name step is still the current one after three refusals, and answering it moves on to
    // the password without finishing the draft.
    const named = await submit('10001', draft, 'full_name', { full_name: '林晓岚' });
    expect(named.data).toMatchObject({ current_step: 'payment_password', finished: false });
  });

  it('refuses an answer after the draft expired, and its order', async () => {
    const draft = await startDraft(['full_name']);
    // Only `Date` is faked: real timers keep running, so the request below can still complete. The
    // draft was opened on the real clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + DRAFT_TTL_MS + 1000);
    expect(await submit('10001', draft, 'full_name', { full_name: '林晓岚' })).toMatchObject({
      message: '验证已过期，请重新发起',
    });
  });

  it('keeps the SMS code of a step out of the console', async () => {
    // The spy has to be in place before the draft opens, or a line written while opening it would
    // be missed.
    const say = vi.spyOn(ctx(), 'say');
    const draft = await startDraft(['sms_code']);
    const code = wallets().drafts.get(draft.uuid)!.smsCode!;
    // Checking for six digits first makes the absence tested below that of a real code.
    expect(code).toMatch(/^\d{6}$/);
    expect(say.mock.calls.flat().join('\n')).not.toContain(code);
    expect(say.mock.calls.flat().join('\n')).not.toContain('13800000001');
  });
});

describe('the effect of a finished draft', () => {
  const balanceOf = (account: string) => wallets().wallet(account).balanceCents;

  // The rows run the same withdrawal with one step and with none; the first element only fills the
  // test's title.
  it.each<[string, string[]]>([
    ['after its last step', ['payment_password']],
    ['at once when the scene asks for no step', []],
  ])('an Alipay withdrawal pays out once %s; answering again moves nothing', async (_, steps) => {
    wallets().payPasswords.set('10001', PASSWORD);
    await script('withdraw', steps);
    const before = balanceOf('10001');
    const pre = await server.rest('10001', 'POST', '/wallet/pre/withdraw', { amount: '2.50', channel: 1 });
    expect(pre.success).toBe(true);
    let draft = pre.data as Draft;
    // `draft` is read at each call, so the same function gives the first answer and the repeated
    // one.
    const again = () =>
      server.rest('10001', 'POST', '/wallet/true/withdraw', {
        uuid: draft.uuid,
        scene: 'withdraw',
        step: 'payment_password',
        data: { payment_password: PASSWORD },
      });
    // With no steps the draft is already finished and the money has moved, so the answer is
    // skipped and `again` first runs as a repeat.
    if (!draft.finished) draft = (await again()).data as Draft;
    expect(draft.finished).toBe(true);
    // 2.50 is 250 cents, taken once; the repeat below is refused and leaves the same balance.
    expect(balanceOf('10001')).toBe(before - 250);
    expect((await again()).message).toBe('验证已完成，请勿重复提交');
    expect(balanceOf('10001')).toBe(before - 250);
  });

  it('a finished recharge draft allows one order of its amount, which credits nothing until the notice', async () => {
    await startDraft([], '6.66');
    const before = balanceOf('10001');
    const order = (amount: string) =>
      server.rest('10001', 'POST', '/order', { pay_method: 1, code: 'balance', amount });
    // The finished draft covers 6.66 only. An order of 6.67 is refused without spending it, the
    // first 6.66 goes through, and the second finds it used.
    expect((await order('6.67')).message).toBe('请先完成安全验证');
    expect((await order('6.66')).success).toBe(true);
    expect((await order('6.66')).message).toBe('请先完成安全验证');
    expect(balanceOf('10001')).toBe(before);
  });
});

describe('amounts', () => {
  // Blanks, zero, a sign, a third decimal, an exponent, a full-width digit and a thousands
  // separator are all refused, not tidied up; `%j` keeps the blanks visible in the titles.
  it.each([' 1', '1 ', '\t1', '1\t', ' 1 ', '0', '0.00', '-1', '1.001', '1e3', '１', '+1', '1,000', ''])(
    'refuses %j as it was typed',
    async (amount) => {
      const r = await recharge('10001', amount);
      expect(r.success).toBe(false);
      // Should a refusal carry a uuid after all, no draft may be stored under it.
      expect(wallets().drafts.get((r.data as Draft | null)?.uuid ?? '')).toBeUndefined();
    },
  );

  it.each(['1', '0.01', '12.5', '50000'])('takes %j', async (amount) => {
    expect((await recharge('10001', amount)).success).toBe(true);
  });
});

describe('a heartfelt recharge by scan', () => {
  it('answers a QR code that names its stored order, which the payment app pays once', async () => {
    await script('recharge', []);
    const start = await server.rest('10001', 'POST', '/recharge/huifu/risk', { amount: '9.90' });
    expect(start.data).toMatchObject({ finished: true });
    // Read before the order is placed, so the checks below cover the order and the scan page as
    // well as the payment.
    const before = wallets().wallet('10001').huifuCents;
    const order = await server.rest('10001', 'POST', '/order/huifu', {
      pay_method: 'A_NATIVE',
      amount: '9.90',
    });
    const qr = (order.data as { qr_code: string }).qr_code;
    const app = 'http://127.0.0.1:5173';
    const scan = `${server.dev.apiUrl}/api/v1/alipay-sandbox/scan`;
    // Posts the form the scan page would send and returns the page's text, by plain `fetch` since
    // neither is JSON.
    const pay = () =>
      fetch(scan, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ qrcode: qr, return_origin: app, action: 'pay' }),
      }).then((r) => r.text());
    // Opening the page with GET shows the amount but pays nothing; the balance moves only after
    // the POST.
    const shown = await fetch(`${scan}?${new URLSearchParams({ qrcode: qr, return_origin: app })}`);
    expect(await shown.text()).toContain('¥ 9.90');
    expect(wallets().wallet('10001').huifuCents).toBe(before);
    expect(await pay()).toContain('已付款 ¥ 9.90');
    expect(await pay()).toContain('订单已支付');
    // Two payments were sent but 990 cents arrived, which is 9.90 once.
    expect(wallets().wallet('10001').huifuCents).toBe(before + 990);
  });
});
