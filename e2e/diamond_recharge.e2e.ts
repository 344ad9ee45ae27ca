import { expect } from '@playwright/test';
import { expectAccessible } from './support/accessible';
import { control, returningUser } from './support/app_session';
import { test } from './support/test';

test.beforeEach(async ({ request }) => {
  expect((await request.post(control('/reset'))).ok()).toBe(true);
});

test('a plan bought in the sheet and paid on the scan screen raises the diamonds by the plan', async ({
  browser,
}) => {
  // The seed person with an open wallet and heartfelt account, through which diamond orders are paid.
  const { page } = await returningUser(browser, '13800000001');
  await page.goto('/?demo=diamond_recharge');
  const diamonds = page.getByTestId('demo-diamonds');
  // Waits for digits before the read below: textContent does not retry for a number, and an empty
  // element would make the baseline Number('') = 0.
  await expect(diamonds).toHaveText(/^\d+$/);
  const before = Number(await diamonds.textContent());

  await page.getByRole('button', { name: '充值钻石' }).tap();
  const sheet = page.getByRole('dialog', { name: '充值' });
  await expect(sheet.getByTestId('diamond-balance')).toHaveText(String(before));
  // Anchored at both ends, so a name that merely contains 680, such as 1680, does not match.
  const plan = sheet.getByRole('button', { name: /^680\s*¥ 68\.00$/ });
  await plan.tap();
  await expect(plan).toHaveAttribute('aria-pressed', 'true');
  // With the agreement still unticked this tap only brings up the prompt; the same button goes
  // through once the box is ticked.
  await sheet.getByRole('button', { name: '立即充值' }).tap();
  await expect(page.getByText('请先同意充值协议')).toBeVisible();
  await sheet.getByRole('checkbox', { name: '充值即同意' }).tap();
  await expectAccessible(page, 'diamond recharge sheet');
  await page.screenshot({ path: 'test-results/diamond_recharge_sheet.png' });
  await sheet.getByRole('button', { name: '立即充值' }).tap();

  // The payment app's scan handler, played by the devserver, shows the stored order's amount.
  const scan = page.frameLocator('iframe[data-alipay-stand-in]');
  await expect(scan.getByText('¥ 68.00')).toBeVisible();
  await expect(scan.getByText('岚栖680钻石')).toBeVisible();
  await page.screenshot({ path: 'test-results/diamond_recharge_scan.png' });
  await scan.getByRole('button', { name: '确认付款' }).tap();
  await expect(scan.getByText('已付款 ¥ 68.00')).toBeVisible();
  await scan.getByRole('button', { name: '返回商家' }).tap();

  await expect(page.locator('iframe[data-alipay-stand-in]')).toHaveCount(0);
  await expect(page.getByTestId('demo-recharge-status')).toHaveText('充值成功');
  await expect(sheet).toHaveCount(0);
  // The credit is exactly the plan: a start of 120 has to end at 800.
  await expect(diamonds).toHaveText(String(before + 680));
  await page.screenshot({ path: 'test-results/diamond_recharge_done.png' });
});

test('a payer who cancels on the scan screen comes back to the open sheet, and nothing is credited', async ({
  browser,
}) => {
  const { page } = await returningUser(browser, '13800000001');
  await page.goto('/?demo=diamond_recharge');
  const diamonds = page.getByTestId('demo-diamonds');
  await expect(diamonds).toHaveText(/^\d+$/);
  // Kept as text, since the balance is compared unchanged and needs no arithmetic.
  const before = await diamonds.textContent();

  await page.getByRole('button', { name: '充值钻石' }).tap();
  const sheet = page.getByRole('dialog', { name: '充值' });
  await sheet.getByRole('checkbox', { name: '充值即同意' }).tap();
  await sheet.getByRole('button', { name: '立即充值' }).tap();
  const scan = page.frameLocator('iframe[data-alipay-stand-in]');
  await scan.getByRole('button', { name: '取消' }).tap();
  await scan.getByRole('button', { name: '返回商家' }).tap();

  await expect(page.getByText('暂未查到充值到账，请稍后查看余额')).toBeVisible();
  await expect(sheet.getByTestId('diamond-balance')).toHaveText(before!);
  await expect(page.getByTestId('demo-recharge-status')).toHaveText('未充值');
});
