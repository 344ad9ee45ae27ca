/*
 * Exercises the chat input demo: text with emoji, quotes, hold-to-record voice, multi-select and
 * the camera. The tests begin with open, which grants the devices and waits for the field. What
 * the bar sends is read from the demo's list of sent items, where data-kind tells text, voice,
 * image and video apart. Holds are made with a finger that stays down between calls, so the state
 * in the middle of a press can be checked before the lift.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { encodePng } from './support/png_fixture';
import { settled } from './support/settle';
import { Finger } from './support/touch';
import { expectAccessible } from './support/accessible';

const shots = 'test-results/input_bar';

async function open(page: Page) {
  // Granted before the page loads, so no permission prompt can get in the way of recording or the
  // camera.
  await page.context().grantPermissions(['microphone', 'camera']);
  await page.goto('/?demo=input');
  await expect(page.getByPlaceholder('输入你想说的...')).toBeVisible();
}

/** The middle of an element, for the finger. */
async function centre(page: Page, testId: string): Promise<[number, number]> {
  // The box is null when the element is not visible; throwing here names the element rather than
  // failing later on a null.
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} not shown`);
  return [box.x + box.width / 2, box.y + box.height / 2];
}

test('types a text with an emoji from the panel and sends it', async ({ page }) => {
  await open(page);
  await page.getByPlaceholder('输入你想说的...').tap();
  await page.keyboard.type('早上好');
  await page.getByRole('button', { name: '表情', exact: true }).tap();
  const panel = page.getByTestId('emoji-panel');
  await expect(panel).toBeVisible();
  // The emoji keyboard lives in the picker's own shadow tree; its first smiley is 😀.
  const smiley = panel.locator('em-emoji-picker').locator('button[aria-label="😀"]').first();
  await expect(smiley).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${shots}/emoji_panel.png` });
  await smiley.tap();
  await expect(page.getByPlaceholder('输入你想说的...')).toHaveValue('早上好😀');
  // The field kept the focus through the panel's taps.
  await expect(page.getByPlaceholder('输入你想说的...')).toBeFocused();
  await page.getByRole('button', { name: '发送' }).tap();
  await expect(page.getByTestId('sent').locator('li[data-kind=text]')).toHaveText(['text: 早上好😀']);
  await expect(page.getByPlaceholder('输入你想说的...')).toHaveValue('');

  // The panel is still open after the send, so a second tap on the same button closes it.
  await page.getByRole('button', { name: '表情', exact: true }).tap();
  await expect(panel).toBeHidden();
  const quote = page.getByTestId('chat-input-quote');
  // Names match by substring unless exact, and this one is also part of the button that quotes a
  // picture.
  await page.getByRole('button', { name: '引用', exact: true }).tap();
  await expect(quote).toHaveText('小雨: 明天一起去爬山吗？');
  await settled(page);
  await page.screenshot({ path: `${shots}/quote.png` });
  await page.getByRole('button', { name: '取消引用' }).tap();
  await expect(quote).toBeHidden();
});

test('a quoted picture shows the sender and a miniature above the field', async ({ page }) => {
  // The route has to be in place before the page asks for the picture, as this address has no real
  // server behind it.
  await page.route('https://media.test/quote.png', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'image/png',
      headers: { 'access-control-allow-origin': '*' },
      body: encodePng(160, 100, () => [240, 98, 146]),
    }),
  );
  await open(page);
  await page.getByRole('button', { name: '引用图片' }).tap();
  const quote = page.getByTestId('chat-input-quote');
  await expect(quote).toContainText('小雨:');
  const mini = quote.locator('.lq-quote-des__mini img');
  await expect(mini).toBeVisible();
  // A broken image can still be visible, so the natural width shows that the picture was really
  // decoded.
  await expect.poll(() => mini.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  const box = (await quote.locator('.lq-quote-des__mini').boundingBox())!;
  // The source is 160 by 100, so a square box shows that the miniature does not take its shape
  // from the picture.
  expect([box.width, box.height]).toEqual([40, 40]);
  await settled(page);
  await page.screenshot({ path: `${shots}/quote_picture.png` });
});

