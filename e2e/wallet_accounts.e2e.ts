// One user's own accounts: the balance with its bills, golden beans exchanged into the heartfelt account,
// a heartfelt withdrawal to the bound card after the server's summary, and the heartfelt records.
import { expect, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './support/accessible';
import { control, onTop, returningUser } from './support/app_session';
import { pressBack, routesEntered, settled } from './support/settle';
import { numKey, numKeyboard, openWallet, PAY_PASSWORD, typePayPassword } from './support/money_pages';
import { test } from './support/test';

// Applies to each test in the file separately, not to their sum.
test.describe.configure({ timeout: 120_000 });

/**
 * The account and the phone belong together: the control calls below prepare the user by account,
 * while `returningUser` signs in by phone. Changing one alone would prepare one user and test
 * another.
 */
const ACCOUNT = '10001';
const PHONE = '13800000001';

/**
 * Waits for the route change and for the page to come to rest, so no picture catches a transition
 * halfway. The file goes to the running test's own output folder, so names need to be unique only
 * within one test. `test.info()` works only while a test is running.
 */
const shot = async (page: Page, name: string) => {
  await routesEntered(page);
  await settled(page);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
};

/** An account's amount as the rolling counter reads it out. */
const counter = (screen: Locator) => screen.locator('.lq-flip__a11y').first();

// The reset comes first, so that the real name, the pay password and the withdrawal step are set
// on top of fresh state. Each answer is checked, because a missing step would otherwise surface
// only deep inside a test.
test.beforeEach(async ({ request }) => {
  expect((await request.post(control('/reset'))).ok()).toBe(true);
  expect((await request.post(control('/wallet/real-name'), { data: { account: ACCOUNT } })).ok()).toBe(true);
  const password = { account: ACCOUNT, password: PAY_PASSWORD };
  expect((await request.post(control('/wallet/pay-password'), { data: password })).ok()).toBe(true);
  // The withdraw scene asks for the payment password and nothing else, which is why the withdrawal
  // below goes straight from the summary to typing it.
  const steps = { scene: 'withdraw', steps: ['payment_password'] };
  expect((await request.post(control('/wallet/risk-steps'), { data: steps })).ok()).toBe(true);
});

test('the balance page with its amount and its two bill lists', async ({ browser }) => {
  const { page } = await returningUser(browser, PHONE);
  const wallet = await openWallet(page);
  // The pattern is anchored only at the start, so the button's name may go on after the title, for
  // instance with an amount.
  await wallet.getByRole('button', { name: /^余额/ }).tap();
  const balance = onTop(page, '/balancePage');
  await expect(counter(balance)).toHaveText('1024.50');
  await expect(balance.getByRole('button', { name: '充值', exact: true })).toBeVisible();
  await expect(balance.getByRole('button', { name: '提现', exact: true })).toBeVisible();
  await expectAccessible(page, 'balance page');
  await shot(page, 'balance_page');

  await balance.getByRole('button', { name: '充值记录' }).tap();
  const income = onTop(page, '/bill');
  // Both bill lists live on the same route, so the title is what tells this one from the other.
  await expect(income.getByText('充值记录', { exact: true })).toBeVisible();
  await expect(income.getByRole('listitem')).toHaveCount(1);
  await expect(income.getByRole('listitem').first()).toContainText('支付宝充值');
  await expect(income.getByRole('listitem').first()).toContainText('+1000.00');
  await expectAccessible(page, 'balance income bills');
  await shot(page, 'balance_income_bills');
  await pressBack(page);
  // The second list is found by the same route as this one. Unless this page is gone first, the
  // next locator could read the old list.
  await expect(income).toBeHidden();

  await balance.getByRole('button', { name: '提现记录' }).tap();
  const expense = onTop(page, '/bill');
  await expect(expense.getByText('提现记录', { exact: true })).toBeVisible();
  const rows = expense.getByRole('listitem');
  // Newest first.
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('提现到支付宝');
  await expect(rows.nth(0)).toContainText('-50.00');
  await expect(rows.nth(1)).toContainText('购买钻石');
  await expect(rows.nth(1)).toContainText('-128.00');
  await expectAccessible(page, 'balance expense bills');
  await shot(page, 'balance_expense_bills');
});

// The numbers follow from 100 beans for one heartfelt unit, in whole units only: 3650 beans give
// 36, which costs 3600 and leaves 50.
test('golden beans exchanged into the heartfelt account; the exchange listed under "提现记录"', async ({
  browser,
}) => {
  const { page } = await returningUser(browser, PHONE);
  const wallet = await openWallet(page);
  await wallet.getByRole('button', { name: /^金豆/ }).tap();
  const beans = onTop(page, '/goldenBeanPage');
  await expect(counter(beans)).toHaveText('3650');
  await expectAccessible(page, 'golden bean page');
  await shot(page, 'golden_bean_page');

  await beans.getByRole('button', { name: '兑换', exact: true }).tap();
  const exchange = onTop(page, '/goldenBeanWithdrawPage');
  await expect(exchange.getByText('您当前拥有 3650 金豆，可兑换 36 心意')).toBeVisible();
  // The keyboard is expected without a tap on the field: entering the page is enough to bring it
  // up.
  await expect(numKeyboard(page)).toBeVisible();
  await exchange.getByRole('button', { name: '全部兑换' }).tap();
  await expect(exchange.getByLabel('兑换数量')).toHaveValue('36');
  await expectAccessible(page, 'golden bean exchange');
  await shot(page, 'golden_bean_exchange');
  await exchange.getByRole('button', { name: '确认', exact: true }).tap();
  await typePayPassword(page, '金豆兑换');
  await expect(page.getByText('兑换成功', { exact: true })).toBeVisible();
  // The page stays open after the exchange and recalculates: 3650 - 3600 = 50, too few for another
  // unit, hence 0. The emptied field keeps the old amount from being submitted again.
  await expect(exchange.getByText('您当前拥有 50 金豆，可兑换 0 心意')).toBeVisible();
  await expect(exchange.getByLabel('兑换数量')).toHaveValue('');
  await shot(page, 'golden_bean_exchanged');

  await pressBack(page);
  await expect(exchange).toBeHidden();
  // The page underneath has to show the new amount on return, without being opened afresh.
  await expect(counter(beans)).toHaveText('50');
  await beans.getByRole('button', { name: '兑换记录' }).tap();
  const bills = onTop(page, '/bill');
  // The button reads "兑换记录", yet the list it opens is titled "提现记录".
  await expect(bills.getByText('提现记录', { exact: true })).toBeVisible();
  await expect(bills.getByRole('listitem')).toHaveCount(2);
  await expect(bills.getByRole('listitem').first()).toContainText('兑换心意');
  // The bill counts the beans actually spent, 36 × 100, not the 3650 that were held.
  await expect(bills.getByRole('listitem').first()).toContainText('-3600');
  await expectAccessible(page, 'golden bean expense bills');
  await shot(page, 'golden_bean_bills');
});

test('a heartfelt withdrawal to the bound card after the summary; the records and a deleted recharge', async ({
  browser,
}) => {
  const { page } = await returningUser(browser, PHONE);
  const wallet = await openWallet(page);
  await wallet.getByRole('button', { name: /^心意钱包/ }).tap();
  const heartfelt = onTop(page, '/heartfeltPage');
  await expect(counter(heartfelt)).toHaveText('520.00');
  await expectAccessible(page, 'heartfelt page');
  await shot(page, 'heartfelt_page');

  await heartfelt.getByRole('button', { name: '提现', exact: true }).tap();
  const withdraw = onTop(page, '/heartfeltWithdrawalPage');
  await expect(withdraw.getByText('¥520.00')).toBeVisible();
  // The texts of the usual and the reduced rate run together here. The reduced 0.6% is the one the
  // summary applies.
  await expect(withdraw.locator('.withdraw-rate')).toHaveText('提现费率：1%0.6%限时优惠');
  await expect(withdraw.getByRole('button', { name: /^选择银行卡/ })).toContainText('未选择');
  await withdraw.getByRole('button', { name: /^选择银行卡/ }).tap();
  const picker = onTop(page, '/bankCardPage');
  await expect(picker.getByText(`卡号：6222${'*'.repeat(11)}4567`)).toBeVisible();
  // In this flow the card page only offers a choice, so it must not show the button for adding a
  // card.
  await expect(picker.getByRole('button', { name: '添加银行卡' })).toHaveCount(0);
  await expectAccessible(page, 'bank card picker');
  await shot(page, 'bank_card_picker');
  await picker.getByText('中国工商银行').tap();
  await expect(picker).toBeHidden();
  // Four digits, eleven stars and four digits: the mask keeps the length of the 19-digit number.
  const masked = `6222${'*'.repeat(11)}4567`;
  await expect(withdraw.getByRole('button', { name: /^选择银行卡/ })).toContainText(`中国工商银行 ${masked}`);
  await withdraw.getByLabel('提现金额').tap();
  // Taps 1, 0 and 0 on the page's own keyboard instead of filling the field, so the keys
  // themselves are tested too.
  for (const ch of '100') await numKey(numKeyboard(page), ch).tap();
  await expect(withdraw.getByLabel('提现金额')).toHaveValue('100');
  await expectAccessible(page, 'heartfelt withdrawal');
  await shot(page, 'heartfelt_withdrawal');

  await withdraw.getByRole('button', { name: '确认', exact: true }).tap();
  const summary = page.getByRole('dialog').filter({ hasText: '提现信息' });
  await expect(summary.getByText('100.00', { exact: true })).toBeVisible();
  // 0.6% of 100.00 is 0.60, and 100.00 - 0.60 leaves the 99.40 checked next.
  await expect(summary.getByText('-¥0.60')).toBeVisible();
  await expect(summary.getByText('¥99.40')).toBeVisible();
  // Only the shape of the time is checked, since its value depends on when the test runs.
  await expect(summary.getByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)).toBeVisible();
  await expectAccessible(page, 'withdrawal summary');
  await shot(page, 'heartfelt_withdrawal_summary');
  await summary.getByRole('button', { name: '确认', exact: true }).tap();
  await typePayPassword(page, '提现金额');
  await expect(withdraw).toBeHidden();
  // 520.00 - 100.00 = 420.00: the account loses the amount entered, and the fee comes out of that
  // amount instead of being added to it.
  await expect(counter(heartfelt)).toHaveText('420.00');

  // The withdrawal heads the list, and its detail shows the card number masked.
  await heartfelt.getByRole('listitem').filter({ hasText: '提现记录' }).tap();
  const records = onTop(page, '/withdrawalRecordPage');
  const rows = records.getByRole('listitem');
  await expect(rows).toHaveCount(3);
  await expect(rows.first()).toContainText('-100.00');
  await expectAccessible(page, 'withdrawal records');
  await shot(page, 'heartfelt_withdrawal_records');
  await rows.first().tap();
  const detail = onTop(page, '/withdrawRecordDetailPage');
  // Finds a detail row by its label and returns the value beside it. The exact match matters:
  // "银行卡" is also the beginning of "银行卡号", and a loose match would find both rows and make the
  // assertion fail as ambiguous.
  const value = (label: string) =>
    detail
      .locator('.withdraw-detail__row')
      .filter({ has: page.getByText(label, { exact: true }) })
      .locator('dd');
  await expect(value('银行卡号')).toHaveText(masked);
  await expect(value('到账金额')).toHaveText('99.40');
  await expect(value('手续费')).toHaveText('0.60');
  await expect(value('银行卡')).toHaveText('中国工商银行');
  // Looks through the whole detail page, so the full number may not appear outside the masked row
  // either.
  await expect(detail).not.toContainText('6222021202041234567');
  await expectAccessible(page, 'withdrawal detail');
  await shot(page, 'heartfelt_withdrawal_detail');
  // Two steps back: from the detail to the records, then from the records to the account page.
  await pressBack(page);
  await pressBack(page);
  await expect(records).toBeHidden();

  // A recharge record deleted after its confirm dialog; "取消" keeps it.
  await heartfelt.getByRole('listitem').filter({ hasText: '充值记录' }).tap();
  const recharges = onTop(page, '/rechargeRecordPage');
  const lines = recharges.getByRole('listitem');
  await expect(lines).toHaveCount(4);
  await expect(lines.first()).toContainText('金豆兑换');
  await expectAccessible(page, 'recharge records');
  await shot(page, 'heartfelt_recharge_records');
  await lines.first().getByRole('button', { name: '删除' }).tap();
  const confirm = page.getByRole('dialog', { name: '删除账单' });
  await expect(confirm.getByText('确定删除该条充值记录？')).toBeVisible();
  await shot(page, 'heartfelt_recharge_delete');
  await confirm.getByRole('button', { name: '取消' }).tap();
  await expect(confirm).toBeHidden();
  // The count is read again after "取消", as a dialog that closes does not yet prove that the record
  // was kept.
  await expect(lines).toHaveCount(4);
  await lines.first().getByRole('button', { name: '删除' }).tap();
  // `confirm` is looked up anew on each use, so the same constant finds the dialog opened the
  // second time.
  await confirm.getByRole('button', { name: '确定' }).tap();
  await expect(page.getByText('已删除', { exact: true })).toBeVisible();
  await expect(lines).toHaveCount(3);
  // The count alone would also fit if another row had gone; the missing text shows that it was the
  // first one.
  await expect(recharges).not.toContainText('金豆兑换');
});
