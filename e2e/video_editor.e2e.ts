/*
 * Drives the video editor of the upload page in a real browser and checks what it hands back. A
 * generated clip goes in through the gallery, the editor is opened from the video preview, and the
 * outcome is read from the page or, after publishing, from the served file itself. One test trims,
 * adds music and text, renders and publishes; another leaves without rendering; the last joins a
 * second clip. All of them reach the preview through the same helper, which needs the camera
 * permission and a mood prompt already put off.
 */
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { control, putOffMoodPrompt, returningUser } from './support/app_session';
import { expectAccessible } from './support/accessible';
import { recordVideo } from './support/camera';
import { pressBack, settled } from './support/settle';
import { test } from './support/test';
import { Finger } from './support/touch';
import { bandLevels, makeClip, probeDuration } from './support/video_fixtures';

// The answer is asserted so that a failed reset stops the test here, instead of showing up later
// as a puzzling mismatch.
test.beforeEach(async ({ request }) => {
  expect((await request.post(control('/reset'))).ok()).toBe(true);
});

const upload = (page: Page) => page.locator('[data-route-name="/uploadVideoPage"]');
const editor = (page: Page) => page.locator('.lq-veditor');
const toast = (page: Page) => page.locator('.lq-ov-toast');

/** The tone of "Summer Vibes", the first of the editor's music tracks. */
const MUSIC_HZ = 660;

/**
 * Records with the camera first, so the context must have been granted that permission. The
 * recording is then deleted to make room for `clip`. It returns once the file is handed to the
 * chooser, without waiting for the preview; callers wait for the "播放" button themselves.
 */
async function openUploadWithClip(page: Page, clip: string) {
  // The share gate's camera opens the upload; the clip then comes from the gallery instead.
  await page.getByRole('button', { name: '点击分享此刻' }).tap();
  await recordVideo(page);
  await expect(upload(page).getByText('上传视频')).toBeVisible();
  await upload(page).getByRole('button', { name: '删除视频' }).tap();
  await upload(page).getByRole('button', { name: '选择视频' }).tap();
  // The wait is started before the tap that opens the chooser and awaited only after it. Started
  // later, it could miss the event; awaited here, it would block before the tap.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('相册选择').tap();
  await (await chooser).setFiles(clip);
}

