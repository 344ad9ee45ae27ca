import { expect, test } from '@playwright/test';
import { signedIn } from './im_demo';

test('the QR card cycles through its styles and saves a picture that another user scans to open its page', async ({
  browser,
}) => {
  const a = await signedIn(browser, '13900000191');
  await a.getByRole('button', { name: '我的二维码' }).click();
  const card = a.getByTestId('qr-card');
  await expect(card.locator('canvas')).toBeVisible();
  await expect(card.getByText('扫描二维码添加好友')).toBeVisible();

  for (let i = 1; i <= 10; i++) {
    await a.getByRole('button', { name: '换个样式' }).click();
    await a.screenshot({ path: `test-results/qr_style_${i % 10}.png` });
  }

  const download = a.waitForEvent('download');
  await a.getByRole('button', { name: '保存图片' }).click();
  await expect(a.getByText('保存成功')).toBeVisible();
  const saved = await (await download).path();
  const name = await card.locator('.mine-qr__name').textContent();

  const b = await signedIn(browser, '13900000192');
  await b.getByRole('button', { name: '扫码' }).click();
  await expect(b.locator('.qr-scan__line')).toBeVisible();
  await b.screenshot({ path: 'test-results/qr_scan.png' });
  const chooser = b.waitForEvent('filechooser');
  await b.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles(saved);
  await expect(b.locator('.friend-info__name')).toHaveText(name!);
  await expect(b.locator('[data-route-name="/qrScanPage"]')).toHaveCount(0);
});
