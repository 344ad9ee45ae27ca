// The payment app's server-side notice and its stand-in screens: only a signed notice for a stored
// order, of its exact amount, credits it, and only once.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { walletsOf, type Order } from '../data/wallet';
import { startTestServer } from '../testing/test_server';
import { noticeSignature, paidNotice } from './alipay_notice';
import { newOrder, PAY_METHODS } from './money_common';

let dev: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  dev = await startTestServer();
});
beforeEach(() => dev.reset());
afterAll(() => dev.close());

const APP = 'http://127.0.0.1:5173';
/**
 * Looks the wallet state up afresh for each call, so a test reads what the server holds after the
 * reset and no reference from an earlier test.
 */
const state = () => walletsOf(dev.server.ctx);
const diamonds = () => state().wallet('10001').diamond;

/**
 * Stores an unpaid order for account 10001 through `newOrder`. The defaults make 600 cents buy 60
 * diamonds, so a matching notice carries "6.00"; a test overrides just the fields it is about.
 */
function order(fields: Partial<Order> = {}): Order {
  const o = newOrder(state(), {
    account: '10001',
    kind: 'huifu_diamond',
    payMethod: PAY_METHODS.huifu,
    planCode: 'diamond_60',
    diamonds: 60,
    amountCents: 600,
    ...fields,
  });
  // The order number is part of the code, so orders with different numbers get different codes and
  // the scan lookup, which compares the whole string, finds the right one.
  o.qrCode = `https://qr.alipay.com/bax0test${o.orderNo}?_s=web-other&t=1`;
  return o;
}

/**
 * Joins status and body into one string such as "200 success", so a single assertion covers both
 * halves of the reply.
 */
const notify = async (fields: Record<string, string>) => {
  const r = await fetch(`${dev.apiUrl}/api/v1/pay/notify/alipay`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  });
  return `${r.status} ${await r.text()}`;
};

/**
 * Signs the changed fields again. The old `sign` may stay in `fields`, since `noticeSignature`
 * skips it, and the new one replaces it after the spread. A refusal of such a notice is therefore
 * about its content and not its signature.
 */
const resigned = (fields: Record<string, string>) => ({
  ...fields,
  sign: noticeSignature(dev.settings.alipayNotifySecret, fields),
});

describe('the payment notice', () => {
  it('credits a signed notice once: a replay is answered but credits nothing', async () => {
    const notice = paidNotice(dev.server.ctx, order());
    const before = diamonds();
    expect(await notify(notice)).toBe('200 success');
    expect(await notify(notice)).toBe('200 success');
    expect(diamonds()).toBe(before + 60);
    // Another trade for the same order is not a second credit either.
    expect(await notify(resigned({ ...notice, trade_no: '2026other' }))).toBe('400 fail');
    expect(diamonds()).toBe(before + 60);
  });

  // Each row spoils one thing in an otherwise good notice. The forged signature swaps the first
  // base64 character and keeps the length, so it gets past the length check to the byte
  // comparison. "6.001" would round to the order's 600 cents, so it shows that the amount is
  // matched exactly and not rounded.
  it.each([
    [
      'a forged signature',
      (n: Record<string, string>) => ({ ...n, sign: n.sign.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) }),
    ],
    ['no signature', (n: Record<string, string>) => ({ ...n, sign: '' })],
    ['an amount changed after signing', (n: Record<string, string>) => ({ ...n, total_amount: '0.01' })],
    [
      "a signed amount that is not the order's",
      (n: Record<string, string>) => resigned({ ...n, total_amount: '6.001' }),
    ],
    ['a signed smaller amount', (n: Record<string, string>) => resigned({ ...n, total_amount: '5.99' })],
    [
      'a signed order nobody created',
      (n: Record<string, string>) => resigned({ ...n, out_trade_no: 'LQ000' }),
    ],
  ])('refuses %s and credits nothing', async (_, change) => {
    const before = diamonds();
    // The order is created inside the call, so each row works on its own unpaid order and "400
    // fail" cannot come from an earlier payment.
    expect(await notify(change(paidNotice(dev.server.ctx, order())))).toBe('400 fail');
    expect(diamonds()).toBe(before);
  });

  it('credits no order paid from the balance, even with a signed notice', async () => {
    // Signature and amount both hold here; the pay method alone makes `receiveNotice` answer
    // `no_order`.
    const o = order({ kind: 'diamond', payMethod: PAY_METHODS.balance });
    expect(await notify(paidNotice(dev.server.ctx, o))).toBe('400 fail');
    expect(o.paid).toBe(false);
  });
});

