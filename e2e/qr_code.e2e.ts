/*
 * Takes a user's QR card from one browser page into another user's scanner and checks that the
 * right person's page opens. The card travels in two ways: as the saved picture chosen from the
 * album, with and without an avatar in its centre, and as a live camera image. For the camera, a
 * screenshot of the card becomes a Y4M video that a second browser plays as its camera. The name
 * read from the card is what the scanner's result is compared with.
 */
import { writeFile } from 'node:fs/promises';
import { devices, expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { putOffMoodPrompt, returningUser } from './support/app_session';
import { signedIn } from './support/im_demo';
import { encodePng } from './support/png_fixture';
import { settled } from './support/settle';
import { expectAccessible } from './support/accessible';

test('the QR card cycles through its styles and saves a picture that another user scans to open its page', async ({
  browser,
}) => {
  const a = await signedIn(browser, '13900000191');
  await a.getByRole('button', { name: '我的二维码' }).click();
  const card = a.getByTestId('qr-card');
  await expect(card.locator('canvas')).toBeVisible();
  await expect(card.getByText('扫描二维码添加好友')).toBeVisible();

  // The file number is the tap count modulo 10: taps 1 to 9 write qr_style_1 to qr_style_9, and
  // the tenth writes qr_style_0. The card keeps the style of the tenth tap, so that is the one
  // saved and scanned below.
  for (let i = 1; i <= 10; i++) {
    await a.getByRole('button', { name: '换个样式' }).click();
    await a.screenshot({ path: `test-results/qr_style_${i % 10}.png` });
  }

  // The wait starts before the tap, because Playwright does not replay events: a wait begun after
  // a quick download would hang until the timeout. The file choosers below follow the same order.
  const download = a.waitForEvent('download');
  await a.getByRole('button', { name: '保存图片' }).click();
  await expect(a.getByText('保存成功')).toBeVisible();
  // `path()` resolves once the download has finished. Playwright deletes the file when the context
  // that downloaded it closes, so A's page has to stay open until B has picked the picture.
  const saved = await (await download).path();
  const name = await card.locator('.mine-qr__name').textContent();

  // The own card is refused, and scanning goes on once the message is confirmed.
  await a.getByRole('button', { name: '扫一扫' }).click();
  const own = a.waitForEvent('filechooser');
  await a.getByRole('button', { name: '相册', exact: true }).click();
  await (await own).setFiles(saved);
  const message = a.getByRole('dialog').filter({ hasText: '不能添加自己为好友' });
  await expect(message).toBeVisible();
  await message.getByRole('button').click();
  await expect(message).toBeHidden();
  await expect(a.locator('.qr-scan__line-box')).toHaveAttribute('data-paused', 'false');

  const b = await signedIn(browser, '13900000192');
  await b.getByRole('button', { name: '扫码' }).click();
  await expect(b.locator('.qr-scan__line')).toBeVisible();
  await expectAccessible(b, 'QR scan');
  await b.screenshot({ path: 'test-results/qr_scan.png' });
  const chooser = b.waitForEvent('filechooser');
  await b.getByRole('button', { name: '相册', exact: true }).click();
  await (await chooser).setFiles(saved);
  await expect(b.locator('.friend-info__name')).toHaveText(name!);
  // The scan page must be gone, not merely covered by the friend's page: a page left underneath
  // would still be counted here.
  await expect(b.locator('[data-route-name="/qrScanPage"]')).toHaveCount(0);
});

/** A still camera picture in the Y4M format Chromium's fake camera plays: `png` centred on white, in grey. */
async function y4mOf(page: Page, png: Buffer, width = 640, height = 480, frames = 10): Promise<Buffer> {
  // Runs in the page to use its PNG decoder and canvas. Playwright sends the function over as
  // text, so it cannot see variables of this file; the picture and the sizes go in as arguments.
  const base64 = await page.evaluate(
    async ({ src, width, height, frames }) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = 'white';
      ctx.fillRect(0, 0, width, height);
      // The smaller ratio keeps the picture's proportions and leaves a white margin of at least 5%
      // on every side. A 350×500 card in 640×480 gives 576/350 ≈ 1.65 and 432/500 = 0.864, so it
      // is drawn 302.4×432 at (168.8, 24).
      const scale = Math.min((width * 0.9) / image.width, (height * 0.9) / image.height);
      const w = image.width * scale;
      const h = image.height * scale;
      ctx.drawImage(image, (width - w) / 2, (height - h) / 2, w, h);
      const rgba = ctx.getImageData(0, 0, width, height).data;
      const luma = new Uint8Array(width * height);
      for (let i = 0; i < luma.length; i++) {
        // Canvas data has four bytes a pixel, hence `i * 4`. The weights add up to 1, so white
        // stays 255, black stays 0 and the result fits a byte. Alpha can be ignored because the
        // canvas was first filled with opaque white.
        luma[i] = Math.round(0.299 * rgba[i * 4] + 0.587 * rgba[i * 4 + 1] + 0.114 * rgba[i * 4 + 2]);
      }
      // In 4:2:0 the two colour planes hold a quarter of the pixels each, so together they take
      // half: 153,600 bytes for 640×480. The value 128 means no colour. Width and height must be
      // even for these sizes to hold.
      const chroma = new Uint8Array((width * height) / 2).fill(128);
      const header = new TextEncoder().encode(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
      const mark = new TextEncoder().encode('FRAME\n');
      // With the default size a frame is 6 + 307,200 + 153,600 = 460,806 bytes. The loop below
      // writes the same frame `frames` times after the header; ten of them at the header's 10
      // frames a second make one second of video.
      const frame = mark.length + luma.length + chroma.length;
      const out = new Uint8Array(header.length + frame * frames);
      out.set(header);
      for (let f = 0; f < frames; f++) {
        const at = header.length + f * frame;
        out.set(mark, at);
        out.set(luma, at + mark.length);
        out.set(chroma, at + mark.length + luma.length);
      }
      let text = '';
      // Spreading all 4.6 million bytes into one call would exceed the engine's limit on
      // arguments, so they go in pieces of 32,768. One character per byte, none above 255, is what
      // `btoa` accepts.
      for (let i = 0; i < out.length; i += 0x8000)
        text += String.fromCharCode(...out.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { src: `data:image/png;base64,${png.toString('base64')}`, width, height, frames },
  );
  return Buffer.from(base64, 'base64');
}

test("the live camera reads another user's card and opens its page", async ({
  browser,
  baseURL,
}, testInfo) => {
  const a = await signedIn(browser, '13900000193');
  await a.getByRole('button', { name: '我的二维码' }).click();
  const card = a.getByTestId('qr-card');
  await expect(card.locator('canvas')).toBeVisible();
  const name = await card.locator('.mine-qr__name').textContent();
  const video = testInfo.outputPath('qr_card.y4m');
  await writeFile(video, await y4mOf(a, await card.screenshot()));

  const { launchOptions } = testInfo.project.use;
  // The video is named in a launch argument, so the file has to be complete first and the already
  // running `browser` cannot be used. The project's own arguments are kept and the new one is
  // added after them.
  const camera = await browser.browserType().launch({
    ...launchOptions,
    args: [...(launchOptions?.args ?? []), `--use-file-for-fake-video-capture=${video}`],
  });
  // The test launched this browser itself, so it closes it too, in `finally`, even when an
  // expectation fails.
  try {
    // The viewport comes after the device's settings and so replaces the one that 'Pixel 7'
    // brings.
    const b = await signedIn(camera, '13900000194', {
      ...devices['Pixel 7'],
      viewport: { width: 390, height: 844 },
      baseURL,
    });
    await b.getByRole('button', { name: '扫码' }).click();
    await expect(b.locator('.friend-info__name')).toHaveText(name!);
  } finally {
    await camera.close();
  }
});

test('a card with the avatar in its centre saves and scans', async ({ browser }) => {
  const { page: a } = await returningUser(browser, '13800000196');
  await putOffMoodPrompt(a);
  const mineTab = a.getByRole('button', { name: '我' });
  await mineTab.tap();
  await a.locator('.mine-view__header').tap();
  const editor = a.locator('[data-route-name="/editUserProfile"]');
  await editor.getByRole('button', { name: '更换头像' }).tap();
  const chooser = a.waitForEvent('filechooser');
  await a.getByText('从相册选择').tap();
  // The avatar is a board of 16-pixel squares: at (0, 0) both block numbers are even, which gives
  // [229, 115, 115]; at (16, 0) they are 1 and 0, which gives [255, 220, 0].
  await (
    await chooser
  ).setFiles({
    name: 'me.png',
    mimeType: 'image/png',
    buffer: encodePng(120, 160, (x, y) => ((x >> 4) % 2 === (y >> 4) % 2 ? [229, 115, 115] : [255, 220, 0])),
  });
  await expect(a.getByText('修改成功')).toBeVisible();
  // The card reads the IM record once: the new picture has reached it when the tab bar shows it.
  await editor.getByRole('button', { name: '返回' }).tap();
  // The editor is opened a second time below. Waiting until the first one has left keeps the same
  // locator from matching a page that is still closing.
  await expect(editor).toHaveCount(0);
  await expect(mineTab.locator('.lq-avatar__clip img')).toBeVisible();
  await a.locator('.mine-view__header').tap();
  await editor.getByRole('button', { name: /^二维码/ }).tap();
  const card = a.getByTestId('qr-card');
  // The avatar is a picture of the media host, drawn into the code and into the saved card alike.
  await expect(card.locator('[data-avatar="embedded"] canvas')).toBeVisible();
  await settled(a);
  await expectAccessible(a, 'QR card');
  await a.screenshot({ path: 'test-results/qr_card_avatar.png' });
  const download = a.waitForEvent('download');
  await a.getByRole('button', { name: '保存图片' }).tap();
  await expect(a.getByText('保存成功')).toBeVisible();
  const saved = await (await download).path();
  const name = await card.locator('.mine-qr__name').textContent();

  const b = await signedIn(browser, '13900000197');
  await b.getByRole('button', { name: '扫码' }).click();
  await expect(b.locator('.qr-scan__line')).toBeVisible();
  const picked = b.waitForEvent('filechooser');
  await b.getByRole('button', { name: '相册', exact: true }).click();
  await (await picked).setFiles(saved);
  await expect(b.locator('.friend-info__name')).toHaveText(name!);
});
