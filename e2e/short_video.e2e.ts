// A paid short video between two people, each in a browser context of their own: A publishes it at a
// price of 100 diamonds; B watches the preview, is stopped at its fifth, passes the identity checks,
// tops up, unlocks it and watches it whole, then sends a barrage that A sees at its time point.
import { expect, type Page } from '@playwright/test';
import { expectAccessible } from './support/accessible';
import { control, moodPrompt, onTop, putOffMoodPrompt, returningUser } from './support/app_session';
import { recordVideo } from './support/camera';
import { settled } from './support/settle';
import { passIdentityChecks } from './support/identity_checks';
import { test } from './support/test';
import { Finger } from './support/touch';
import { makeClip } from './support/video_fixtures';

test.describe.configure({ timeout: 240_000 });

// B is a seed person with an open wallet of 66 diamonds and a heartfelt account, and no identity checks yet.
const PHONES = { a: '13800000411', b: '13800000002' };
const TITLE = '海边的一天（付费）';

async function shoot(page: Page, name: string) {
  await settled(page);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

const upload = (page: Page) => onTop(page, '/uploadVideoPage');

/** A publishes the clip from the share gate's upload page at its paid price, 100 diamonds. */
async function publish(page: Page) {
  await putOffMoodPrompt(page);
  await page.getByRole('button', { name: '点击分享此刻' }).tap();
  // The gate records first; the recording gives way to the clip picked from the gallery.
  await recordVideo(page);
  await upload(page).getByRole('button', { name: '删除视频' }).tap();
  await upload(page).getByRole('button', { name: '选择视频' }).tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('相册选择').tap();
  await (await chooser).setFiles(makeClip({ seconds: 10 }));
  const preview = page.locator('.video-preview');
  await preview.getByRole('button', { name: '确定' }).tap();
  await expect(preview).toHaveCount(0);
  await upload(page).getByLabel('视频标题').fill(TITLE);
  await upload(page).getByRole('switch').tap();
  await expect(upload(page).locator('.upload-video__price-input')).toHaveValue('100');
  await upload(page).getByRole('button', { name: '发布' }).tap();
  await expect(page.locator('.lq-ov-toast').filter({ hasText: '上传成功' })).toBeVisible({
    timeout: 180_000,
  });
  await expect(upload(page)).toHaveCount(0);
}

const player = (page: Page) => page.getByTestId('short-video');
const video = (page: Page) => page.getByTestId('short-video-player');
const playedSeconds = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);

