/*
 * Drives the messages demo page in a browser and checks its rows, long-press menu, previews, voice
 * bubble and look. Each test begins with `openDemo`, which answers the page's media requests from
 * the in-memory `MEDIA` table, so sizes and playback depend on fixtures built here. From there
 * `row` finds a message by its id, and `lastAction` reads the line in which the demo reports the
 * action handed back to it. Real touches need screen coordinates, which `center` takes from an
 * element's box.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './support/test';
import { encodePng } from './support/png_fixture';
import { pressBack, settled } from './support/settle';
import { Finger } from './support/touch';

// 1 s, 320×180, H.264 with an AAC tone.
const CLIP = readFileSync(fileURLToPath(new URL('./support/fixtures/tiny_clip.mp4', import.meta.url)));

/** A mono 8 kHz 16-bit WAV of a quiet tone, `seconds` long. */
function toneWav(seconds: number): Buffer {
  // Each sample is one 16-bit value, so the data takes `samples * 2` bytes after a 44-byte header.
  // For 3 seconds that is 24000 samples, 48000 data bytes and a buffer of 48044. The RIFF size
  // leaves out its own first 8 bytes, hence 36 + 48000 = 48036. The format fields must agree with
  // each other: 8000 frames of 2 bytes give 16000 bytes a second.
  const rate = 8000;
  const samples = rate * seconds;
  const out = Buffer.alloc(44 + samples * 2);
  out.write('RIFF', 0);
  out.writeUInt32LE(36 + samples * 2, 4);
  out.write('WAVEfmt ', 8);
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36);
  out.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++)
    out.writeInt16LE(Math.round(Math.sin((i / rate) * 2 * Math.PI * 440) * 800), 44 + i * 2);
  return out;
}

/**
 * One flat colour is enough, since the tests measure the pictures' boxes and never their pixels.
 */
const solid = (w: number, h: number, rgb: [number, number, number]) => encodePng(w, h, () => rgb);

/**
 * Keys are URL paths without the leading slash. The pixel sizes of `tall.png` and `unsized.png`
 * matter: the size test's expected numbers follow from them.
 */
const MEDIA: Record<string, { type: string; body: Buffer }> = {
  'tall.png': { type: 'image/png', body: solid(108, 192, [100, 181, 246]) },
  'unsized.png': { type: 'image/png', body: solid(90, 60, [129, 199, 132]) },
  'cover.png': { type: 'image/png', body: solid(160, 100, [240, 98, 146]) },
  'gift.png': { type: 'image/png', body: solid(70, 70, [255, 213, 79]) },
  'face.png': { type: 'image/png', body: solid(40, 40, [149, 117, 205]) },
  'clip.mp4': { type: 'video/mp4', body: CLIP },
  'voice.wav': { type: 'audio/wav', body: toneWav(3) },
};

/**
 * The route has to be in place before `goto`, or the page's first media requests would go out to
 * the network. A path that isn't in `MEDIA` gets a 404, so a mistyped name shows up as a broken
 * picture and not as a hanging request. The wait for the first row means callers can query
 * messages straight away.
 */
async function openDemo(page: Page): Promise<void> {
  await page.route('https://media.test/**', async (route) => {
    const file = MEDIA[new URL(route.request().url()).pathname.slice(1)];
    if (!file) return route.fulfill({ status: 404 });
    await route.fulfill({
      status: 200,
      contentType: file.type,
      headers: { 'access-control-allow-origin': '*' },
      body: file.body,
    });
  });
  await page.goto('/?demo=messages');
  await expect(page.locator('.lq-msg-row').first()).toBeVisible();
}

/**
 * Matches the whole id, so `demo_1` doesn't also find `demo_10`.
 */
const row = (page: Page, id: string): Locator => page.locator(`[data-msg-id="${id}"]`);
/**
 * Its text is the action followed by the message id, as in "转发 demo_3".
 */
const lastAction = (page: Page) => page.getByLabel('最近操作');

/**
 * The box is relative to the viewport and reading it doesn't scroll, so a row further down must be
 * scrolled into view first. An element that isn't rendered has no box, and the test then fails
 * here.
 */
