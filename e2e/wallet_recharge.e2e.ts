// A user's road through the wallet: from the mine tab through the pay-environment overlay, the heartfelt
// account set up, a bank card added, Alipay bound, then the balance recharged through all four risk steps,
// the face check passed on the provider's stand-in. The balance shows the money only after the payment
// app's notice.
import { expect, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './support/accessible';
import { control, onTop, putOffMoodPrompt, returningUser } from './support/app_session';
import { settled } from './support/settle';
import { test } from './support/test';

const PERSON = { account: '10003', phone: '13800000003', hidden: '周', mask: '*远山' };
const PASSWORD = '258036';
const CARD = '6222021234567890128';

async function post(path: string, body?: unknown) {
  const r = await fetch(control(path), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  expect(r.ok, `${path}: ${await r.text()}`).toBe(true);
}

async function keys(within: Locator, text: string) {
  for (const k of text)
    await within.locator('.num-key', { hasText: new RegExp(`^${k === '.' ? '\\.' : k}$`) }).click();
}

const shot = async (page: Page, name: string) => {
  await settled(page);
  await page.screenshot({ path: `test-results/${name}.png` });
};

async function openWallet(page: Page) {
  await page.getByRole('button', { name: '我', exact: true }).tap();
  await page.getByRole('button', { name: '钱包', exact: true }).tap();
  await expect(onTop(page, '/wallet')).toBeVisible();
  return onTop(page, '/wallet');
}

test('the wallet set up from the mine tab, then a balance recharge through every risk step', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  await post('/reset');
  await post('/wallet/real-name', { account: PERSON.account });
  await post('/wallet/pay-password', { account: PERSON.account, password: PASSWORD });
  await post('/wallet/risk-steps', {
    scene: 'recharge',
    steps: ['full_name', 'sms_code', 'real_person', 'payment_password'],
  });
  const { page } = await returningUser(browser, PERSON.phone);
  await putOffMoodPrompt(page);

  // The wallet, behind the overlay.
  const wallet = await openWallet(page);
  await expect(wallet.getByText('余额')).toBeVisible();
  await shot(page, 'wallet_home');

  // The heartfelt account: opened with the real-name record, then a card for it.
  await wallet.getByText('心意钱包').tap();
  const consent = page.getByRole('dialog').filter({ hasText: '心意结算账户' });
  await expect(consent.getByText('周**')).toBeVisible();
  await shot(page, 'wallet_heartfelt_consent');
  await consent.getByText('确认', { exact: true }).tap({ timeout: 15_000 });
  const bindFirst = page.getByRole('dialog').filter({ hasText: '绑定一张用于收益结算的银行卡' });
  await bindFirst.getByRole('button', { name: '确定' }).tap();
  const cards = onTop(page, '/bankCardPage');
  await cards.getByText('添加银行卡').tap();
  const add = onTop(page, '/addBackCardPage');
  await add.getByLabel('银行卡号').fill(CARD);
  await add.getByLabel('银行卡号').blur();
  await expect(add.getByLabel('银行卡名称')).toHaveValue('中国工商银行');
  await add.getByRole('button', { name: /开户行/ }).tap();
  await shot(page, 'wallet_card_area');
  await page.getByText('确认', { exact: true }).tap();
  await expect(add.getByRole('button', { name: /开户行/ })).not.toHaveText('请选择');
  await add.getByRole('button', { name: '确定' }).tap();
  await expect(cards.getByText(/卡号：6222\*+0128/)).toBeVisible();
  await shot(page, 'wallet_cards');
  await cards.getByLabel('返回').tap();
  await expect(wallet).toBeVisible();

  // Alipay bound through the payment app's authorisation, from the settings.
  await wallet.getByLabel('返回').tap();
  await expect(wallet).toHaveCount(0);
  await page.getByRole('button', { name: '设置', exact: true }).tap();
  await onTop(page, '/setting').getByText('绑定支付宝').tap();
  const bind = onTop(page, '/bindAlipayPage');
  await expect(bind.getByText('您还未绑定支付宝')).toBeVisible();
  await bind.getByRole('button', { name: '去绑定' }).tap();
  const alipay = page.frameLocator('iframe[data-alipay-stand-in]');
  await alipay.getByRole('button', { name: '确认授权' }).tap();
  await expect(bind.getByText('支付宝已绑定成功')).toBeVisible();
  await shot(page, 'wallet_alipay_bound');
  await bind.getByLabel('返回').tap();
  await onTop(page, '/setting').getByLabel('返回').tap();

  // The balance recharge: 20 yuan, every risk step the scene asks for.
  const home = await openWallet(page);
  await home.getByText('余额', { exact: true }).tap();
  const balance = onTop(page, '/balancePage');
  await expect(balance.getByText('12.00', { exact: true })).toBeVisible();
  await balance.getByRole('button', { name: '充值', exact: true }).tap();
  const recharge = onTop(page, '/rechargePage');
  const keyboard = page.getByTestId('num-keyboard');
  await keys(keyboard, '20');
  const amount = recharge.getByLabel('充值金额');
  await expect(amount).toHaveValue('20');
  await shot(page, 'recharge_page');
  await expectAccessible(page, 'recharge page');
  await recharge.getByRole('checkbox', { name: '充值即同意' }).tap();
  await recharge.getByRole('button', { name: '充值', exact: true }).tap();
  await answerSteps(page, 'recharge');

  // The payment app's cashier shows the stored order; the payer cancels: nothing is credited.
  const cashier = page.frameLocator('iframe[data-alipay-stand-in]');
  await expect(cashier.locator('.amount')).toHaveText('¥ 20.00');
  await shot(page, 'recharge_cashier');
  await cashier.getByRole('button', { name: '取消' }).tap();
  await expect(page.getByText('用户中途取消')).toBeVisible();
  await expect(amount).toHaveValue('20');
  await recharge.getByLabel('返回').tap();
  await expect(balance.getByText('12.00', { exact: true })).toBeVisible();

  // A new run: a new draft, every step again, then paid; the notice credits it.
  await balance.getByRole('button', { name: '充值', exact: true }).tap();
  await keys(keyboard, '20');
  await recharge.getByRole('checkbox', { name: '充值即同意' }).tap();
  await recharge.getByRole('button', { name: '充值', exact: true }).tap();
  await answerSteps(page, 'recharge_again');
  await cashier.getByRole('button', { name: '确认付款' }).tap();
  await expect(page.getByText('支付成功')).toBeVisible();
  await expect(amount).toHaveValue('');
  await recharge.getByLabel('返回').tap();
  await expect(balance.getByText('32.00', { exact: true })).toBeVisible();
  await shot(page, 'recharge_balance_after');
  await balance.getByLabel('返回').tap();
  await expect(home.getByText('¥32.00')).toBeVisible();
  // The amount rolls to its new value once the fresh record is in.
  await settled(page);
  await expectAccessible(page, 'wallet home after the recharge');
  await shot(page, 'recharge_wallet_after');
});

/** Answers the four risk steps as the person would: the hidden name, the SMS code, the face, the password. */
async function answerSteps(page: Page, shots: string) {
  const name = page.getByRole('dialog', { name: '验证收款方身份' });
  await expect(name.getByTestId('verify-name-mask')).toHaveText(PERSON.mask);
  await shot(page, `${shots}_name`);
  await name.getByLabel('被隐藏的字').fill(PERSON.hidden);
  await name.getByRole('button', { name: '确认' }).tap();

  const sms = page.getByRole('dialog', { name: '请输入验证码' });
  await expect(sms.getByText('+86 138****0003')).toBeVisible();
  await shot(page, `${shots}_sms`);
  const sent = await fetch(control(`/wallet/risk-sms-code?account=${PERSON.account}`));
  await sms.getByLabel('验证码').fill(((await sent.json()) as { code: string }).code);

  const face = page.getByRole('dialog', { name: '人脸认证' });
  await shot(page, `${shots}_face_prompt`);
  await face.getByRole('button', { name: '验证' }).tap();
  const check = page.frameLocator('iframe[data-alipay-stand-in]');
  await check.getByRole('button', { name: '通过', exact: true }).tap();
  await expect(check.getByText('核验已通过')).toBeVisible();
  await check.getByRole('button', { name: '返回岚栖' }).tap();

  const sheet = page.getByRole('dialog', { name: '请输入支付密码' });
  await expect(sheet.getByText('心意')).toBeVisible();
  await expect(sheet.getByTestId('pay-password-amount')).toHaveText('¥20');
  await shot(page, `${shots}_password`);
  await keys(sheet, PASSWORD);
}
