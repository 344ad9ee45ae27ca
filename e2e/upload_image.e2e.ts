import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { encodePng } from './support/png_fixture';
import { settled } from './support/settle';
import { Finger } from './support/touch';

const MIB = 1024 * 1024;

/**
 * A PNG of four coloured quadrants under a seeded grain. With `grain` the file is big (the grain does
 * not deflate), so it must be reduced before upload; without it, it is a few kilobytes.
 */
function photoPng(width: number, height: number, colors: [number, number, number][], grain = 0): Buffer {
  let seed = 0x9e3779b9;
  const noise = () => {
    // xorshift32: grain that deflate cannot fold.
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return ((seed >>> 0) % (2 * grain + 1)) - grain;
  };
  return encodePng(width, height, (x, y) =>
    colors[(y < height / 2 ? 0 : 2) + (x < width / 2 ? 0 : 1)].map((v) =>
      Math.max(0, Math.min(255, v + noise())),
    ),
  );
}

const WARM: [number, number, number][] = [
  [229, 115, 115],
  [255, 213, 79],
  [255, 138, 101],
  [240, 98, 146],
];
const COOL: [number, number, number][] = [
  [100, 181, 246],
  [77, 182, 172],
  [129, 199, 132],
  [149, 117, 205],
];
const BIG = { name: 'big.png', mimeType: 'image/png', buffer: photoPng(1200, 900, WARM, 60) };
const SMALL = { name: 'small.png', mimeType: 'image/png', buffer: photoPng(300, 400, COOL) };
const THIRD = { name: 'third.png', mimeType: 'image/png', buffer: photoPng(300, 300, WARM) };

interface UploadDemo {
  apiOrigin: string;
  signIn(pair: unknown): Promise<boolean>;
  progress: Record<string, (number | null)[]>;
}

/** Opens the demo page and signs it in through the control API of the devserver it was built for. */
async function openSignedIn(page: Page): Promise<string> {
  await page.goto('/?demo=upload_image');
  await expect(page.getByRole('heading', { name: '上传演示' })).toBeVisible();
  const api = await page.evaluate(
    () => (window as unknown as { __uploadDemo: UploadDemo }).__uploadDemo.apiOrigin,
  );
  const r = await page.request.post(`${api}/__devserver/auth/sign-in`, { data: { account: '10001' } });
  expect(r.ok()).toBe(true);
  const pair: unknown = await r.json();
  await page.evaluate(
    (p) => (window as unknown as { __uploadDemo: UploadDemo }).__uploadDemo.signIn(p),
    pair,
  );
  return api;
}

async function pick(page: Page, trigger: () => Promise<void>, files: (typeof BIG)[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await trigger();
  await (await chooser).setFiles(files);
}

const tiles = (page: Page) => page.getByTestId('upload-image-item');

/** The blob addresses of the tiles' pictures, in grid order, once all are drawn. */
async function tilePictures(page: Page, count: number): Promise<string[]> {
  await expect(tiles(page).locator('img')).toHaveCount(count);
  return tiles(page)
    .locator('img')
    .evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => i.src));
}

async function centreOf(page: Page, index: number): Promise<[number, number]> {
  const box = (await page.locator('.rg-cell').nth(index).boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2];
}

test('picked pictures are reduced, uploaded with their progress shown, and shown from the server', async ({
  page,
}) => {
  expect(BIG.buffer.length).toBeGreaterThan(MIB);
  await openSignedIn(page);

  await pick(page, () => page.getByRole('button', { name: '添加图片' }).tap(), [BIG, SMALL]);
  await tilePictures(page, 2);
  await expect(page.getByRole('button', { name: '添加图片' })).toBeVisible();

  // A slow line, so that the percentage stays long enough to be seen.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: -1,
    uploadThroughput: 384 * 1024,
  });
  const uploads: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/file/upload/image')) uploads.push(r.url());
  });

  await page.getByRole('button', { name: '上传', exact: true }).tap();
  const percent = page.getByRole('progressbar');
  await expect(percent).toHaveText(/^\d{1,2}%$/);
  await page.screenshot({ path: 'test-results/upload_image_progress.png' });
  await expect(page.getByTestId('upload-status')).toHaveText('上传成功', { timeout: 30_000 });
  await expect(percent).toHaveCount(0);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });

  // Rising percentages below 100, then none; a small picture may go in one report and show none.
  const progress = await page.evaluate(
    () => (window as unknown as { __uploadDemo: UploadDemo }).__uploadDemo.progress,
  );
  const runs = Object.values(progress);
  expect(runs).toHaveLength(2);
  const bigRun = runs.find((r) => r.filter((v) => v !== null).length > 1)!;
  expect(bigRun).toBeDefined();
  for (const run of runs) {
    if (run.length > 0) expect(run.at(-1)).toBeNull();
    const shown = run.filter((v): v is number => v !== null);
    expect(shown.every((v) => v >= 0 && v < 100)).toBe(true);
    expect(shown).toEqual([...shown].sort((a, b) => a - b));
  }
  // One send per picture, the big one as a JPEG of at most 1 MiB.
  expect(uploads).toHaveLength(2);

  const shown = page.getByTestId('uploaded').locator('img');
  await expect(shown).toHaveCount(2);
  const urls = await shown.evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => i.src));
  const [big, small] = await Promise.all(urls.map(async (u) => (await page.request.get(u)).body()));
  expect(big.length).toBeLessThanOrEqual(MIB);
  expect([...big.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  expect(small.equals(SMALL.buffer)).toBe(true);
  await expect
    .poll(() => shown.evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => i.naturalWidth)))
    .toEqual([1200, 300]);

  await page.screenshot({ path: 'test-results/upload_image_done.png' });
});

