// Heartfelt money between two people, each in a browser context of their own: a transfer from their
// chat that the receiver takes, one left alone until it runs out and goes back, then a withdrawal to
// Alipay and the bills that show it all.
import { expect, type Page } from '@playwright/test';
import { expectAccessible } from './support/accessible';
import { control, onTop, returningUser, showMessageTab } from './support/app_session';
import { pressBack, settled } from './support/settle';
import { numKey, numKeyboard, openWallet, PAY_PASSWORD, typePayPassword } from './support/money_pages';
import { test } from './support/test';

test.describe.configure({ timeout: 300_000 });

const A = { account: '10001', phone: '13800000001' };
const B = { account: '10002', phone: '13800000002' };
const DAY_MS = 24 * 3600_000;

const shot = async (page: Page, name: string) => {
  await settled(page);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
};

/** From the message tab into the chat with `peer`, whose text opened the conversation. */
async function openChat(page: Page, peerName: RegExp) {
  await page.locator('.conversation-item__body', { hasText: peerName }).first().tap();
  await expect(onTop(page, '/chatPage')).toBeVisible();
}

/** Sends a heartfelt transfer from the open chat: a preset or a typed amount, and a remark. */
async function transfer(page: Page, amount: { preset: string } | { typed: string }, remark: string) {
  const chat = onTop(page, '/chatPage');
  await chat.getByRole('button', { name: '转账', exact: true }).tap();
  const screen = onTop(page, '/transferPage');
  await expect(page.getByText('正在进行支付环境检查…')).toBeHidden();
  await expect(screen.getByRole('button', { name: /520 用心爱你/ })).toHaveAttribute('aria-pressed', 'true');
  if ('preset' in amount) {
    await screen.getByRole('button', { name: new RegExp(amount.preset) }).tap();
  } else {
    await screen.getByRole('button', { name: '自定义' }).tap();
    for (let i = 0; i < 3; i++) await numKeyboard(page).getByRole('button', { name: '删除' }).tap();
    for (const ch of amount.typed) await numKey(numKeyboard(page), ch).tap();
  }
  await screen.getByRole('button', { name: '点击选择' }).tap();
  const picker = page.getByRole('dialog').filter({ hasText: remark });
  await picker.getByText(remark, { exact: true }).tap();
  await picker.getByRole('button', { name: '确定' }).tap();
  await expect(screen.getByRole('button', { name: remark })).toBeVisible();
  await shot(page, `transfer_page_${remark}`);
  await screen.getByRole('button', { name: '确认' }).tap();
  await typePayPassword(page, '心意');
  await expect(page.getByText('心意已送达')).toBeVisible();
  await expect(screen).toBeHidden();
}

test.beforeEach(async ({ request }) => {
  expect((await request.post(control('/reset'))).ok()).toBe(true);
  for (const account of [A.account, B.account]) {
    expect((await request.post(control('/wallet/real-name'), { data: { account } })).ok()).toBe(true);
  }
  const password = { account: A.account, password: PAY_PASSWORD };
  expect((await request.post(control('/wallet/pay-password'), { data: password })).ok()).toBe(true);
  for (const scene of ['transfer', 'withdraw']) {
    const steps = { scene, steps: ['payment_password'] };
    expect((await request.post(control('/wallet/risk-steps'), { data: steps })).ok()).toBe(true);
  }
});

