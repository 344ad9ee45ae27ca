import { expect, type Locator, type Page } from '@playwright/test';
import { onTop, putOffMoodPrompt } from './app_session';

/** The pay password the money tests set through the control API. */
export const PAY_PASSWORD = '258036';

/** The app's own number keyboard. */
export const numKeyboard = (page: Page) => page.getByTestId('num-keyboard');

/** The key labelled exactly `label` on a keypad (the keyboard or the pay-password sheet). */
export const numKey = (pad: Locator, label: string) =>
  pad.locator('.num-key', { hasText: new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) });

/** Types the pay password into the sheet titled `title`, which then closes. */
export async function typePayPassword(page: Page, title: string): Promise<void> {
  const sheet = page.getByRole('dialog', { name: '请输入支付密码' });
  await expect(sheet.getByText(title)).toBeVisible();
  for (const d of PAY_PASSWORD) await numKey(sheet, d).click();
  await expect(sheet).toBeHidden();
}

/** The wallet home, from the main frame's mine tab through the pay-environment overlay. */
export async function openWallet(page: Page, { moodPrompt = true } = {}): Promise<Locator> {
  if (moodPrompt) await putOffMoodPrompt(page);
  await page.getByRole('button', { name: '我' }).tap();
  await page.getByRole('button', { name: '钱包' }).tap();
  const wallet = onTop(page, '/wallet');
  await expect(wallet.getByText('荷包', { exact: true })).toBeVisible();
  await expect(page.getByText('正在进行支付环境检查…')).toBeHidden();
  return wallet;
}
