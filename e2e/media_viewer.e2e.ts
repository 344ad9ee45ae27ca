/*
 * Drives the picture, video and web page viewers from a demo page with simulated touch, and checks
 * gestures, picture flights, retries, editing and playback. Requests to the made-up hosts are
 * answered by routes set in the test, so no real server is needed for them. The routes and the
 * transition recorder must both be in place before `page.goto`, because the recorder is an init
 * script and acts only on documents loaded after it is added. The tests share one switch,
 * `serveLate`, which is put back whenever the routes are set up.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { encodePng } from './support/png_fixture';
import { nextFrames, settled } from './support/settle';
import { Finger } from './support/touch';

// 1 s, 320×180, H.264 with an AAC tone (shared with the conversion test).
const CLIP = readFileSync(fileURLToPath(new URL('./support/fixtures/tiny_clip.mp4', import.meta.url)));

/** A small PNG: four coloured quadrants with a white cross, so zoom and pan show in screenshots. */
function quadrantPng(width: number, height: number, colors: [number, number, number][]): Buffer {
  // The row adds 0 or 2 and the column 0 or 1, so the colours run top left, top right, bottom
  // left, bottom right. In a 300×200 picture, pixel (200, 50) is in the upper right and takes
  // colour 0 + 1 = 1. The cross is 5 pixels wide there: x from 148 to 152 is less than 3 from 150.
  return encodePng(width, height, (x, y) =>
    Math.abs(x - width / 2) < 3 || Math.abs(y - height / 2) < 3
      ? [255, 255, 255]
      : colors[(y < height / 2 ? 0 : 2) + (x < width / 2 ? 0 : 1)],
  );
}

/**
 * The keys are the file names that `serveMedia` looks up. The three shapes are landscape, portrait
 * and square. "late.png" must not be added here, or it would be served from the start instead of
 * failing first.
 */
const PHOTOS: Record<string, Buffer> = {
  'photo_1.png': quadrantPng(300, 200, [
    [229, 115, 115],
    [100, 181, 246],
    [129, 199, 132],
    [255, 213, 79],
  ]),
  'photo_2.png': quadrantPng(200, 300, [
    [149, 117, 205],
    [77, 182, 172],
    [240, 98, 146],
    [144, 164, 174],
  ]),
  'photo_3.png': quadrantPng(240, 240, [
    [255, 138, 101],
    [79, 195, 247],
    [174, 213, 129],
    [186, 104, 200],
  ]),
};

/**
 * The document's title differs from the 演示网页 expected in the viewer's bar, so the web page test
 * would notice if the bar began to show the document's own title.
 */