async function center(l: Locator): Promise<[number, number]> {
  const box = (await l.boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2];
}

test('every message kind shows its own texts, as plain text', async ({ page }) => {
  await openDemo(page);
  const list = page.locator('.messages-demo__list');
  for (const text of [
    '好友请求已同意',
    '好呀😄 <b>不是粗体</b>',
    '几点集合？',
    '送给你礼物',
    'X3',
    '01:15',
    '10"',
    '您的账号在新设备登录',
    '设备：Pixel 7',
    '星河 送出了一份礼物',
    '×3',
    '520 钻石',
    '星河 送出了一份心意',
    '×5',
    '备注：生日快乐',
    '该消息已过期，无法查看',
    '未知通知类型 (9999)',
  ]) {
    // Being in the DOM is enough here. The text is also passed as the assertion's message, so a
    // failure names the entry that was not found.
    await expect(list.getByText(text, { exact: true }).first(), text).toBeAttached();
  }
  // Together with the literal `<b>` text found above, this shows that markup in a message is
  // escaped and not rendered.
  await expect(list.locator('b')).toHaveCount(0);
  // The quote summary: nickname, colon, blank and the quoted text.
  await expect(row(page, 'demo_6').locator('.lq-quote-des')).toHaveText(/^小雨: 周末一起去爬山吗？/);
  // A file message and a transfer whose payload is a list both show the stand-in.
  await expect(list.getByText('未知消息类型', { exact: true })).toHaveCount(2);
  // Status marks: the failed one offers a retry, the sending one spins; read marks on own messages.
  await expect(row(page, 'demo_4').getByRole('button', { name: '重新发送' })).toBeVisible();
  await expect(row(page, 'demo_5').getByLabel('发送中')).toBeVisible();
  await expect(row(page, 'demo_3').getByLabel('已读')).toBeVisible();
  await expect(row(page, 'demo_4').getByLabel('未读')).toBeVisible();
  // The pattern covers both marks, so this row must carry neither the read nor the unread one.
  await expect(row(page, 'demo_2').getByLabel(/已读|未读/)).toHaveCount(0);
});

test('pictures take their stated size, or their natural one, within 120 points', async ({ page }) => {
  await openDemo(page);
  const tall = row(page, 'demo_7').locator('.lq-msg-image');
  await expect(tall.locator('img')).toBeVisible();
  const tallBox = (await tall.boundingBox())!;
  // The 108×192 picture is drawn 120 wide, and 120 × 192 / 108 = 213.33, so the limit applies to
  // the width while the height keeps the ratio. With 0 digits, `toBeCloseTo` accepts a difference
  // below 0.5.
  expect(tallBox.width).toBeCloseTo(120, 0);
  expect(tallBox.height).toBeCloseTo(213.33, 0);
  const unsized = row(page, 'demo_8').locator('.lq-msg-image img');
  await expect(unsized).toBeVisible();
  // Polled because the box takes its natural 90×60 only once the picture has loaded. The height
  // can then be read once.
  await expect.poll(async () => (await unsized.boundingBox())?.width).toBeCloseTo(90, 0);
  expect((await unsized.boundingBox())!.height).toBeCloseTo(60, 0);
  const voice = (await row(page, 'demo_10').locator('.lq-msg-voice').boundingBox())!;
  expect(voice.width).toBeCloseTo(100, 0);
});

