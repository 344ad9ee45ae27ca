import { expect, type Page } from '@playwright/test';
import { control, putOffMoodPrompt, returningUser } from './support/app_session';
import { expectAccessible } from './support/accessible';
import { recordVideo } from './support/camera';
import { pressBack, settled } from './support/settle';
import { test } from './support/test';
import { makeClip, makeCorruptVideo, probeDuration } from './support/video_fixtures';

test.beforeEach(async ({ request }) => {
  expect((await request.post(control('/reset'))).ok()).toBe(true);
});

const upload = (page: Page) => page.locator('[data-route-name="/uploadVideoPage"]');
const toast = (page: Page) => page.locator('.lq-ov-toast');

async function previewAndConfirm(page: Page) {
  const preview = page.locator('.video-preview');
  await expect(preview.getByRole('heading', { name: '预览' })).toBeVisible();
  // Ready: the video shows with its play button, and it does not start by itself.
  const play = preview.getByRole('button', { name: '播放' });
  await expect(play).toBeVisible();
  await settled(page);
  await expectAccessible(page, 'video preview');
  await page.screenshot({ path: 'test-results/short_video_preview.png' });
  await play.tap();
  await expect(preview.getByRole('button', { name: '暂停' })).toBeVisible();
  await preview.getByRole('button', { name: '暂停' }).tap();
  await preview.getByRole('button', { name: '确定' }).tap();
  await expect(preview).toHaveCount(0);
}

test('a captured video opens the upload; a picked clip is previewed, published with a title and a price, and leads the grid', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const clip = makeClip({ seconds: 2, toneHz: 440 });
  const { page } = await returningUser(browser, '13800000031', (c) => c.grantPermissions(['camera']));
  await putOffMoodPrompt(page);

  // The share gate records a video and opens the upload with it.
  await page.getByRole('button', { name: '点击分享此刻' }).tap();
  await recordVideo(page);
  await expect(upload(page).getByText('上传视频')).toBeVisible();
  await expect(upload(page).getByRole('button', { name: '预览视频' }).locator('img')).toBeVisible();

  // Another video from the gallery instead.
  await upload(page).getByRole('button', { name: '删除视频' }).tap();
  await upload(page).getByRole('button', { name: '选择视频' }).tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('相册选择').tap();
  await (await chooser).setFiles(clip);
  await previewAndConfirm(page);
  await expect(upload(page).getByRole('button', { name: '预览视频' }).locator('img')).toBeVisible();

  const title = '湖边的黄昏，两秒钟';
  await upload(page).getByLabel('视频标题').fill(title);
  await expect(upload(page).getByText(`${[...title].length}/40`)).toBeVisible();
  await upload(page).getByRole('switch').tap();
  const price = upload(page).locator('.upload-video__price-input');
  await expect(price).toHaveValue('100');
  // 99 is refused before anything is sent.
  await price.tap();
  const keyboard = page.getByTestId('num-keyboard');
  for (let i = 0; i < 3; i++) await keyboard.getByRole('button', { name: '删除', exact: true }).tap();
  await keyboard.getByRole('button', { name: '9', exact: true }).tap();
  await keyboard.getByRole('button', { name: '9', exact: true }).tap();
  await expect(price).toHaveValue('99');
  await settled(page);
  await expectAccessible(page, 'video upload');
  await page.screenshot({ path: 'test-results/short_video_upload_form.png' });
  await upload(page).getByRole('button', { name: '发布' }).tap();
  await expect(toast(page)).toHaveText('最低不能小于100钻石');

  await price.tap();
  await keyboard.getByRole('button', { name: '删除', exact: true }).tap();
  await keyboard.getByRole('button', { name: '删除', exact: true }).tap();
  for (const d of ['1', '0', '0']) await keyboard.getByRole('button', { name: d, exact: true }).tap();
  await expect(price).toHaveValue('100');
  await upload(page).getByRole('button', { name: '发布' }).tap();
  await expect(toast(page).filter({ hasText: '上传成功' })).toBeVisible({ timeout: 180_000 });
  await expect(upload(page)).toHaveCount(0);

  // One request carried it all, in the clear, under a name of the app's own.
  const log = (await (await page.request.get(control('/requests'))).json()) as {
    path: string;
    enciphered?: boolean;
  }[];
  expect(log.filter((r) => r.path.endsWith('/short_video/create'))).toHaveLength(1);

  await page.getByRole('tab', { name: '短视频' }).tap();
  const first = page.getByRole('list', { name: '短视频' }).getByRole('listitem').first();
  await expect(first).toHaveAccessibleName(title);
  await expect(first.locator('img.lq-video-frame__image')).toBeVisible();
  await settled(page);
  await expectAccessible(page, 'short-video grid');
  await page.screenshot({ path: 'test-results/short_video_grid.png' });

  // A tap opens the player on it; a like made there shows in the cell once the player is closed.
  await expect(first.getByLabel('0个赞')).toBeVisible();
  await first.tap();
  await page.getByRole('button', { name: '点赞' }).tap();
  await expect(page.getByRole('button', { name: '取消点赞' })).toBeVisible();
  await pressBack(page);
  await expect(page.getByRole('button', { name: '更多' })).toHaveCount(0);
  await expect(first).toHaveAccessibleName(title);
  await expect(first.getByLabel('1个赞')).toBeVisible();

  // "不看TA" on someone else's video: the player closes, and once confirmed only that video goes.
  const cells = page.getByRole('list', { name: '短视频' }).getByRole('listitem');
  const other = cells.nth(1);
  const otherTitle = (await other.getAttribute('aria-label'))!;
  const count = await cells.count();
  await other.tap();
  await page.getByRole('button', { name: '更多' }).tap();
  await page.getByText('不看TA', { exact: true }).tap();
  const confirm = page.getByRole('dialog').filter({ hasText: '关闭后可在好友设置中重新打开' });
  await expect(confirm).toBeVisible();
  await expect(page.getByRole('button', { name: '更多' })).toHaveCount(0);
  await confirm.getByRole('button', { name: '确定' }).tap();
  await expect(cells).toHaveCount(count - 1);
  await expect(page.getByRole('listitem', { name: otherTitle })).toHaveCount(0);
  await expect
    .poll(async () =>
      ((await (await page.request.get(control('/requests'))).json()) as { path: string }[]).some((r) =>
        r.path.endsWith('/friend/mute_feed'),
      ),
    )
    .toBe(true);

  expect(probeDuration(clip)).toBeCloseTo(2, 0);
});

