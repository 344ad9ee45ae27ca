import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { signedIn } from './support/im_demo';
import { encodePng } from './support/png_fixture';
import { pressBack, settled } from './support/settle';
import { Finger } from './support/touch';
import { expectAccessible } from './support/accessible';

const picture = (name: string, rgb: [number, number, number]) => ({
  name,
  mimeType: 'image/png',
  buffer: encodePng(148, 186, (x, y) => ((x >> 4) % 2 === (y >> 4) % 2 ? rgb : [255, 255, 255])),
});

async function center(page: Page, selector: string, index = 0): Promise<[number, number]> {
  const box = (await page.locator(selector).nth(index).boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2];
}

test('the user adds pictures to the own album, sees them under review, chooses one and deletes it', async ({
  browser,
}) => {
  // A fresh user per repeat: the album starts empty.
  const page = await signedIn(
    browser,
    `139000013${String(30 + test.info().repeatEachIndex).padStart(2, '0')}`,
  );
  await page.getByRole('button', { name: '管理相册' }).click();
  const grid = page.getByTestId('manage-albums-grid');
  await expect(grid.getByRole('button', { name: '添加照片' })).toBeVisible();
  const photos = grid.getByTestId('photo-item');
  await expect(photos).toHaveCount(0);

  const chooser = page.waitForEvent('filechooser');
  await grid.getByRole('button', { name: '添加照片' }).tap();
  await (await chooser).setFiles([picture('red.png', [229, 115, 115]), picture('blue.png', [100, 181, 246])]);
  // The upload dialog lets the user look the pictures over before they are sent.
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('button', { name: '删除图片' })).toHaveCount(2);
  await dialog.getByRole('button', { name: '确认' }).tap();
  await expect(page.getByText('上传成功')).toBeVisible();
  // New photos wait for review; the newest comes first.
  await expect(photos).toHaveCount(2);
  await expect(photos.first()).toContainText('正在审核中');
  await expect(photos.locator('img')).toHaveCount(2);
  await settled(page);
  await expectAccessible(page, 'photo albums');
  await page.screenshot({ path: 'test-results/photo_albums.png' });

  // The viewer's like shows on the tile as soon as the viewer closes.
  await photos.first().tap();
  await page.getByRole('button', { name: '点赞', exact: true }).tap();
  await expect(page.locator('.lq-album-like__count')).toHaveText('1');
  await page.locator('.lq-gallery-viewer').tap();
  await expect(page.locator('.lq-gallery-viewer')).toHaveCount(0);
  await expect(photos.first().locator('.lq-photo-item__likes')).toHaveText('1');

  // The picture has flown back into its tile before the finger comes down on it.
  await settled(page);
  const finger = await Finger.on(page);
  const first = await center(page, '[data-testid="photo-item"]');
  const longPress = async () => {
    await finger.drag(first, first, 1, { lift: false });
    await expect(page.getByRole('button', { name: '删除' })).toBeVisible();
    await finger.lift();
  };
  // The back key leaves choosing before it leaves the page.
  await longPress();
  await pressBack(page);
  await expect(page.getByRole('button', { name: '删除' })).toHaveCount(0);
  await expect(page.locator('.lq-back-view')).toBeVisible();

  // A long press starts choosing; the add tile is crossed out and "删除" with nothing chosen sends nothing.
  await longPress();
  await expect(grid.getByRole('button', { name: '添加照片' })).toBeDisabled();
  await page.getByRole('button', { name: '删除' }).tap();
  await expect(page.getByText('至少保留一张，作为背景图')).toBeVisible();
  await expect(photos).toHaveCount(2);

  const kept = await photos.nth(1).locator('img').getAttribute('src');
  await photos.first().tap();
  await expect(photos.first()).toHaveAttribute('aria-pressed', 'true');
  await settled(page);
  await page.screenshot({ path: 'test-results/photo_albums_choosing.png' });
  await page.getByRole('button', { name: '删除' }).tap();

  await expect(photos).toHaveCount(1);
  await expect(page.getByRole('button', { name: '删除' })).toHaveCount(0);
  await expect(photos.first().locator('img')).toHaveAttribute('src', kept!);
});