const WEB_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>第一页</title></head>
<body style="font-size:20px"><p id="text">演示网页内容</p><a href="page_2.html">下一页</a></body></html>`;

/** Lets "late.png" through from now on; it is a 404 until then. */
let serveLate = false;

async function serveMedia(page: Page): Promise<void> {
  // The variable outlives a test that runs in the same worker, so each setup must switch it off
  // again.
  serveLate = false;
  await page.route('https://media.test/**', async (route) => {
    // Drops the leading slash: "/clip.mp4" becomes "clip.mp4", the form used for the lookups.
    const name = new URL(route.request().url()).pathname.slice(1);
    if (name === 'late.png' && serveLate) {
      await route.fulfill({ status: 200, contentType: 'image/png', body: PHOTOS['photo_1.png'] });
    } else if (name === 'clip.mp4') {
      await route.fulfill({ status: 200, contentType: 'video/mp4', body: CLIP });
    } else if (PHOTOS[name]) {
      await route.fulfill({ status: 200, contentType: 'image/png', body: PHOTOS[name] });
    } else {
      await route.fulfill({ status: 404 });
    }
  });
  await page.route('https://localhost/web_demo/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: WEB_PAGE }),
  );
  // Pages of other hosts open in a window of their own (the system browser on a phone).
  await page
    .context()
    .route('https://elsewhere.test/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: WEB_PAGE }),
    );
}

async function shot(page: Page, name: string) {
  await settled(page);
  await page.screenshot({ path: `test-results/media_viewer_${name}.png` });
}

/** The scale of the current page's picture, read from its transform. */
async function currentScale(page: Page): Promise<number> {
  // Entry `a` of the matrix is the horizontal scale, which equals the zoom as long as the layer is
  // not rotated. A layer without a transform computes to "none", which parses as the identity and
  // gives 1. With no gallery or layer the result is NaN, which fails the comparisons made with it,
  // so a missing viewer cannot pass as an unzoomed one.
  return page.evaluate(() => {
    const gallery = document.querySelector('.lq-gg');
    const index = gallery?.getAttribute('data-current-index');
    const layer = gallery?.querySelector<HTMLElement>(`[data-page-index="${index}"] .lq-gg-zoom`);
    return layer ? new DOMMatrixReadOnly(getComputedStyle(layer).transform).a : NaN;
  });
}

const demoButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * `after` stays null until the page's update has finished, so the tests poll for it to know that a
 * flight's record is complete. `hero` and `cls` tell which element bore the name.
 */
interface Flight {
  /** Elements carrying a view-transition name when the transition starts, and once the page changed. */
  before: { name: string; hero: string | null; cls: string }[];
  after: { name: string; hero: string | null; cls: string }[] | null;
}

/** Records every view transition of the page: which elements bear which names on either side. */
async function recordViewTransitions(page: Page): Promise<void> {
  // Runs in each new document before the page's own scripts, so the app finds the wrapped function
  // from its first call. The list lives on `window` and starts empty again after a full page load.
  await page.addInitScript(() => {
    const start = Document.prototype.startViewTransition;
    const flights: Flight[] = [];
    (window as unknown as { flights: Flight[] }).flights = flights;
    // Reads inline styles only: a name given by a stylesheet would not be recorded.
    const named = () =>
      [...document.querySelectorAll<HTMLElement>('*')]
        .filter((e) => e.style?.viewTransitionName)
        .map((e) => ({
          name: e.style.viewTransitionName,
          hero: e.getAttribute('data-hero'),
          cls: e.getAttribute('class') ?? '',
        }));
    Document.prototype.startViewTransition = function (update) {
      // Taken before the original is called, while the old page is still in place.
      const flight: Flight = { before: named(), after: null };
      flights.push(flight);
      // The original needs the document as `this`, and its return value is passed on because
      // callers use the transition object it gives back.
      return start.call(this, async () => {
        await (update as () => unknown)();
        // Waits for the app's own update first, then reads the names inside the callback, before
        // the browser captures the new state. If the update fails, `after` stays null and the
        // error still reaches the browser's transition.
        flight.after = named();
      });
    };
  });
}

/** Waits until no picture is in flight. */
const landed = (page: Page) =>
  expect
    .poll(() => page.evaluate(() => document.documentElement.classList.contains('lq-hero-flying')))
    .toBe(false);

/**
 * Returns a copy of the list as it stands now, so it must be called again to see a later flight or
 * an `after` filled in since.
 */
const flights = (page: Page) => page.evaluate(() => (window as unknown as { flights: Flight[] }).flights);

test.describe('media viewers on the demo page', () => {
  test.beforeEach(async ({ page }) => {
    await serveMedia(page);
    await recordViewTransitions(page);
    await page.goto('/?demo=media_viewer');
    await expect(page.getByRole('heading', { name: '查看器演示' })).toBeVisible();
  });

  test('the media viewer zooms a picture, pages to a playing video and closes on a drag down', async ({
    page,
  }) => {
    const finger = await Finger.on(page);
    await demoButton(page, '媒体查看器').tap();
    const viewer = page.locator('.lq-media-viewer');
    await expect(viewer.getByText('1/3')).toBeVisible();
    await expect(viewer.locator('[data-page-index="0"] img')).toBeVisible();
    // While a view transition is animating, touches land on its overlay and not on the viewer, so
    // the gestures wait for the landing.
    await landed(page);
    await shot(page, 'open');

    // Pinch out: the picture grows (held within 3.6 while pinching, resting at most 3).
    await finger.pinch([195, 420], 80, 260);
    // The fingers' spread grows from 80 to 260, a factor of 3.25, which is more than the resting
    // limit of 3. Asking only for more than 2 leaves room for the way the gesture is recognised.
    await expect.poll(() => currentScale(page)).toBeGreaterThan(2);
    await shot(page, 'zoomed');

    // Zoomed in, a drag down pans the picture instead of closing the viewer.
    await finger.drag([195, 300], [195, 600]);
    // A closing viewer is still in the page while it fades, so checking before things settle could
    // pass on one that is about to vanish.
    await settled(page);
    await expect(viewer.getByText('1/3')).toBeVisible();

    // Pinch back in below the fitted size: it settles at no less than half.
    await finger.pinch([195, 420], 300, 60);
    // From a scale of 3, narrowing the spread from 300 to 60 asks for about 0.6, between the two
    // bounds. The upper bound is polled because the scale starts above it; the lower one is then
    // read once.
    await expect.poll(() => currentScale(page)).toBeLessThanOrEqual(1);
    expect(await currentScale(page)).toBeGreaterThanOrEqual(0.5);

    // A short drag springs back; the viewer stays.
    await finger.drag([195, 420], [195, 480]);
    await settled(page);
    await expect(viewer.getByText('1/3')).toBeVisible();

    // Swipe left to the video: it loads and plays.
    await finger.drag([330, 420], [60, 420], 8);
    await expect(viewer.getByText('2/3')).toBeVisible();
    const video = viewer.locator('[data-page-index="1"] video');
    // The clip lasts one second and may be over before the poll looks, so having ended counts as
    // having played.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0 || v.ended)).toBe(true);
    await expect(viewer.locator('[data-page-index="1"] .lq-video__bar')).toBeVisible();
    await shot(page, 'video');

    // Drag down a third of the page: the viewer fades out and is gone.
    await finger.drag([195, 300], [195, 600], 10);
    await expect(viewer).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '查看器演示' })).toBeVisible();
  });

  test('a drag half way down shrinks the page and fades the background before it lets go', async ({
    page,
  }) => {
    const finger = await Finger.on(page);
    await demoButton(page, '媒体查看器').tap();
    const viewer = page.locator('.lq-media-viewer');
    await expect(viewer.locator('[data-page-index="0"] img')).toBeVisible();
    await landed(page);
    // Hold mid-drag and look: the page is at its smallest scale and the page below shows through.
    await finger.drag([195, 300], [195, 500], 20, { lift: false });
    // Gives the page time to draw the last move before its styles are read.
    await nextFrames(page);
    const looks = await page.evaluate(() => {
      const slide = document.querySelector<HTMLElement>('[data-page-index="0"] .lq-gg-slide')!;
      const bg = document.querySelector<HTMLElement>('.lq-gg-background')!;
      return {
        scale: new DOMMatrixReadOnly(getComputedStyle(slide).transform).a,
        opacity: Number(bg.style.opacity),
      };
    });
    // The scale has reached its floor and can be checked to within 0.000005. The opacity gets only
    // a range: still there, but clearly faded.
    expect(looks.scale).toBeCloseTo(0.8, 5);
    expect(looks.opacity).toBeGreaterThan(0);
    expect(looks.opacity).toBeLessThan(0.6);
    await shot(page, 'dragging');
    // The drag left the finger down, so the test has to lift it itself; the viewer goes only after
    // that.
    await finger.lift();
    await expect(viewer).toHaveCount(0);
  });

  test('the album viewer likes a photo once at a time and offers "保存" on a long press', async ({
    page,
  }) => {
    const finger = await Finger.on(page);
    await demoButton(page, '相册查看器').tap();
    const heart = page.getByRole('button', { name: '取消点赞' });
    await expect(heart).toBeVisible();
    await landed(page);
    await expect(page.locator('.lq-album-like__count')).toHaveText('10');
    await heart.tap();
    // The locator goes by name, so it finds the button only while that is still 取消点赞: the button
    // must be disabled before its name changes. The count then drops from 10 to 9.
    await expect(heart).toBeDisabled();
    await expect(page.getByRole('button', { name: '点赞' })).toBeEnabled();
    await expect(page.locator('.lq-album-like__count')).toHaveText('9');

    await finger.drag([330, 420], [60, 420], 8);
    // 11 is the next photo's own count, which shows that the like button follows the page.
    await expect(page.locator('.lq-album-like__count')).toHaveText('11');
    await expect(page.locator('.lq-page-dot--current')).toHaveCount(1);
    await shot(page, 'album');

    // Held for 800, this is a long press; the press of 50 at the end of the test counts as a tap.
    await finger.press([195, 420], 800);
    const sheet = page.getByRole('menu');
    await expect(sheet.getByRole('menuitem', { name: '保存' })).toBeVisible();
    await shot(page, 'album_save');
    await sheet.getByRole('button', { name: '取消' }).tap();
    // The sheet must be gone before the closing tap, which could otherwise land on the sheet
    // instead of the photo.
    await expect(sheet).toHaveCount(0);

    // A tap closes the viewer.
    await finger.press([195, 420], 50);
    await expect(page.locator('.lq-album-like')).toHaveCount(0);
  });

  test('an edited local picture comes back to the caller as an "edited_image_" file', async ({ page }) => {
    await demoButton(page, '编辑本地图片').tap();
    const edit = page.getByRole('button', { name: '编辑', exact: true });
    await expect(edit).toBeVisible();
    await shot(page, 'post_files');
    await edit.tap();
    await page.getByRole('button', { name: '向右旋转' }).tap();
    await shot(page, 'editor');
    await page.getByRole('button', { name: '完成' }).tap();
    // The status text is written by the page that opened the viewer, so it shows what the caller
    // received: index 0 and the new file's name. The digits in the name are left open.
    await expect(page.getByTestId('demo-status')).toHaveText(/^最近操作：已编辑 0：edited_image_\d+\.jpg$/);
    // Editor and viewer are both gone: back on the page that opened them.
    await expect(page.locator('.lq-gallery-viewer')).toHaveCount(0);
    await expect(page.locator('.lq-image-editor')).toHaveCount(0);
  });

  test('the post viewer of addresses has no edit button', async ({ page }) => {
    await demoButton(page, '帖子图片').tap();
    // Waits for the second picture, the one the viewer opens on, so that the missing edit button
    // is not merely a viewer that has yet to open.
    await expect(page.locator('.lq-gallery-viewer--post [data-page-index="1"] img')).toBeVisible();
    await expect(page.locator('.lq-page-dot')).toHaveCount(3);
    // `exact` matters: a loose match would also accept the demo page's own 编辑本地图片 button.
    await expect(page.getByRole('button', { name: '编辑', exact: true })).toHaveCount(0);
  });

  // `thumb` counts from 1, as in the button's name, while `data-page-index` counts from 0:
  // thumbnail 3 must open page 2.
  for (const [grid, thumb, viewer, closing] of [
    ['媒体缩略图', 3, '.lq-media-viewer', 'a tap'],
    ['相册缩略图', 2, '.lq-gallery-viewer--album', 'the back key'],
    ['帖子缩略图', 2, '.lq-gallery-viewer--post', 'a tap'],
  ] as const) {
    test(`${grid}: the tapped picture flies into the viewer and, on ${closing}, back to its thumbnail`, async ({
      page,
    }) => {
      const finger = await Finger.on(page);
      const thumbnail = page.getByRole('button', { name: `${grid} ${thumb}` });
      await expect(thumbnail.locator('img')).toBeVisible();
      // The thumbnail's `data-hero` value is also the transition name expected on both sides of
      // the flight.
      const tag = await thumbnail.getAttribute('data-hero');
      expect(tag).toMatch(/^lq-hero-[0-9a-z]+$/);

      await thumbnail.tap();
      const shown = page.locator(viewer);
      await expect(shown.locator(`[data-page-index="${thumb - 1}"] img`)).toBeVisible();
      // A visible picture does not yet mean a finished record, so this waits until the update
      // callback has filled in `after`.
      await expect.poll(async () => (await flights(page))[0]?.after).toBeTruthy();
      const [open] = await flights(page);
      // One name, on the thumbnail before and on the viewer's picture after.
      expect(open.before).toEqual([{ name: tag, hero: tag, cls: '' }]);
      // The viewer's slide has no `data-hero`, so `hero` is null here and tells it from the
      // thumbnail. The list must hold exactly one element, as the browser skips a transition when
      // two share a name.
      expect(open.after).toEqual([{ name: tag, hero: null, cls: 'lq-gg-slide' }]);
      await shot(page, `flown_${grid}`);

      // The back key is played as a step back in the browser's history.
      if (closing === 'a tap') await finger.press([195, 420], 50);
      else await page.goBack();
      await expect(shown).toHaveCount(0);
      await expect.poll(async () => (await flights(page))[1]?.after).toBeTruthy();
      const [, back] = await flights(page);
      // The flight home mirrors the opening one: it starts from the viewer's slide and ends on the
      // same thumbnail.
      expect(back.before).toEqual(open.after);
      expect(back.after).toEqual(open.before);
      // Once landed, no element keeps a name.
      await expect
        .poll(() => page.evaluate(() => document.querySelectorAll('[style*="view-transition-name"]').length))
        .toBe(0);
    });
  }

  for (const [button, viewer] of [
    ['媒体缺图', '.lq-media-viewer'],
    ['相册缺图', '.lq-gallery-viewer--album'],
    ['帖子缺图', '.lq-gallery-viewer--post'],
  ]) {
    test(`${button}: a picture that cannot load says so and loads on 重试`, async ({ page }) => {
      await demoButton(page, button).tap();
      const shown = page.locator(viewer);
      await expect(shown.getByText('图片加载失败')).toBeVisible();
      await shot(page, `failed_${button}`);
      // Switched only after the failure has been shown. The route reads the variable at each
      // request, so the retry gets a picture without any route being set again.
      serveLate = true;
      await shown.getByRole('button', { name: '重试' }).tap();
      await expect(shown.locator('[data-page-index="0"] img')).toBeVisible();
      await expect(shown.getByText('图片加载失败')).toHaveCount(0);
    });
  }

  test('the video player page plays and goes full screen', async ({ page }) => {
    await demoButton(page, '视频播放页').tap();
    const video = page.locator('.lq-vpp video');
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0 || v.ended)).toBe(true);
    // The last time label should show the clip's length, one second.
    await expect(page.locator('.lq-vpp__time').last()).toHaveText('00:01');
    await shot(page, 'player_page');
    await page.getByRole('button', { name: '全屏' }).tap();
    await expect(page.locator('.lq-vpp__player--full')).toBeVisible();
    await page.getByRole('button', { name: '退出全屏' }).tap();
    await expect(page.locator('.lq-vpp__player--full')).toHaveCount(0);
    await page.getByRole('button', { name: '返回' }).tap();
    await expect(page.locator('.lq-vpp')).toHaveCount(0);
  });

  test('the web page loads an allowed https page in a sandboxed frame; other hosts go outside', async ({
    page,
  }) => {
    await demoButton(page, '网页').tap();
    const frame = page.locator('.lq-web-page iframe');
    // The framed page may run scripts, but without `allow-top-navigation` it cannot replace the
    // app's own page with another address.
    await expect(frame).toHaveAttribute('sandbox', /allow-scripts/);
    await expect(frame).not.toHaveAttribute('sandbox', /allow-top-navigation/);
    await expect(page.frameLocator('.lq-web-page iframe').locator('#text')).toHaveText('演示网页内容');
    await expect(page.locator('.lq-web-page__title')).toHaveText('演示网页');
    await expect(page.locator('.lq-web-page__progress-bar')).toHaveCount(0);
    await shot(page, 'web_page');
    await page.getByRole('button', { name: '关闭' }).tap();
    await expect(page.locator('.lq-web-page')).toHaveCount(0);

    // The wait is set up before the tap, or a window that opens at once would be missed. The new
    // window is a page of its own, so the route on the context answers it, not those on `page`.
    const popup = page.waitForEvent('popup');
    await demoButton(page, '外部网页').tap();
    expect((await popup).url()).toBe('https://elsewhere.test/page.html');
    await expect(page.getByText('已在系统浏览器中打开')).toBeVisible();
    await expect(page.locator('.lq-web-page iframe')).toHaveCount(0);
    // No frame was made, so the title stays at its loading text.
    await expect(page.locator('.lq-web-page__title')).toHaveText('加载中...');
  });
});
