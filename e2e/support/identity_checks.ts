import { expect, type Locator, type Page } from '@playwright/test';
import { onTop } from './app_session';
import { encodePng } from './png_fixture';

/** Both sides of an identity card from the album, read by the devserver's stand-in into the form. */
export async function uploadIdCard(page: Page, realName: Locator): Promise<void> {
  const card = (rgb: number[]) =>
    encodePng(317, 200, (x, y) => (((x >> 4) + (y >> 4)) % 2 ? rgb : [240, 240, 240]));
  for (const [side, rgb] of [
    ['请上传身份证正面', [57, 131, 255]],
    ['请上传身份证反面', [229, 115, 115]],
  ] as const) {
    const chooser = page.waitForEvent('filechooser');
    await realName.getByRole('button', { name: side }).tap();
    await page.getByRole('button', { name: '相册选择' }).tap();
    await (await chooser).setFiles({ name: `${side}.png`, mimeType: 'image/png', buffer: card([...rgb]) });
  }
  await expect(realName.getByPlaceholder('输入姓名')).not.toHaveValue('');
  await expect(page.getByText('正在识别，请稍后…')).toHaveCount(0);
}

/** The real-name and real-person checks through the devserver's stand-ins, from the gate's dialog. */
export async function passIdentityChecks(page: Page): Promise<void> {
  const realName = onTop(page, '/realName');
  await uploadIdCard(page, realName);
  await realName.getByText('确认', { exact: true }).tap();
  const dialog = page.getByRole('dialog', { name: '确认信息' });
  await dialog.getByText('确认', { exact: true }).tap({ timeout: 15_000 });
  const realUser = onTop(page, '/realUser');
  await realUser.getByText('确认', { exact: true }).tap();
  // The face check shows in the payment app, over the app.
  const check = page.frameLocator('iframe[data-alipay-stand-in]');
  await check.getByRole('button', { name: '通过', exact: true }).click();
  await expect(check.getByText('核验已通过')).toBeVisible();
  await check.getByRole('button', { name: '返回岚栖' }).click();
  await expect(realUser.getByTestId('real-user-status')).toHaveText('您已完成实人认证');
  await realUser.getByLabel('返回').tap();
  await expect(realUser).toHaveCount(0);
}
