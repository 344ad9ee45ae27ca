/*
 * Walks through the wallet's entrance and the states that can stop a user there. The long test
 * goes from the mine tab past the payment check to the amounts, opens the heartfelt account by
 * consent and bank card, then binds Alipay from the settings. Shorter ones cover the masked
 * real-name record, a wallet without a pay password and a frozen one. Accounts are prepared
 * through the devserver's control calls before the user signs in, and the shared setup prepares
 * only the main account.
 */
import { expect, type Page } from '@playwright/test';
import { expectAccessible } from './support/accessible';
import { control, onTop, putOffMoodPrompt, returningUser } from './support/app_session';
import { pressBack, routesEntered, settled } from './support/settle';
import { test } from './support/test';

/**
 * The account is used for the control calls and the phone for signing in; the two must name the
 * same user. The last two tests bring pairs of their own.
 */
const ACCOUNT = '10003';
const PHONE = '13800000003';
// A debit card of the devserver's issuer table whose check digit holds.
const CARD = '6222021202041234569';

/**
 * Takes the picture at once. Where a transition may still be running, the caller has to wait first
 * with `routesEntered` or `settled`.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/${name}.png` });

test.beforeEach(async ({ request }) => {
  expect((await request.post(control('/reset'))).ok()).toBe(true);
  // Both identity checks passed and a pay password set: the wallet opens; the heartfelt account is not open.
  expect((await request.post(control('/wallet/real-name'), { data: { account: ACCOUNT } })).ok()).toBe(true);
  const password = { account: ACCOUNT, password: '258036' };
  expect((await request.post(control('/wallet/pay-password'), { data: password })).ok()).toBe(true);
});

test('from the mine tab through the overlay to the wallet; the heartfelt account, a bank card and Alipay', async ({
  browser,
}) => {
  const { page } = await returningUser(browser, PHONE);
  await putOffMoodPrompt(page);
  await page.getByRole('button', { name: '我' }).tap();

  // The dictionary is fetched again behind the overlay; a slow answer keeps it up long enough to look at.
  const slow = { path: '/api/v1/common/app/dictionaries', method: 'GET', count: 1, delayMs: 3000 };
  // The delay is registered right before the wallet is tapped. Its count is one, so an earlier
  // dictionary request would use it up and the overlay could vanish before it is seen.
  expect((await page.request.post(control('/faults'), { data: slow })).ok()).toBe(true);
  await page.getByRole('button', { name: '钱包' }).tap();
  const overlay = page.getByRole('status').filter({ hasText: '正在进行支付环境检查…' });
  await expect(overlay).toBeVisible();
  await shot(page, 'wallet_pay_env_check');
  await expect(overlay).toBeHidden();

  const wallet = onTop(page, '/wallet');
  await expect(wallet.getByText('荷包', { exact: true })).toBeVisible();
  // Builds a locator from the beginning of a row's name, because the name goes on with the amount
  // that the checks below read.
  const row = (title: string) => wallet.getByRole('button', { name: new RegExp(`^${title}`) });
  await expect(row('钻石')).toContainText('5200');
  await expect(row('金豆')).toContainText('26800');
  await expect(row('主播')).toContainText('¥1888.00');
  await expect(row('余额')).toContainText('¥12.00');
  await expect(row('心意钱包')).toContainText('¥0.00');
  await expect(wallet.getByRole('button', { name: '支付设置' })).toBeVisible();
  await expectAccessible(page, 'wallet home');
  await shot(page, 'wallet_home');

  // A frozen account shows its reason and stays on the wallet home.
  await row('主播').tap();
  await expect(page.getByText('主播收益结算中，暂不可提现')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).tap();
  await expect(wallet).toBeVisible();

  // Opening the heartfelt account: the consent with the masked real-name record, unlocked after its countdown.
  await row('心意钱包').tap();
  const consent = page.getByRole('dialog', { name: '重要提醒' });
  await expect(consent.getByText('汇付天下', { exact: false })).toBeVisible();
  await expect(consent.getByText('周**')).toBeVisible();
  await expect(consent.getByText('5101**********003X')).toBeVisible();
  await shot(page, 'wallet_heartfelt_consent');
  const confirm = consent.getByRole('button', { name: '确认', exact: true });
  // The button stays disabled while the countdown runs, so the wait is given 15 seconds.
  await expect(confirm).toBeEnabled({ timeout: 15_000 });
  await confirm.tap();
  // Consent alone does not open the account: a bank card for settlement is asked for next, and
  // "确定" leads on to the card list.
  const bankPrompt = page.getByText(/^开通「心意」前，您还需要绑定一张用于收益结算的银行卡/);
  await expect(bankPrompt).toBeVisible();
  await page.getByRole('button', { name: '确定' }).tap();

  // The card list, then the add page: the pre-check fills in the bank, the picker the area.
  const list = onTop(page, '/bankCardPage');
  await list.getByRole('button', { name: '添加银行卡' }).tap();
  const add = onTop(page, '/addBackCardPage');
  await add.getByLabel('银行卡号').fill(CARD);
  // Filling the number leaves the focus in its field. Moving on to the next one ends the entry,
  // and the bank's name is then expected without being typed.
  await add.getByLabel('银行卡名称').focus();
  await expect(add.getByLabel('银行卡名称')).toHaveValue('中国工商银行');
  await add.getByRole('button', { name: '开户行' }).tap();
  const picker = page.getByRole('dialog', { name: '选择开户行地区' });
  await expect(picker.getByText('北京市').first()).toBeVisible();
  await settled(page);
  await shot(page, 'wallet_bank_area_picker');
  // Nothing is scrolled in the picker, so confirming takes the preselected area, and the button
  // then shows all three of its levels.
  await picker.getByRole('button', { name: '确认' }).tap();
  await expect(add.getByRole('button', { name: '开户行' })).toHaveText('北京市 市辖区 东城区');
  await expectAccessible(page, 'add bank card');
  await shot(page, 'wallet_add_bank_card');
  await add.getByRole('button', { name: '确定' }).tap();
  await expect(page.getByText('绑定成功', { exact: true })).toBeVisible();
  await expect(add).toBeHidden();
  await expect(list.getByText('中国工商银行')).toBeVisible();
  await expect(list.getByText(`卡号：6222${'*'.repeat(11)}4569`)).toBeVisible();
  // The mask is checked above; this rules out the full number anywhere else on the list.
  await expect(list).not.toContainText(CARD);
  await shot(page, 'wallet_bank_cards');

  // Back on the wallet home, the account is open with its card: a tap enters it.
  await pressBack(page);
  await expect(list).toBeHidden();
  // The same tap opened the consent earlier. Now that a card is bound, it has to enter the account
  // instead.
  await row('心意钱包').tap();
  await expect(onTop(page, '/heartfeltPage')).toBeVisible();

  // Binding Alipay from the settings, through the stand-in's authorisation.
  const log = (await (await page.request.get(control('/requests'))).json()) as {
    path: string;
    body: string;
  }[];
  // The log is read after the card was bound, so those requests are covered. Searching the
  // serialised whole covers paths and bodies alike: the card number must not occur in either as
  // plain text.
  expect(JSON.stringify(log)).not.toContain(CARD);
  // The first step back leaves the heartfelt account for the wallet, the second leaves the wallet
  // for the tab that holds the settings button.
  await pressBack(page);
  await pressBack(page);
  await expect(wallet).toBeHidden();
  await page.getByRole('button', { name: '设置', exact: true }).tap();
  await page.getByRole('button', { name: /^绑定支付宝账号/ }).tap();
  const bind = onTop(page, '/bindAlipayPage');
  await expect(bind.getByText('您还未绑定支付宝')).toBeVisible();
  await bind.getByRole('button', { name: '去绑定' }).tap();
  // The authorisation screen sits in an iframe, which page locators do not look into, so it needs
  // a frame locator.
  const screen = page.frameLocator('iframe[data-alipay-stand-in]');
  await screen.getByRole('button', { name: '确认授权' }).tap();
  await expect(page.getByText('绑定成功', { exact: true })).toBeVisible();
  await expect(bind.getByText('支付宝已绑定成功')).toBeVisible();
  // Only the shape of the nickname is fixed: the prefix and four word characters.
  await expect(bind.getByText(/^支付宝昵称：支付宝用户\w{4}$/)).toBeVisible();
  await expectAccessible(page, 'bind alipay');
  await shot(page, 'wallet_bind_alipay');
});

test('the pay settings lead to the masked real-name record', async ({ browser }) => {
  const { page } = await returningUser(browser, PHONE);
  await putOffMoodPrompt(page);
  await page.getByRole('button', { name: '我' }).tap();
  await page.getByRole('button', { name: '钱包' }).tap();
  const wallet = onTop(page, '/wallet');
  await wallet.getByRole('button', { name: '支付设置' }).tap();
  const settings = onTop(page, '/paySetting');
  await expect(settings.getByRole('button', { name: '修改支付密码' })).toBeVisible();
  await expectAccessible(page, 'pay settings');
  await shot(page, 'wallet_pay_settings');
  await settings.getByRole('button', { name: '实名信息' }).tap();
  const info = onTop(page, '/realNameInfoPage');
  await expect(info.getByText('姓名：周**')).toBeVisible();
  await expect(info.getByText('身份证号：5101**********003X')).toBeVisible();
  // Both waits come after the text checks, because text can already be visible while the page is
  // still sliding in.
  await routesEntered(page);
  await settled(page);
  await shot(page, 'wallet_real_name_info');
});

// This account gets its real-name record here but no pay password, as the shared setup gives one
// only to `ACCOUNT`. That gap is what brings up the prompt.
test('a wallet without a pay password asks for one first; "取消" leaves the wallet', async ({
  browser,
  request,
}) => {
  expect((await request.post(control('/wallet/real-name'), { data: { account: '10005' } })).ok()).toBe(true);
  const { page } = await returningUser(browser, '13800000005');
  await putOffMoodPrompt(page);
  await page.getByRole('button', { name: '我' }).tap();
  await page.getByRole('button', { name: '钱包' }).tap();
  const prompt = page.getByRole('dialog').filter({ hasText: '首次开通钱包，请先设置支付密码' });
  await expect(prompt).toBeVisible();
  await shot(page, 'wallet_first_use');
  await prompt.getByRole('button', { name: '确定' }).tap();
  const set = onTop(page, '/payPassword');
  await expect(set.getByRole('heading', { name: '设置密码' })).toBeVisible();
  // Leaves the password page without setting anything, so the condition for the prompt still
  // holds.
  await set.getByRole('button', { name: '返回' }).tap();
  // Still no password: the reloaded record asks again.
  await expect(prompt).toBeVisible();
  // `prompt` is resolved again at this point and so reaches the second dialog, not the one
  // confirmed before.
  await prompt.getByRole('button', { name: '取消' }).tap();
  await expect(onTop(page, '/wallet')).toHaveCount(0);
});

// The account passes the real-name step first, so that the freeze is what the user meets on
// entering the wallet.
test('a frozen wallet shows its reason, and its one button leaves the wallet', async ({
  browser,
  request,
}) => {
  expect((await request.post(control('/wallet/real-name'), { data: { account: '10004' } })).ok()).toBe(true);
  const { page } = await returningUser(browser, '13800000004');
  await putOffMoodPrompt(page);
  await page.getByRole('button', { name: '我' }).tap();
  await page.getByRole('button', { name: '钱包' }).tap();
  const notice = page.getByRole('dialog').filter({ hasText: '账户存在异常交易，已冻结，请联系客服处理' });
  await expect(notice).toBeVisible();
  // With no "取消" there is no way to dismiss the notice and stay; the remaining button leaves the
  // wallet.
  await expect(notice.getByRole('button', { name: '取消' })).toHaveCount(0);
  // The amounts stay as they were before a record was applied.
  const diamonds = onTop(page, '/wallet').getByRole('button', { name: /^钻石/ }).locator('.lq-flip__a11y');
  // A string given to `toHaveText` has to match the whole text, so an amount that merely contains
  // a zero, such as 5200, would fail.
  await expect(diamonds).toHaveText('0');
  await routesEntered(page);
  await settled(page);
  await shot(page, 'wallet_frozen');
  await notice.getByRole('button', { name: '确定' }).tap();
  await expect(onTop(page, '/wallet')).toHaveCount(0);
});