test('a long press drags a tile to a new place; the add tile stays last', async ({ page }) => {
  await openSignedIn(page);
  await pick(page, () => page.getByRole('button', { name: '添加图片' }).tap(), [SMALL, THIRD]);
  const before = await tilePictures(page, 2);
  const finger = await Finger.on(page);

  // The demo page scrolls in a box of its own, as the app's pages do.
  const scroller = page.locator('.upload-image-demo');
  const scrollY = () => scroller.evaluate((el) => el.scrollTop);
  // A quick swipe up is the page's scroll, not a drag. The page's timers stand still meanwhile, so
  // however busy the machine, the finger moves before the long press is up.
  const [x0, y0] = await centreOf(page, 0);
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await finger.longPressDrag([x0, y0], [x0, y0 - 250], 0);
  await expect.poll(scrollY).toBeGreaterThan(100);
  expect(await tilePictures(page, 2)).toEqual(before);
  await page.clock.resume();
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await expect.poll(scrollY).toBe(0);

  // Held first, the same kind of move drags the tile and the page stays still.
  const [x1, y1] = await centreOf(page, 1);
  await finger.longPressDrag([x0, y0], [x1, y1 - 80], 600);
  await expect.poll(() => tilePictures(page, 2)).toEqual([before[1], before[0]]);
  expect(await scrollY()).toBe(0);

  // Onto the add tile, or the add tile itself: nothing moves. Each press waits for the last
  // tile to land: places read mid-flight would be wrong ones.
  const landed = () => expect(page.locator('.rg-settling')).toHaveCount(0);
  await landed();
  await finger.longPressDrag(await centreOf(page, 1), await centreOf(page, 2), 600);
  await landed();
  await finger.longPressDrag(await centreOf(page, 2), await centreOf(page, 0), 600);
  await expect(page.locator('.rg-cell[style*="transform"]')).toHaveCount(0);
  await settled(page);
  expect(await tilePictures(page, 2)).toEqual([before[1], before[0]]);
  await expect(page.locator('.rg-cell').nth(2).getByRole('button', { name: '添加图片' })).toBeVisible();
});

test('the upload dialog sends what is left of the picked pictures and hands the results back', async ({
  page,
}) => {
  const api = await openSignedIn(page);
  await pick(page, () => page.getByRole('button', { name: '对话框上传' }).tap(), [SMALL, THIRD, BIG]);
  const sends: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/file/upload/image')) sends.push(r.url());
  });
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByTestId('upload-image-item')).toHaveCount(3);
  await dialog.getByRole('button', { name: '删除图片' }).nth(1).tap();
  await expect(dialog.getByTestId('upload-image-item')).toHaveCount(2);

  // The first send is refused once: its tile is marked, the other goes up, the dialog stays open.
  const refused = JSON.stringify({ code: 500, message: '图片审核未通过', success: false });
  const fault = { path: '/api/v1/file/upload/image', method: 'POST', count: 1, status: 200, body: refused };
  expect((await page.request.post(`${api}/__devserver/faults`, { data: fault })).ok()).toBe(true);
  await dialog.getByRole('button', { name: '确认' }).tap();
  await expect(page.getByText('图片审核未通过')).toBeVisible();
  const retry = dialog.getByRole('button', { name: '重新上传' });
  await expect(retry).toHaveCount(1);
  await expect(dialog.getByRole('button', { name: '确认' })).toBeVisible();
  await page.screenshot({ path: 'test-results/upload_image_dialog.png' });

  // A tap on the mark sends that picture alone again; "确认" then finds nothing left to send.
  await retry.tap();
  await expect(retry).toHaveCount(0);
  await dialog.getByRole('button', { name: '确认' }).tap();
  await expect(page.getByText('上传成功', { exact: true })).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('upload-status')).toHaveText('对话框上传成功：2 张');
  expect(sends).toHaveLength(3);
  await expect
    .poll(() =>
      page
        .getByTestId('uploaded')
        .locator('img')
        .evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => i.naturalWidth)),
    )
    .toEqual([300, 1200]);
});
