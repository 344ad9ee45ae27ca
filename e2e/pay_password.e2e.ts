/*
 * Covers the payment password from three sides: the sheet that collects six digits, the page that
 * sets or changes the password, and the server's request log. The order matters, because changing
 * the password needs the one set just before. Digits go in through `typeOn`, and the final log
 * check looks for the same two constants that were typed.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './support/accessible';
import { control, onTop, returningUser } from './support/app_session';
import { test } from './support/test';

const PASSWORD = '258036';
const NEW_PASSWORD = '740291';

/** Types the digits on the keypad inside `within`. */
async function typeOn(within: Locator, digits: string) {
  // The pattern is anchored so that a key must carry exactly this digit; a plain string would
  // match any key containing it. Each click is awaited, which keeps the digits in order.
  for (const d of digits) await within.locator('.num-key', { hasText: new RegExp(`^${d}$`) }).click();
}

/**
 * Looked up on the whole page and not inside the password page, so its disappearance can be
 * checked separately.
 */
const keyboard = (page: Page) => page.getByTestId('num-keyboard');

// The request log read at the end holds only this test's requests: the worker's earlier tests set passwords too.
test.beforeEach(async ({ request }) => {
  expect((await request.post(control('/reset'))).ok()).toBe(true);
  expect((await request.delete(control('/requests'))).ok()).toBe(true);
});

test('the sheet hands over six digits; the page sets the password and changes it with the old one', async ({
  browser,
}) => {
  const { page } = await returningUser(browser, '13800000031');
  await page.goto('/?demo=pay_password');
  const status = page.getByTestId('pay-password-status');

  await page.getByRole('button', { name: '付款' }).click();
  const sheet = page.getByRole('dialog', { name: '请输入支付密码' });
  await expect(sheet.getByText('支付金额')).toBeVisible();
  await expect(sheet.getByTestId('pay-password-amount')).toHaveText('¥66.00');
  // Stopping at four digits keeps the sheet open for the accessibility check and the screenshot.
  // The sixth digit closes it without any confirm button.
  await typeOn(sheet, '1234');
  await expectAccessible(page, 'pay password sheet');
  await page.screenshot({ path: 'test-results/pay_password_sheet.png' });
  await typeOn(sheet, '56');
  await expect(sheet).toBeHidden();
  await expect(status).toHaveText('已输入6位密码');

  // Setting: a mismatch starts again from the first entry.
  await page.getByRole('button', { name: '设置支付密码' }).click();
  const set = onTop(page, '/payPassword');
  await expect(set.getByRole('heading', { name: '设置密码' })).toBeVisible();
  await expect(keyboard(page)).toBeVisible();
  // The first entry is split around the screenshot: "25" and then "8036" make up `PASSWORD`.
  await typeOn(keyboard(page), '25');
  await expectAccessible(page, 'pay password page');
  await page.screenshot({ path: 'test-results/pay_password_page.png' });
  await typeOn(keyboard(page), '8036');
  // An element outside the screen still counts as visible to Playwright, so checking the viewport
  // is what proves that this step is the one being shown.
  await expect(set.getByRole('heading', { name: '再次输入密码' })).toBeInViewport();
  await typeOn(keyboard(page), '111111');
  await expect(page.getByText('密码不一致')).toBeVisible();
  await expect(set.getByRole('heading', { name: '设置密码' })).toBeInViewport();
  // Both entries are typed again, since the mismatch discarded the first one too.
  await typeOn(keyboard(page), PASSWORD);
  await expect(set.getByRole('heading', { name: '再次输入密码' })).toBeInViewport();
  await typeOn(keyboard(page), PASSWORD);
  await expect(page.getByText('密码设置成功')).toBeVisible();
  await expect(set).toBeHidden();
  // The keyboard goes with the page.
  await expect(keyboard(page)).toBeHidden();

  // Changing: a wrong old password keeps the first page, then the right one goes on.
  await page.getByRole('button', { name: '修改支付密码' }).click();
  const change = onTop(page, '/payPassword');
  await expect(change.getByRole('heading', { name: '请输入旧密码' })).toBeVisible();
  await typeOn(keyboard(page), '999999');
  // One wrong try leaves four. The anchors make the message match as a whole, including that
  // count.
  await expect(page.getByText(/^支付密码错误，还可尝试4次$/)).toBeVisible();
  await typeOn(keyboard(page), PASSWORD);
  await expect(change.getByRole('heading', { name: '请输入新密码' })).toBeInViewport();
  await typeOn(keyboard(page), NEW_PASSWORD);
  await expect(change.getByRole('heading', { name: '再次输入密码' })).toBeInViewport();
  await typeOn(keyboard(page), NEW_PASSWORD);
  await expect(page.getByText('密码设置成功')).toBeVisible();
  await expect(change).toBeHidden();

  // What reached the server, as its log keeps it: the keys, never the digits.
  const log = (await (await page.request.get(control('/requests'))).json()) as {
    path: string;
    body: string;
  }[];
  // Exactly two saves are expected, in this order: the first setting and then the change, which
  // also carries the old password. Neither the mismatched entry nor the wrong old password may add
  // one.
  const saved = log.filter((r) => r.path.endsWith('/wallet/password')).map((r) => JSON.parse(r.body));
  expect(saved).toEqual([
    { password: '***', password_confirm: '***' },
    { current_password: '***', password: '***', password_confirm: '***' },
  ]);
  // Searches the entire log, not only the two saves, so the digits may not turn up in a request to
  // any other path either.
  expect(JSON.stringify(log)).not.toContain(PASSWORD);
  expect(JSON.stringify(log)).not.toContain(NEW_PASSWORD);
});