test('a trimmed video with music and a text layer is published shorter, with both sounds', async ({
  browser,
}) => {
  // The render and the upload may each take up to 180 seconds below, so the test's own limit has
  // to lie above those waits.
  test.setTimeout(300_000);
  // The 440 Hz tone marks the clip's own sound. It differs from `MUSIC_HZ`, so both can be told
  // apart in the published file.
  const clip = makeClip({ seconds: 6, toneHz: 440 });
  const { page } = await returningUser(browser, '13800000041', (c) => c.grantPermissions(['camera']));
  await putOffMoodPrompt(page);
  await openUploadWithClip(page, clip);

  const preview = page.locator('.video-preview');
  await expect(preview.getByRole('button', { name: '播放' })).toBeVisible();
  await preview.getByRole('button', { name: '编辑' }).tap();

  // The loading page, then the editor with its timeline.
  await expect(editor(page).locator('.lq-veditor-trim__strip img')).toHaveCount(7, { timeout: 60_000 });
  // The untouched end equals the clip's full length, which gives the drag below a known start.
  await expect(editor(page).getByTestId('trim-end')).toHaveText('6.0s');
  await settled(page);
  await page.screenshot({ path: 'test-results/video_editor_main.png' });

  // Trim: the end handle to the middle of the timeline keeps about three seconds.
  const bar = (await editor(page).locator('.lq-veditor-trim__bar').boundingBox())!;
  const end = (await editor(page).getByRole('button', { name: '终点' }).boundingBox())!;
  const finger = await Finger.on(page);
  // Both ends of the drag use the handle's own middle height, so the movement is purely
  // horizontal.
  const y = end.y + end.height / 2;
  // A rest before the lift leaves no fling, which would swallow the next tap.
  await finger.drag([end.x + end.width / 2, y], [bar.x + bar.width * 0.5, y], 12, { hold: 200 });
  // Half of 6.0 is 3.0, and the pattern allows half a second either way for the pixels of the
  // drag: 2.5s and 3.5s pass, 2.4s and 3.6s do not.
  await expect(editor(page).getByTestId('trim-end')).toHaveText(/^(2\.[5-9]|3\.[0-5])s$/);

  // Music: the first track at the balance of both sounds.
  await editor(page).getByRole('button', { name: '音频' }).tap();
  await editor(page)
    .getByRole('button', { name: /Summer Vibes/ })
    .tap();
  await expect(editor(page).getByRole('slider', { name: '平衡' })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: 'test-results/video_editor_music.png' });
  await editor(page).getByRole('button', { name: '确认' }).tap();

  // A text layer.
  await editor(page).getByRole('button', { name: '文本' }).tap();
  await editor(page).getByLabel('输入文字').fill('湖边的黄昏');
  await settled(page);
  await page.screenshot({ path: 'test-results/video_editor_text.png' });
  // Playwright refuses to tap when a locator matches several elements, so `last()` settles on the
  // final one in document order.
  await editor(page).getByRole('button', { name: '完成' }).last().tap();
  await expect(editor(page).getByRole('button', { name: '删除', exact: true })).toBeVisible();
  await settled(page);
  await expectAccessible(page, 'video editor');
  await page.screenshot({ path: 'test-results/video_editor_layers.png' });

  // The render shows its progress, then the preview takes the new file.
  await editor(page).locator('.lq-veditor__done').tap();
  await expect(page.getByRole('dialog', { name: '视频处理进度' })).toBeVisible();
  await expect(page.getByRole('button', { name: '取消编辑' })).toBeVisible();
  await page.screenshot({ path: 'test-results/video_editor_progress.png' });
  // The editor leaving the page marks the end of the render. Only then is the preview checked and
  // confirmed.
  await expect(editor(page)).toHaveCount(0, { timeout: 180_000 });
  await expect(preview.getByRole('button', { name: '播放' })).toBeVisible();
  await preview.getByRole('button', { name: '确定' }).tap();

  await upload(page).getByLabel('视频标题').fill('剪过的黄昏');
  await upload(page).getByRole('button', { name: '发布' }).tap();
  await expect(toast(page).filter({ hasText: '上传成功' })).toBeVisible({ timeout: 180_000 });

  // The published file, as the devserver serves it.
  const found = await page.request.get(
    control(`/short-video-file?description=${encodeURIComponent('剪过的黄昏')}`),
  );
  expect(found.ok()).toBe(true);
  const published = await page.request.get(((await found.json()) as { url: string }).url);
  expect(published.ok()).toBe(true);
  // The process id keeps test workers running side by side from overwriting each other's file.
  const path = join(tmpdir(), `video_editor_published_${process.pid}.mp4`);
  writeFileSync(path, await published.body());
  const seconds = probeDuration(path);
  // The length is compared with the probed clip, not with a literal 6, as encoded files can differ
  // slightly from the requested length. A cut of about 3 seconds lies between the bounds of 2 and
  // roughly 4; an untrimmed file fails.
  expect(seconds).toBeLessThan(probeDuration(clip) - 2);
  expect(seconds).toBeGreaterThan(2);
  // Neither tone lies at 2500 Hz, so that band serves as the floor. With a floor of -60, both
  // tones would have to exceed -40. If the music replaced the clip's sound, the 440 check would
  // fail; if it was never mixed in, the 660 check would.
  const levels = bandLevels(path, [440, MUSIC_HZ, 2500]);
  expect(levels[440]).toBeGreaterThan(levels[2500] + 20);
  expect(levels[MUSIC_HZ]).toBeGreaterThan(levels[2500] + 20);
});

