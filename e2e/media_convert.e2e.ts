import { fileURLToPath } from 'node:url';
import { expect } from '@playwright/test';
import { test } from './support/test';

// 1 s, 320×180 at 10 frames a second, H.264 with an AAC tone: made once with the app's own FFmpeg.
const FIXTURE = fileURLToPath(new URL('./support/fixtures/tiny_clip.mp4', import.meta.url));

test('the WebAssembly FFmpeg converts a video to a 720-wide MP4', async ({ page }) => {
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  await page.goto('/?demo=media_kit');
  await expect(page.getByRole('heading', { name: '媒体演示' })).toBeVisible();
  // Nothing of FFmpeg loads before the first conversion.
  expect(requests.filter((u) => /ffmpeg/i.test(u))).toEqual([]);

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '选择视频并转换' }).tap();
  await (await chooser).setFiles(FIXTURE);
  await expect(page.getByTestId('convert-status')).toHaveText(/^转换成功：\d+ 字节$/, { timeout: 45_000 });

  // Served from the app's own build output, never from elsewhere.
  const ffmpegFiles = requests.filter((u) => /ffmpeg/i.test(u));
  expect(ffmpegFiles.length).toBeGreaterThanOrEqual(3);
  for (const u of ffmpegFiles) expect(new URL(u).origin).toBe(new URL(page.url()).origin);

  const video = page.getByTestId('converted-video');
  await expect
    .poll(() =>
      video.evaluate((v: HTMLVideoElement) => [v.readyState >= 1, v.videoWidth, Math.round(v.duration)]),
    )
    .toEqual([true, 720, 1]);
  // Its first frame, made in the browser from the converted file.
  await expect(page.getByTestId('first-frame').locator('img')).toHaveJSProperty('complete', true);
  expect(
    await page
      .getByTestId('first-frame')
      .locator('img')
      .evaluate((i: HTMLImageElement) => i.naturalWidth),
  ).toBe(640);
  await page.screenshot({ path: 'test-results/media_convert.png' });
});