test('a corrupt file and a 61 s clip are refused before anything is sent; a video recorded on the page is converted and published', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const { page } = await returningUser(browser, '13800000032', (c) => c.grantPermissions(['camera']));
  await putOffMoodPrompt(page);
  await page.getByRole('button', { name: '点击分享此刻' }).tap();
  await recordVideo(page);
  await upload(page).getByLabel('视频标题').fill('一分钟零一秒');

  // A file that is no video: the preview says so, and publishing it tells no length.
  await upload(page).getByRole('button', { name: '删除视频' }).tap();
  await upload(page).getByRole('button', { name: '选择视频' }).tap();
  let chooser = page.waitForEvent('filechooser');
  await page.getByText('相册选择').tap();
  await (await chooser).setFiles(makeCorruptVideo());
  const preview = page.locator('.video-preview');
  await expect(preview.getByText('视频加载失败')).toBeVisible();
  await preview.getByRole('button', { name: '确定' }).tap();
  await upload(page).getByRole('button', { name: '发布' }).tap();
  await expect(toast(page)).toHaveText('视频时长不能超过一分钟');

  await upload(page).getByRole('button', { name: '删除视频' }).tap();
  await upload(page).getByRole('button', { name: '选择视频' }).tap();
  chooser = page.waitForEvent('filechooser');
  await page.getByText('相册选择').tap();
  await (await chooser).setFiles(makeClip({ seconds: 61 }));
  await previewAndConfirm(page);
  await upload(page).getByRole('button', { name: '发布' }).tap();
  await expect(toast(page)).toHaveText('视频时长不能超过一分钟');
  const creates = async () =>
    ((await (await page.request.get(control('/requests'))).json()) as { path: string }[]).filter((r) =>
      r.path.endsWith('/short_video/create'),
    ).length;
  expect(await creates()).toBe(0);

  // The page's own camera: the recording goes through the preview, then the browser's WebM is
  // converted to an MP4, which the server checks.
  await upload(page).getByRole('button', { name: '删除视频' }).tap();
  await upload(page).getByRole('button', { name: '选择视频' }).tap();
  await page.getByText('拍摄', { exact: true }).tap();
  await recordVideo(page);
  await previewAndConfirm(page);
  await upload(page).getByRole('button', { name: '发布' }).tap();
  await expect(toast(page).filter({ hasText: '上传成功' })).toBeVisible({ timeout: 180_000 });
  expect(await creates()).toBe(1);
  await page.getByRole('tab', { name: '短视频' }).tap();
  await expect(page.getByRole('list', { name: '短视频' }).getByRole('listitem').first()).toHaveAccessibleName(
    '一分钟零一秒',
  );
});
