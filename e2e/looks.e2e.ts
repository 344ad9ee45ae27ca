/*
 * Measures what the browser really draws, such as stroke positions, canvas pixels, boxes in
 * mid-animation and picture density, and saves screenshots without comparing them. A reset of the
 * control server comes before each test; the tests then sign in through `returningUser` or
 * `signedIn`, except the emoji test, which needs only the first page. The app bar and chat
 * settings tests share the nested-button locator, where a count of zero is the pass. Positions are
 * read after `settled`, since a page still sliding would give a value from halfway.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './support/test';
import { control, putOffMoodPrompt, returningUser } from './support/app_session';
import { apiOrigin, signedIn } from './support/im_demo';
import { densities, PHONE_DENSITY } from './support/pictures';
import { settled } from './support/settle';

/**
 * Takes the last match in document order, so the later one is used if a route name is there twice.
 * The locator is looked up afresh each time, so it matches nothing once the page is gone, and the
 * `toHaveCount(0)` waits below rely on that.
 */
const route = (page: Page, name: string) => page.locator(`[data-route-name="${name}"]`).last();
/** Interactive elements inside a button: a screen reader cannot reach them, and a tap hits both. */
const nestedButtons = (scope: Locator) =>
  scope.locator(':is(button, [role="button"]) :is(button, [role="button"], a[href], input)');

/** Where the back arrow's stroke starts, from the screen's left edge. */
async function backArrowX(screen: Locator): Promise<number> {
  // `exact` keeps out buttons whose name merely contains 返回.
  const back = screen.getByRole('button', { name: '返回', exact: true });
  await expect(back).toBeVisible();
  // The page has slid in.
  await settled(screen.page());
  // Measures the stroke itself, not the button, so a bar with different padding around the icon
  // cannot hide a shifted arrow. The icon must hold a single path: the locator throws on two.
  return (await back.locator('svg path').boundingBox())!.x;
}

// A failed reset stops the test here instead of letting it run on what an earlier test left
// behind.
test.beforeEach(async ({ request }) => {
  expect((await request.post(control('/reset'))).ok()).toBe(true);
});

test('the back arrow sits at one spot on every app bar, and no button holds another', async ({ browser }) => {
  const { page } = await returningUser(browser, '13800000003');
  await putOffMoodPrompt(page);
  await page.getByRole('button', { name: '我', exact: true }).tap();
  const mine = page.locator('.mine-view');
  await expect(mine.getByText(/^ID：/)).toBeVisible();
  await expect(nestedButtons(mine)).toHaveCount(0);
  // The avatar (a seeded person's picture) is sharp on a phone of 3 pixels to the CSS pixel.
  const avatar = mine.locator('.mine-view__header .lq-avatar img').first();
  // `complete` is also true after a failed load, so this line only waits; the density check is
  // what judges the picture.
  await expect(avatar).toHaveJSProperty('complete', true);
  expect((await densities(avatar))[0]).toBeGreaterThanOrEqual(PHONE_DENSITY);

  const xs: Record<string, number> = {};
  await mine.getByRole('button', { name: '个人资料' }).tap();
  const editor = route(page, '/editUserProfile');
  xs.editor = await backArrowX(editor);
  await expect(nestedButtons(editor)).toHaveCount(0);
  await editor.getByRole('button', { name: /^二维码/ }).tap();
  const qr = route(page, '/mineQrCode');
  xs.qrCard = await backArrowX(qr);
  await expect(nestedButtons(qr)).toHaveCount(0);
  // Pages are left in reverse order, each waited out before the next tap, so no tap falls on a
  // page that is still leaving.
  await qr.getByRole('button', { name: '返回', exact: true }).tap();
  await expect(qr).toHaveCount(0);
  await editor.getByRole('button', { name: '返回', exact: true }).tap();
  await expect(editor).toHaveCount(0);

  await page.getByRole('button', { name: '设置' }).tap();
  const settings = route(page, '/setting');
  xs.settings = await backArrowX(settings);
  await expect(nestedButtons(settings)).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: 'test-results/app_bar_settings.png' });

  // antd's own back arrow was drawn about 18 px in; every bar now draws the shared one there.
  for (const x of Object.values(xs)) {
    // The last check only compares the bars with each other; this range catches all of them moving
    // together.
    expect(x).toBeGreaterThan(14);
    expect(x).toBeLessThan(24);
  }
  // Positions are compared to a tenth of a pixel: 18.02 and 17.98 both become "18.0" and count as
  // one spot, while 18.0 and 18.3 make two. The failure message lists each screen's value, so the
  // odd one can be named.
  expect(new Set(Object.values(xs).map((x) => x.toFixed(1))).size, JSON.stringify(xs)).toBe(1);
});

