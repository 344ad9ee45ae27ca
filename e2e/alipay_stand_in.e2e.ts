/*
 * Takes the Alipay sign-in of the demo page to three ends: a user without an account, a user bound
 * to one, and a cancel. Each test opens the authorisation screen through the same helper, answers
 * it inside its iframe and reads the outcome from the status text on the outer page.
 */
import { expect, type Page } from '@playwright/test';
import { control } from './support/app_session';
import { test } from './support/test';

/** Opens the demo page and starts an authorisation; answers the stand-in's screen. */
async function authorise(page: Page) {
  await page.goto('/?demo=alipay');
  await page.getByRole('button', { name: '支付宝登录' }).tap();
  const screen = page.frameLocator('iframe[data-alipay-stand-in]');
  await expect(screen.getByText('「mc」申请获取你的支付宝账户信息')).toBeVisible();
  // The screen is handed back unanswered; confirming or cancelling is up to each test.
  return screen;
}

const status = (page: Page) => page.getByTestId('alipay-status');

test.beforeEach(async ({ request }) => {
  expect((await request.post(control('/reset'))).ok()).toBe(true);
});

test('a new Alipay user is answered with an open ID and no tokens, so a phone must be bound', async ({
  page,
}) => {
  const screen = await authorise(page);
  await page.screenshot({ path: 'test-results/alipay_stand_in.png' });
  await screen.getByRole('button', { name: '确认授权' }).tap();
  await expect(status(page)).toHaveText(/^需绑定手机号：2088\d{12}$/);
  await expect(page.locator('iframe[data-alipay-stand-in]')).toHaveCount(0);
});

test('the Alipay user bound to an account signs in with the token pair', async ({ page }) => {
  const screen = await authorise(page);
  // The account is filled in before confirming. The test above leaves this field as it opened and
  // gets the new user's answer instead.
  await screen.getByLabel('支付宝账号').fill('seed-10001');
  await screen.getByRole('button', { name: '确认授权' }).tap();
  await expect(status(page)).toHaveText('已登录：10001');
});

test('a cancel closes the screen and signs nobody in', async ({ page }) => {
  const screen = await authorise(page);
  await screen.getByRole('button', { name: '取消' }).tap();
  await expect(status(page)).toHaveText('授权未完成：6001');
  await expect(page.locator('iframe[data-alipay-stand-in]')).toHaveCount(0);
});