test('A sends B 5.20 from their chat and B takes it; a second one runs out and goes back; A withdraws', async ({
  browser,
}) => {
  const a = (await returningUser(browser, A.phone)).page;
  const b = (await returningUser(browser, B.phone)).page;
  const friends = { userIDs: [A.account, B.account] };
  expect((await a.request.post(control('/im/friends'), { data: friends })).ok()).toBe(true);
  for (const [sendID, recvID] of [
    [B.account, A.account],
    [A.account, B.account],
  ]) {
    const hello = { sendID, recvID, message: { contentType: 101, textElem: { content: '在吗' } } };
    expect((await a.request.post(control('/im/messages'), { data: hello })).ok()).toBe(true);
  }
  await showMessageTab(a);
  await showMessageTab(b);
  await openChat(a, /./);
  await openChat(b, /./);

  await transfer(a, { typed: '5.20' }, '想念');

  // The service posts the card into both chats; the receiver opens it and takes the money.
  const bChat = onTop(b, '/chatPage');
  await bChat.getByRole('button', { name: '心意转账' }).last().tap();
  const bDetails = onTop(b, '/transferDetails');
  await expect(bDetails.getByText('(待领取)')).toBeVisible();
  await expect(bDetails.getByText('¥5.20')).toBeVisible();
  await expect(bDetails.getByText('备注：想念')).toBeVisible();
  await expectAccessible(b, 'transfer details');
  await shot(b, 'transfer_details_receiver');
  await bDetails.getByRole('button', { name: '领取' }).tap();
  await expect(b.getByText('心意已到账')).toBeVisible();
  await expect(bDetails.getByText('(已领取)')).toBeVisible();
  await expect(bDetails.getByText('领取时间')).toBeVisible();
  await expect(bDetails.getByRole('button', { name: '领取' })).toHaveCount(0);
  await shot(b, 'transfer_details_received');
  await pressBack(b);
  await expect(bDetails).toBeHidden();

  // The sender sees it taken, and has no "领取" of their own.
  const aChat = onTop(a, '/chatPage');
  await aChat.getByRole('button', { name: '心意转账' }).last().tap();
  const aDetails = onTop(a, '/transferDetails');
  await expect(aDetails.getByText('(已领取)')).toBeVisible();
  await expect(aDetails.getByRole('button', { name: '领取' })).toHaveCount(0);
  await shot(a, 'transfer_details_sender');
  await pressBack(a);
  await expect(aDetails).toBeHidden();

  // A second transfer nobody takes runs out on the devserver's clock and goes back to A, unopened.
  await transfer(a, { preset: '99 长长久久' }, '珍惜');
  expect((await a.request.post(control('/clock/advance'), { data: { ms: DAY_MS + 60_000 } })).ok()).toBe(
    true,
  );
  await bChat.getByRole('button', { name: '心意转账' }).last().tap();
  await expect(onTop(b, '/transferDetails').getByText('(已过期)')).toBeVisible();
  await expect(onTop(b, '/transferDetails').getByRole('button', { name: '领取' })).toHaveCount(0);

  // A's heartfelt account: 5.20 gone, the 99 back; both transfers among the gifts sent.
  await pressBack(a);
  await pressBack(a);
  await expect(onTop(a, '/chatPage')).toBeHidden();
  const wallet = await openWallet(a, { moodPrompt: false });
  await wallet.getByRole('button', { name: /^心意钱包/ }).tap();
  const heartfelt = onTop(a, '/heartfeltPage');
  await expect(heartfelt.getByText('514.80', { exact: true })).toBeVisible();
  await shot(a, 'heartfelt_page');
  await heartfelt.getByRole('listitem').filter({ hasText: '赠送记录' }).tap();
  const gifts = onTop(a, '/giftRecordPage');
  await expect(gifts.getByText('-5.20')).toBeVisible();
  await expect(gifts.getByText('-99.00')).toBeVisible();
  await expect(gifts.getByText('+99.00')).toBeVisible();
  await expectAccessible(a, 'gift records');
  await shot(a, 'heartfelt_gift_records');
  await pressBack(a);
  await pressBack(a);

  // A withdrawal of 100 from the balance to the bound Alipay account, then its bill.
  await wallet.getByRole('button', { name: /^余额/ }).tap();
  const balance = onTop(a, '/balancePage');
  await expect(balance.getByText('1024.50', { exact: true })).toBeVisible();
  await balance.getByRole('button', { name: '提现', exact: true }).tap();
  const withdraw = onTop(a, '/withdrawalPage');
  await expect(withdraw.getByText(/^支付宝账号：/)).toBeVisible();
  await expect(numKeyboard(a)).toBeVisible();
  for (const ch of '100') await numKey(numKeyboard(a), ch).tap();
  await shot(a, 'withdrawal_page');
  await withdraw.getByRole('button', { name: '确认' }).tap();
  await typePayPassword(a, '提现金额');
  await expect(withdraw).toBeHidden();
  await expect(balance.getByText('924.50', { exact: true })).toBeVisible();
  await balance.getByRole('button', { name: '提现记录' }).tap();
  const bills = onTop(a, '/bill');
  await expect(bills.getByText('提现到支付宝').first()).toBeVisible();
  await expect(bills.getByText('-100.00')).toBeVisible();
  await expectAccessible(a, 'bills');
  await shot(a, 'balance_bills');
});