describe('the scan handler stand-in', () => {
  const scan = (qrcode: string) =>
    fetch(
      `${dev.apiUrl}/api/v1/alipay-sandbox/scan?${new URLSearchParams({ qrcode, return_origin: APP })}`,
    ).then((r) => r.text());
  // Sends what the button of the cashier form would send: the hidden fields plus the clicked
  // button's value as `action`.
  const act = (qrcode: string, action: string) =>
    fetch(`${dev.apiUrl}/api/v1/alipay-sandbox/scan`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ qrcode, return_origin: APP, action }),
    }).then((r) => r.text());

  it("shows the stored order's amount for its QR code and credits it when the payer pays, once", async () => {
    const o = order({ amountCents: 6800, diamonds: 680, planCode: 'diamond_680' });
    expect(await scan(o.qrCode!)).toContain('¥ 68.00');
    const before = diamonds();
    // Neither choice marks the order as paid, so the same order can still be paid below.
    for (const action of ['cancel', 'fail']) expect(await act(o.qrCode!, action)).toContain('返回商家');
    expect(diamonds()).toBe(before);
    expect(await act(o.qrCode!, 'pay')).toContain('已付款 ¥ 68.00');
    // The second payment stops at the `paid` check in `unpayable`, before another notice is built.
    expect(await act(o.qrCode!, 'pay')).toContain('订单已支付');
    expect(diamonds()).toBe(before + 680);
  });

  it('names no order for a code it never handed out', async () => {
    expect(await scan('https://qr.alipay.com/bax0made-up')).toContain('订单不存在');
  });
});

describe('the cashier stand-in', () => {
  // The order text claims 0.01 while the stored order costs 6.00, so a screen that trusted the
  // text would show the wrong amount.
  const orderInfo = (orderNo: string) =>
    `app_id=2021&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: orderNo, total_amount: '0.01' }))}&sign=x`;
  const posted = async (res: Response) => {
    // The first group is greedy and runs to the last comma before the quoted origin, so commas
    // inside the message do not cut it short. A page that posts nothing gives null.
    const m = /parent\.postMessage\((.*), (".*")\);/.exec(await res.text());
    return m && JSON.parse(m[1]);
  };

  it("shows the stored amount, not the order text's, and answers each choice with its status", async () => {
    const o = order({ kind: 'diamond', payMethod: PAY_METHODS.alipay });
    const screen = await fetch(
      `${dev.apiUrl}/api/v1/alipay-sandbox/pay?${new URLSearchParams({ order_info: orderInfo(o.orderNo), return_origin: APP })}`,
    ).then((r) => r.text());
    expect(screen).toContain('¥ 6.00');
    const choose = (action: string) =>
      fetch(`${dev.apiUrl}/api/v1/alipay-sandbox/pay`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ order_no: o.orderNo, return_origin: APP, action }),
      }).then(posted);
    const before = diamonds();
    expect((await choose('cancel')).arguments).toMatchObject({ resultStatus: '6001', memo: '用户中途取消' });
    expect((await choose('fail')).arguments).toMatchObject({ resultStatus: '4000' });
    expect(diamonds()).toBe(before);
    const paid = await choose('pay');
    expect(paid).toMatchObject({
      kind: 'alipay-native-call',
      method: 'onPayResp',
      arguments: { resultStatus: '9000' },
    });
    expect(diamonds()).toBe(before + 60);
    // Paying again is answered as failed, not as a second success, because the stored order is
    // already marked paid.
    expect((await choose('pay')).arguments).toMatchObject({ resultStatus: '4000', memo: '订单已支付' });
    expect(diamonds()).toBe(before + 60);
  });
});