test('closing the editor without rendering keeps the picked video', async ({ browser }) => {
  test.setTimeout(180_000);
  const clip = makeClip({ seconds: 3, toneHz: 440 });
  const { page } = await returningUser(browser, '13800000042', (c) => c.grantPermissions(['camera']));
  await putOffMoodPrompt(page);
  await openUploadWithClip(page, clip);
  const preview = page.locator('.video-preview');
  await expect(preview.getByRole('button', { name: '播放' })).toBeVisible();
  // Kept for the last line of the test: an unchanged source means the preview still holds the
  // picked file and took no rendered one.
  const before = await preview.locator('video').getAttribute('src');
  await preview.getByRole('button', { name: '编辑' }).tap();
  await expect(editor(page).locator('.lq-veditor-trim__strip img')).toHaveCount(7, { timeout: 60_000 });

  // With a layer, closing asks first, by the back key as by the close button.
  await editor(page).getByRole('button', { name: '表情' }).tap();
  await editor(page).getByRole('button', { name: '😀' }).tap();
  await pressBack(page);
  await expect(page.getByText('关闭图片编辑器？')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).last().tap();
  // The first question must be gone before the close button is tried, or the next visibility check
  // could be met by the old dialog.
  await expect(page.getByText('关闭图片编辑器？')).toHaveCount(0);
  await expect(editor(page)).toBeVisible();
  await editor(page).getByRole('button', { name: '关闭' }).tap();
  await expect(page.getByText('关闭图片编辑器？')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: 'test-results/video_editor_close.png' });
  // The preview has a "确定" of its own, so the name alone is not enough; the last match is the one
  // tapped.
  await page.getByRole('button', { name: '确定' }).last().tap();
  await expect(editor(page)).toHaveCount(0);
  await expect(preview.getByRole('button', { name: '播放' })).toBeVisible();
  expect(await preview.locator('video').getAttribute('src')).toBe(before);
});

test('a clip added in the clip editor is joined to the video, which the editor then edits', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const clip = makeClip({ seconds: 3, toneHz: 440 });
  // The second clip differs in shape and carries no tone, so the join has to cope with unlike
  // inputs. Its 2 seconds and the first clip's 3 give the 5.0s expected below.
  const more = makeClip({ seconds: 2, toneHz: null, width: 240, height: 240 });
  const { page } = await returningUser(browser, '13800000043', (c) => c.grantPermissions(['camera']));
  await putOffMoodPrompt(page);
  await openUploadWithClip(page, clip);
  const preview = page.locator('.video-preview');
  await expect(preview.getByRole('button', { name: '播放' })).toBeVisible();
  await preview.getByRole('button', { name: '编辑' }).tap();
  await expect(editor(page).getByTestId('trim-end')).toHaveText('3.0s', { timeout: 60_000 });

  await editor(page).getByRole('button', { name: '裁剪', exact: true }).tap();
  const chooser = page.waitForEvent('filechooser');
  await editor(page).getByRole('button', { name: '添加视频片段' }).tap();
  await (await chooser).setFiles(more);
  const clips = editor(page).getByRole('region', { name: '裁剪' });
  // One picture stands for each clip: the original and the added one.
  await expect(clips.locator('.lq-veditor-clip img')).toHaveCount(2);
  await settled(page);
  await page.screenshot({ path: 'test-results/video_editor_clips.png' });
  await clips.getByRole('button', { name: '完成' }).tap();

  // The joined video: both lengths, with fresh timeline pictures.
  await expect(editor(page).getByTestId('trim-end')).toHaveText('5.0s', { timeout: 120_000 });
  await expect(editor(page).locator('.lq-veditor-trim__strip img')).toHaveCount(7);
  await expect(page.getByRole('dialog', { name: '视频处理进度' })).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: 'test-results/video_editor_merged.png' });
});