/** Opens the space tab's short videos and the video titled TITLE. */
async function openVideo(page: Page) {
  if ((await moodPrompt(page).count()) > 0) await putOffMoodPrompt(page);
  await expect(moodPrompt(page)).toHaveCount(0);
  await page.getByRole('tab', { name: '短视频' }).tap();
  await expect(page.getByRole('tab', { name: '短视频' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('listitem', { name: TITLE }).tap();
  await expect(video(page)).toBeVisible();
}

/** The byte range of the video's last second (of ten), asked for at its address as the player would. */
async function lastSecond(page: Page): Promise<number> {
  const src = await video(page).evaluate((v: HTMLVideoElement) => v.currentSrc);
  const probe = await page.request.get(src, { headers: { Range: 'bytes=0-0' } });
  const size = Number(probe.headers()['content-range'].split('/')[1]);
  const r = await page.request.get(src, {
    headers: { Range: `bytes=${Math.floor(size * 0.9)}-${size - 1}` },
  });
  return r.status();
}

test.beforeEach(async ({ request }) => {
  expect((await request.post(control('/reset'))).ok()).toBe(true);
});

test('B unlocks A’s paid video after its preview and sends a barrage that A sees at its time point', async ({
  browser,
}) => {
  const a = await returningUser(browser, PHONES.a, (c) => c.grantPermissions(['camera']));
  const b = await returningUser(browser, PHONES.b, (c) => c.grantPermissions(['camera']));
  await publish(a.page);

  // B's preview: muted, the first fifth (2 of 10 s), then the blurred overlay with the price.
  await openVideo(b.page);
  await expect(player(b.page).getByRole('button', { name: '取消静音' })).toBeVisible();
  const overlay = b.page.getByTestId('pay-overlay');
  await expect(overlay).toContainText('本视频为付费视频，解锁后即可完整观看，需消耗100 钻石。', {
    timeout: 30_000,
  });
  expect(await playedSeconds(b.page)).toBeLessThan(3);
  expect(await lastSecond(b.page)).toBe(403);
  await shoot(b.page, 'b_preview_stopped');

  // The identity checks come first; B passes them through the stand-ins.
  await overlay.tap();
  await b.page
    .getByRole('dialog', { name: '是否支付100个钻石解锁该视频？' })
    .getByRole('button', { name: '确定' })
    .tap();
  await b.page
    .getByRole('dialog', { name: '请先完成实名认证后，请进行此操作' })
    .getByRole('button', { name: '确定' })
    .tap();
  await passIdentityChecks(b.page);

  // 66 diamonds do not cover 100: the top-up sheet, then the price again, then the unlock.
  await overlay.tap();
  await b.page
    .getByRole('dialog', { name: '是否支付100个钻石解锁该视频？' })
    .getByRole('button', { name: '确定' })
    .tap();
  await b.page.getByRole('dialog', { name: '钻石不足，请充值' }).getByRole('button', { name: '确定' }).tap();
  const topUp = b.page.getByRole('dialog', { name: '充值' });
  await topUp.getByRole('button', { name: /^680\s*¥ 68\.00$/ }).tap();
  await topUp.getByRole('checkbox', { name: '充值即同意' }).tap();
  await topUp.getByRole('button', { name: '立即充值' }).tap();
  const scan = b.page.frameLocator('iframe[data-alipay-stand-in]');
  await scan.getByRole('button', { name: '确认付款' }).tap();
  await scan.getByRole('button', { name: '返回商家' }).tap();
  await expect(topUp).toHaveCount(0);
  const price = b.page.getByRole('dialog', { name: '是否支付100个钻石解锁该视频？' });
  await expectAccessible(b.page, 'short video unlock price');
  await shoot(b.page, 'b_price_again');
  await price.getByRole('button', { name: '确定' }).tap();
  await expect(b.page.getByText('解锁成功')).toBeVisible();
  await expect(overlay).toHaveCount(0);

  // The whole video now plays, and the same address serves its end.
  await expect.poll(() => playedSeconds(b.page), { timeout: 30_000 }).toBeGreaterThan(4);
  await expect(overlay).toHaveCount(0);
  expect(await lastSecond(b.page)).toBe(206);
  await shoot(b.page, 'b_unlocked');

  // B's barrage at the position where it is sent.
  await player(b.page).getByRole('button', { name: '发弹幕' }).tap();
  await b.page.getByPlaceholder('请输入内容').fill('这段值了');
  await b.page.getByRole('button', { name: '发送' }).tap();
  const line = (page: Page) => page.getByTestId('barrage-layer').getByText('这段值了');
  await expect(line(b.page)).toBeVisible();
  await shoot(b.page, 'b_barrage_sent');
  const sent = (
    (await (await b.page.request.get(control('/requests'))).json()) as { path: string; body: string }[]
  )
    .filter((r) => r.path === '/api/v1/short_video/barrage')
    .map((r) => JSON.parse(r.body) as { time_point: number });
  expect(sent).toHaveLength(1);
  const point = sent[0].time_point;
  expect(point).toBeGreaterThan(4000);

  // A, the author, watches the whole video and meets the line when playback reaches its point.
  await openVideo(a.page);
  await expect(line(a.page)).toBeVisible({ timeout: 30_000 });
  const at = await playedSeconds(a.page);
  expect(at * 1000).toBeGreaterThanOrEqual(point - 50);
  expect(at * 1000).toBeLessThan(point + 2000);
  await expectAccessible(a.page, 'short video player');
  await shoot(a.page, 'a_sees_barrage');
});

test('the player’s own controls: sound, a stopped barrage with its bubble, double speed, the sheet and the barrage settings', async ({
  browser,
}) => {
  const { page } = await returningUser(browser, '13800000001');
  await putOffMoodPrompt(page);
  await expect(moodPrompt(page)).toHaveCount(0);
  await page.getByRole('tab', { name: '短视频' }).tap();
  await page.getByRole('listitem', { name: '青城山的云海，太震撼了' }).tap();
  await expect(video(page)).toBeVisible();
  const muted = () => video(page).evaluate((v: HTMLVideoElement) => v.muted);

  // Muted at first; the chip turns the sound on and goes.
  await expect.poll(muted).toBe(true);
  await player(page).getByRole('button', { name: '取消静音' }).tap();
  await expect(player(page).getByRole('button', { name: '取消静音' })).toHaveCount(0);
  await expect.poll(muted).toBe(false);

  // The seed lines run; a tap stops one and opens the bubble under it.
  const line = page.getByTestId('barrage-layer').getByText('好美啊').first();
  await expect(line).toBeVisible();
  await line.dispatchEvent('click');
  const bubble = page.getByTestId('barrage-bubble');
  await expect(bubble).toBeVisible();
  const [lineBox, bubbleBox] = [(await line.boundingBox())!, (await bubble.boundingBox())!];
  expect(bubbleBox.y).toBeCloseTo(lineBox.y + lineBox.height + 8, 0);
  expect(bubbleBox.x).toBeGreaterThanOrEqual(8);
  expect(bubbleBox.x + bubbleBox.width).toBeLessThanOrEqual(390 - 8 + 0.5);
  await shoot(page, 'barrage_bubble');
  const stoppedAt = (await line.boundingBox())!.x;
  await page.mouse.click(5, 400);
  await expect(bubble).toHaveCount(0);
  expect((await line.boundingBox())!.x).toBe(stoppedAt);

  // Held down: double speed with its badge; let go: back to normal.
  const finger = await Finger.on(page);
  const rate = () => video(page).evaluate((v: HTMLVideoElement) => v.playbackRate);
  await finger.drag([195, 500], [195, 500], 1, { lift: false });
  await expect(page.locator('.svp-double-speed--shown')).toHaveText('2×');
  await expect.poll(rate).toBe(2);
  await shoot(page, 'double_speed');
  await finger.lift();
  await expect(page.locator('.svp-double-speed--shown')).toHaveCount(0);
  await expect.poll(rate).toBe(1);

  // The sheet of someone else's video, then the barrage settings: off hides the layer.
  await player(page).getByRole('button', { name: '更多' }).tap();
  for (const item of ['弹幕设置', '不看TA', '举报'])
    await expect(page.getByRole('button', { name: item })).toBeVisible();
  await expect(page.getByRole('switch', { name: '静音播放' })).not.toBeChecked();
  await shoot(page, 'more_sheet');
  await page.getByRole('button', { name: '弹幕设置' }).tap();
  const settings = page.getByRole('dialog', { name: '弹幕设置' });
  await expect(settings.getByText('弹幕透明度: 1.00')).toBeVisible();
  await settings.getByRole('switch', { name: '弹幕开关' }).tap();
  await expect(page.getByTestId('barrage-layer')).toHaveCSS('opacity', '0');
  await expectAccessible(page, 'barrage settings');
  await shoot(page, 'barrage_settings');
  await settings.getByRole('button', { name: '关闭' }).tap();
  await expect(settings).toHaveCount(0);
  await player(page).getByRole('button', { name: '发弹幕' }).tap();
  await expect(page.getByText('弹幕已关闭')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.danmuSwitch'))).toBe('false');
});
