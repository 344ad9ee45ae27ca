import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { control, returningUser, storeContents } from './support/app_session';
import { dragPuzzle, signIn } from './support/sign_in_flow';
import { openSettings } from './support/settings_flow';
import { settled } from './support/settle';
import { expectAccessible } from './support/accessible';

test.beforeEach(async ({ request }) => {
  expect((await request.post(control('/reset'))).ok()).toBe(true);
});

async function onLoginAlone(page: Page) {
  await expect(page.locator('[data-route-name="/login"]')).toBeVisible();
  await expect(page.locator('[data-route-name]')).toHaveCount(1);
  await expect
    .poll(() => storeContents(page))
    .toEqual({ plain: ['CapacitorStorage.isFirstEnterApp'], secrets: 0 });
}

test('a signed-in user signs out from the settings and lands on "/login" with nothing beneath', async ({
  browser,
}) => {
  const { page } = await returningUser(browser, '13800000002');
  await openSettings(page);
  await settled(page);
  await expectAccessible(page, 'settings');
  await page.screenshot({ path: 'test-results/settings_page.png' });
  // The about page checks for an update as it opens.
  await page.getByRole('button', { name: '关于我们' }).tap();
  const update = page.getByRole('dialog', { name: '发现新版本' });
  await expect(update).toBeVisible();
  await expectAccessible(page, 'update dialog');
  await update.getByRole('button', { name: '取消' }).tap();
  await expect(page.getByText(/^版本V\d/)).toBeVisible();
  await settled(page);
  await expectAccessible(page, 'about');
  await page.screenshot({ path: 'test-results/settings_about.png' });
  await page.locator('[data-route-name="/aboutUs"]').getByLabel('返回').tap();
  await page.getByRole('button', { name: '退出登陆' }).tap();
  const ask = page.getByRole('alertdialog').filter({ hasText: '确定要退出登录吗？' });
  await expect(ask).toBeVisible();
  await expectAccessible(page, 'sign-out confirm dialog');
  await ask.getByRole('button', { name: '确认' }).tap();
  await onLoginAlone(page);
});

test('a fully verified user changes the bound phone with a fresh code and signs in with the new number', async ({
  browser,
}) => {
  const { page } = await returningUser(browser, '13800000001');
  await openSettings(page);
  await page.getByRole('button', { name: '账号安全' }).tap();
  const security = page.locator('[data-route-name="/accountSecurity"]');
  await expect(security.getByText('已完成')).toBeVisible();
  await security.getByRole('button', { name: /更换绑定手机号/ }).tap();
  const form = page.locator('[data-route-name="/replaceBindPhone"]');
  await form.getByPlaceholder('输入新手机号').fill('13700000077');
  await expect(form.getByRole('button', { name: '清除' })).toBeVisible();
  await form.getByRole('button', { name: '发送验证码' }).tap();
  await dragPuzzle(page);
  await expect(form.getByRole('button', { name: /^重新发送\(\d+s\)$/ })).toBeDisabled();
  const sent = await page.request.get(control('/sms-code?phone=13700000077&purpose=change_phone'));
  await form.getByPlaceholder('请输入验证码').fill(((await sent.json()) as { code: string }).code);
  await settled(page);
  await page.screenshot({ path: 'test-results/settings_replace_phone.png' });
  await form.getByRole('button', { name: '确认' }).tap();
  await onLoginAlone(page);

  await signIn(page, '13700000077');
  await expect(page.locator('[data-route-name="/appFramework"]')).toBeVisible();
  const profile = await page.request.get(control('/profile?phone=13700000077'));
  expect(((await profile.json()) as { account: string }).account).toBe('10001');
});

test('a user cancels the account after ticking the warning, which names the fresh balances', async ({
  browser,
}) => {
  const { page } = await returningUser(browser, '13800000003');
  await openSettings(page);
  await page.getByRole('button', { name: '账号安全' }).tap();
  await expect(page.getByText('未完成')).toBeVisible();
  await settled(page);
  await expectAccessible(page, 'account security');
  await page.screenshot({ path: 'test-results/settings_account_security.png' });
  await page.getByRole('button', { name: '注销账号' }).tap();
  await page
    .locator('[data-route-name="/cancelAccountPage"]')
    .getByRole('button', { name: '注销账号' })
    .tap();
  const warning = page.getByRole('dialog').filter({ hasText: '温馨提示' });
  await expect(
    warning.getByText(/^零钱为[\d.]+元、主播钱包为[\d.]+元、钻石为\d+个、金豆为\d+个$/),
  ).toBeVisible();
  await warning.getByRole('button', { name: '确认' }).tap();
  await expect(page.getByText('请先同意协议')).toBeVisible();
  await warning.getByRole('checkbox', { name: '同意放弃全部账号余额' }).tap();
  await settled(page);
  await expectAccessible(page, 'account cancel warning');
  await page.screenshot({ path: 'test-results/settings_cancel_warning.png' });
  await warning.getByRole('button', { name: '确认' }).tap();
  await onLoginAlone(page);
  const profile = await page.request.get(control('/profile?phone=13800000003'));
  expect(((await profile.json()) as { isPending: boolean }).isPending).toBe(true);
});