test('emoji are drawn in colour, and digits still come from the text font', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('dialog', { name: '用户协议及隐私政策概要' })).toBeVisible();
  const drawn = await page.evaluate(async () => {
    const family = getComputedStyle(document.body).fontFamily;
    // Canvas text does not wait for web fonts, so without this load the glyphs could be drawn in a
    // fallback font. The sample text selects the faces that cover these characters.
    await document.fonts.load(`32px ${family}`, '❤😀');
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 48;
    const g = canvas.getContext('2d', { willReadFrequently: true })!;
    /** Pixels of a clear hue: a monochrome glyph has none. */
    const coloured = (text: string) => {
      // Both glyphs share one canvas; without clearing, the second count would include pixels of
      // the first.
      g.clearRect(0, 0, 48, 48);
      g.font = `32px ${family}`;
      g.textBaseline = 'top';
      g.fillText(text, 4, 4);
      const d = g.getImageData(0, 0, 48, 48).data;
      let n = 0;
      // Four bytes make a pixel: red, green, blue, alpha. One of (220, 40, 50) at full alpha spans
      // 180 between its strongest and weakest channel and counts; black or grey spans 0 and does
      // not.
      for (let i = 0; i < d.length; i += 4)
        if (d[i + 3] > 128 && Math.max(d[i], d[i + 1], d[i + 2]) - Math.min(d[i], d[i + 1], d[i + 2]) > 60)
          n++;
      return n;
    };
    const width = (font: string) => ((g.font = `32px ${font}`), g.measureText('0123456789#').width);
    // Both quote styles are handled, as the browser decides how the computed font list is written.
    const textFonts = family.replace(/'App Color Emoji',\s*/, '').replace(/"App Color Emoji",\s*/, '');
    return {
      heart: coloured('❤'),
      smile: coloured('😀'),
      digits: width(family),
      textDigits: width(textFonts),
    };
  });
  // ❤ without its emoji mark is in the text fonts too, in black.
  expect(drawn.heart).toBeGreaterThan(20);
  expect(drawn.smile).toBeGreaterThan(20);
  // Digits and # can begin emoji sequences, so a colour font may carry glyphs for them. Widths
  // within 0.05 px of the text-only stack show that it did not take them over.
  expect(drawn.digits).toBeCloseTo(drawn.textDigits, 1);
});

test('the swaying bubble over the publish button stays inside the screen', async ({ browser }) => {
  const { page } = await returningUser(browser, '13800000072');
  const text = page.getByText('和朋友一起，分享此刻.');
  await expect(text).toBeVisible();
  await settled(page);
  await page.screenshot({ path: 'test-results/share_bubble.png' });
  const width = page.viewportSize()!.width;
  // Both ends of the sway, held still.
  for (const end of [1000, 3000]) {
    // `currentTime` is in milliseconds, and the box read in the same call already reflects the new
    // pose, so no frame has to pass in between.
    const box = await text.evaluate((el, t) => {
      const sway = el.closest('.lq-shake-bubble__sway')!;
      for (const a of sway.getAnimations()) {
        a.pause();
        a.currentTime = t;
      }
      const r = el.getBoundingClientRect();
      return { left: r.left, right: r.right };
    }, end);
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeLessThanOrEqual(width);
  }
});

// The header is filled by the zone's backgrounds, or by the face when there are none.
for (const [kind, userID] of [
  ['backgrounds', '10001'],
  ['only a face', '10004'],
]) {
  test(`a user page's header with ${kind} is sharp on a phone`, async ({ browser }) => {
    const page = await signedIn(browser, '13900000071');
    await page.getByLabel('对方 ID').fill(userID);
    await page.getByRole('button', { name: '打开主页' }).click();
    const header = page.locator('.friend-info__background');
    await expect(header).toBeVisible();
    const pictures = header.locator('img:visible').first();
    // Polled because the picture may still be loading; an empty result becomes 0, which fails the
    // comparison and keeps the poll going.
    await expect.poll(async () => (await densities(pictures))[0] ?? 0).toBeGreaterThanOrEqual(PHONE_DENSITY);
  });
}

test("the chat settings' peer row holds the remark button beside, not inside, its own button", async ({
  browser,
}) => {
  const a = await signedIn(browser, '13900000073');
  const b = await signedIn(browser, '13900000074');
  const account = async (phone: string) =>
    (
      (await (await a.request.get(`${await apiOrigin(a)}/__devserver/profile?phone=${phone}`)).json()) as {
        account: string;
      }
    ).account;
  const [aID, bID] = [await account('13900000073'), await account('13900000074')];
  await b.close();
  expect(
    (
      await a.request.post(`${await apiOrigin(a)}/__devserver/im/friends`, { data: { userIDs: [aID, bID] } })
    ).ok(),
  ).toBe(true);
  await a.getByLabel('对方 ID').fill(bID);
  await a.getByRole('button', { name: '聊天设置' }).click();
  const settings = a.locator('.chat-setting__header');
  await expect(settings.getByRole('button', { name: '添加备注' })).toBeVisible();
  await expect(settings.getByRole('button', { name: '对方主页' })).toBeVisible();
  // The two visible buttons above prove that the row is there; without them a count of zero would
  // also pass on an empty page.
  await expect(nestedButtons(a.locator('body'))).toHaveCount(0);
});
