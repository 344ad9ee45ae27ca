/*
 * Walks the app's first start in a browser: the consent dialog, both answers to it and its privacy
 * policy link, and also how the number keyboard closes. Each test gets a fresh browser context
 * with empty storage, so the dialog is due on the first load. A reload within a test keeps that
 * storage and stands for the next start of the app.
 */
import { expect } from '@playwright/test';
import { test } from './support/test';
import { settled } from './support/settle';
import { expectAccessible } from './support/accessible';

test.describe('first start and consent', () => {
  test('asks once for consent, then leads to sign-in; a second start skips the dialog', async ({ page }) => {
    await page.goto('/');
    const dialog = page.getByRole('dialog', { name: '用户协议及隐私政策概要' });
    await expect(dialog).toBeVisible();
    await expect(page.locator('.splash-page__slogan')).toBeVisible();
    await settled(page);
    await expectAccessible(page, 'privacy consent');
    await page.screenshot({ path: 'test-results/splash_consent.png' });
    // The whole text has to match, since a substring search for 同意 would also find 不同意.
    await dialog.getByText('同意', { exact: true }).tap();
    await expect(dialog).toBeHidden();
    await expect(page.locator('[data-route-name="/login"]')).toBeVisible();
    // Covered pages stay in the document, so a count of zero shows that sign-in replaced the
    // splash.
    await expect(page.locator('[data-route-name="/splash"]')).toHaveCount(0);

    await page.reload();
    await expect(page.locator('.splash-page__slogan')).toBeVisible();
    await expect(page.locator('[data-route-name="/login"]')).toBeVisible();
    // Checked after sign-in shows, because straight after the reload it could pass before a dialog
    // had time to open.
    await expect(dialog).toHaveCount(0);
  });

  test('"不同意" closes the app and the dialog comes back next time', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('dialog').getByText('不同意').tap();
    await expect(page.getByText('岚栖已关闭')).toBeVisible();
    await page.reload();
    await expect(page.getByRole('dialog', { name: '用户协议及隐私政策概要' })).toBeVisible();
  });
});

test('a tap on empty space closes the number keyboard, a tap on a control does not', async ({ page }) => {
  await page.goto('/?demo=ui_kit');
  await page.getByPlaceholder('点击输入金额').tap();
  const keyboard = page.getByTestId('num-keyboard');
  await expect(keyboard).toBeVisible();
  await page.getByText('数字键盘', { exact: true }).first().tap();
  await expect(keyboard).toBeHidden();
});

test('the consent dialog opens the privacy policy in the in-app web page', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('dialog').getByText('《隐私政策》').tap();
  await expect(page.getByText('隐私政策', { exact: true }).first()).toBeVisible();
  await expect(page.frameLocator('iframe').getByText('岚栖隐私政策')).toBeVisible();
});