test('hold to record from the fake microphone sends a clip; sliding up throws it away', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: '语音' }).tap();
  const button = page.getByTestId('voice-record-button');
  await expect(button).toHaveText('按住说话');
  await settled(page);
  await expectAccessible(page, 'voice panel');
  await page.screenshot({ path: `${shots}/voice_panel.png` });

  const finger = await Finger.on(page);
  const at = await centre(page, 'voice-record-button');
  // A drag from a point to itself without a lift is a press held still.
  await finger.drag(at, at, 1, { lift: false });
  const card = page.getByTestId('recording-card');
  await expect(card).toBeVisible();
  await expect(button).toHaveText('松手发送');
  // Released once a whole second is on the clock.
  await expect(card).toContainText(/松开手指发送 · 0[1-9]\.\ds/);
  await page.screenshot({ path: `${shots}/recording.png` });
  // By now the clock has matched a seconds part from 01 to 09: 01.0 passes, 00.9 does not. Lifting
  // earlier could end a clip of less than a second.
  await finger.lift();
  await expect(card).toBeHidden();
  const voice = page.getByTestId('sent').locator('li[data-kind=voice]');
  await expect(voice).toHaveCount(1);
  // If the text does not match, the list is empty and both values are undefined. Number then gives
  // NaN, which fails the comparisons below instead of slipping through.
  const [, seconds, bytes] = /(\d+)s (\d+) bytes/.exec((await voice.textContent()) ?? '') ?? [];
  expect(Number(seconds)).toBeGreaterThanOrEqual(1);
  expect(Number(bytes)).toBeGreaterThan(0);

  // Held still until it records: a finger that moves first is a drag, not a press.
  await finger.drag(at, at, 1, { lift: false });
  await expect(card).toBeVisible();
  // The finger is still down from the drag above, so this goes on with the same press: 120 pixels
  // up in 6 steps.
  await finger.drag(at, [at[0], at[1] - 120], 6, { lift: false });
  await expect(card).toContainText('松开手指取消发送');
  await expect(button).toHaveText('松手取消');
  await page.screenshot({ path: `${shots}/recording_cancel.png` });
  await finger.lift();
  await expect(card).toBeHidden();
  await expect(button).toHaveText('按住说话');
  // Still the one clip from the first press; a second would mean that the cancelled recording was
  // sent.
  await expect(voice).toHaveCount(1);
});

test('the multi-select bar stands in for the input bar', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: '多选' }).tap();
  await page.getByRole('button', { name: '转发' }).tap();
  await page.getByRole('button', { name: '删除', exact: true }).tap();
  // The array fixes both order and number. Whitespace is normalised in the comparison, so the
  // trailing spaces do not matter.
  await expect(page.getByTestId('sent').locator('li')).toHaveText(['forward: ', 'delete: ']);
  await page.screenshot({ path: `${shots}/bottom_action.png` });
});

test('the camera sends a photo on a tap and a video on a hold', async ({ page }) => {
  await open(page);
  const sent = page.getByTestId('sent');
  // The bar's own button has the same name, so first() is used for the bar and last() for the
  // shutter. A locator is resolved at each use, so it can be made before the camera page is open.
  const shutter = page.getByRole('button', { name: '拍摄', exact: true }).last();

  await page.getByRole('button', { name: '拍摄' }).first().tap();
  await expect(page.getByTestId('camera-page')).toBeVisible();
  await expect(shutter).toBeEnabled();
  await settled(page);
  await page.screenshot({ path: `${shots}/camera.png` });
  await shutter.tap();
  await expect(page.getByTestId('camera-page')).toBeHidden();
  await expect(sent.locator('li[data-kind=image]')).toHaveText([/^image: \/CACHE\/camera_\d+_\d+\.jpg$/]);

  await page.getByRole('button', { name: '拍摄' }).first().tap();
  await expect(shutter).toBeEnabled();
  // Measured once the shutter is enabled on the reopened camera page, because the finger works
  // with coordinates and not with a locator.
  const box = await shutter.boundingBox();
  if (!box) throw new Error('no shutter');
  const finger = await Finger.on(page);
  const at: [number, number] = [box.x + box.width / 2, box.y + box.height / 2];
  await finger.drag(at, at, 1, { lift: false });
  await expect(page.getByText('松开结束')).toBeVisible();
  await finger.lift();
  // The entry must carry a duration in whole seconds, the type and a thumbnail path beside the
  // video's own path.
  await expect(sent.locator('li[data-kind=video]')).toHaveText([
    /^video: \/CACHE\/camera_\S+ \d+s video\/mp4 \/CACHE\/video_thumb_\S+\.jpg$/,
  ]);
});