test('the long-press menu offers what the message allows and hands the choice back', async ({ page }) => {
  await openDemo(page);
  const finger = await Finger.on(page);
  const bubble = row(page, 'demo_3').locator('.lq-msg-bubble');
  await finger.press(await center(bubble), 800);
  const menu = page.getByRole('menu');
  await expect(menu).toBeVisible();
  // Given a list, `toHaveText` checks the number and order of the entries too, so an extra entry
  // fails as well.
  await expect(menu.getByRole('menuitem')).toHaveText(['复制', '转发', '删除', '引用', '多选', '撤回']);
  await settled(page);
  await page.screenshot({ path: 'test-results/messages-menu.png' });
  await menu.getByRole('menuitem', { name: '转发' }).click();
  await expect(menu).toBeHidden();
  await expect(lastAction(page)).toHaveText('转发 demo_3');

  // A picture has no copy entry; a tap outside closes the menu without acting.
  await finger.press(await center(row(page, 'demo_7').locator('.lq-msg-image')), 800);
  await expect(menu.getByRole('menuitem')).toHaveText(['转发', '删除', '引用', '多选', '撤回']);
  await page.mouse.click(5, 400);
  await expect(menu).toBeHidden();
  // Still the earlier choice, which shows that closing the menu reported nothing new.
  await expect(lastAction(page)).toHaveText('转发 demo_3');

  // The transfer card keeps its long press to itself.
  const transfer = row(page, 'demo_14').locator('.lq-transfer-card');
  // `center` reads viewport coordinates, so the card has to be on screen before the finger goes
  // down.
  await transfer.scrollIntoViewIfNeeded();
  await finger.press(await center(transfer), 800);
  // A count of 0 passes at once, so without this wait the next checks could succeed before a late
  // menu appeared. The details must stay closed too: the long press may not count as a tap.
  await settled(page);
  await expect(menu).toHaveCount(0);
  await expect(page.getByText('转账详情')).toHaveCount(0);

  // Multi-select puts a checkbox before each message row, but not before notices.
  await bubble.scrollIntoViewIfNeeded();
  await finger.press(await center(bubble), 800);
  await page.getByRole('menuitem', { name: '多选' }).click();
  await expect(row(page, 'demo_3').locator('.lq-msg-check')).toBeVisible();
  await expect(row(page, 'demo_1').locator('.lq-msg-check')).toHaveCount(0);

  // A tap on the transfer card opens the transfer's details (last: the demo has no session, so the
  // page's request ends in the sign-in-expired dialog).
  await pressBack(page);
  await transfer.scrollIntoViewIfNeeded();
  await finger.press(await center(transfer), 50);
  await expect(page.locator('[data-route-name="/transferDetails"]').getByText('心意速达')).toBeVisible();
});

test('retry, previews and voice playback', async ({ page }) => {
  await openDemo(page);
  await row(page, 'demo_4').getByRole('button', { name: '重新发送' }).click();
  await expect(lastAction(page)).toHaveText('重发 demo_4');

  await row(page, 'demo_7').locator('.lq-msg-image').click();
  const preview = page.locator('.lq-msg-preview');
  await expect(preview.locator('img')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: 'test-results/messages-preview-image.png' });
  // The position is measured from the preview's own top left corner; a click there closes it.
  await preview.click({ position: { x: 20, y: 20 } });
  await expect(preview).toHaveCount(0);

  await row(page, 'demo_9').locator('.lq-msg-video').click();
  const video = preview.locator('video');
  await expect(video).toBeAttached();
  // The clip lasts only a second, so it may be over between two polls; `ended` counts as having
  // played. Nothing clicks the video, so opening the preview must start it.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0 || v.ended)).toBe(true);
  await pressBack(page);
  await expect(preview).toHaveCount(0);

  const voice = row(page, 'demo_11').locator('.lq-msg-voice');
  await voice.click();
  await expect(voice).toHaveAttribute('aria-pressed', 'true');
  // The same bubble is a toggle: the second click has to stop what the first one started.
  await voice.click();
  await expect(voice).toHaveAttribute('aria-pressed', 'false');
});

test('screenshots of the whole chat at phone size', async ({ page }) => {
  await openDemo(page);
  const list = page.locator('.messages-demo__list');
  await expect(row(page, 'demo_7').locator('.lq-msg-image img')).toBeVisible();
  await settled(page);
  // The list is its own scroll container, so its `scrollHeight` is the length of the chat. Steps
  // of 700 over a height of 1500, for example, stop at 0, 700 and 1400 and give three shots; the
  // browser clamps the last scroll, so that shot may overlap the one before.
  const height = await list.evaluate((el) => el.scrollHeight);
  let shot = 0;
  for (let top = 0; top < height; top += 700) {
    await list.evaluate((el, y) => el.scrollTo(0, y), top);
    await settled(page);
    await page.screenshot({ path: `test-results/messages-${++shot}.png` });
  }
  // Fails if the chat is no taller than one step, when there would be nothing to scroll through.
  expect(shot).toBeGreaterThan(1);
});
