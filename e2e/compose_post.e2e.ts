// One user composes a post with two pictures and a voice clip, publishes it, finds it on the own
// timeline, hides it from others there, and opens the mood calendar.
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { control, onTop, putOffMoodPrompt, returningUser } from './support/app_session';
import { expectAccessible } from './support/accessible';
import { encodePng } from './support/png_fixture';
import { settled } from './support/settle';
import { Finger } from './support/touch';
import { makeClip } from './support/video_fixtures';

// The tests reuse seed data and count posts, so each starts from a reset devserver.
test.beforeEach(async ({ request }) => {
  expect((await request.post(control('/reset'))).ok()).toBe(true);
});

/** The bodies of the posts the devserver received, oldest first. */
async function postBodies(page: Page) {
  const log = (await (await page.request.get(control('/requests'))).json()) as {
    method: string;
    path: string;
    body: string;
  }[];
  // The log holds other requests too; method and exact path pick out the creation of posts, whose
  // bodies are JSON strings.
  return log
    .filter((r) => r.method === 'POST' && r.path === '/api/v1/posts')
    .map(
      (r) => JSON.parse(r.body) as { content: string; type: string; file: { path: string; ex?: string }[] },
    );
}

/**
 * Waits for the page to settle first, then saves the picture under the running test's own output
 * folder.
 */
async function shoot(page: Page, name: string) {
  await settled(page);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

test('a post with two pictures and a voice clip reaches the own timeline; the calendar shows the month', async ({
  browser,
}) => {
  // The microphone is granted on the context beforehand, so that no permission question interrupts
  // the recording.
  const { page } = await returningUser(browser, '13800000091', (c) => c.grantPermissions(['microphone']));
  await putOffMoodPrompt(page);
  await page.locator('.lq-bar__extra-button').tap();
  const composer = onTop(page, '/createPostPage');
  await expect(composer.getByPlaceholder('此时此刻，想跟大家分享什么...')).toBeFocused();
  await composer.getByPlaceholder('此时此刻，想跟大家分享什么...').fill('山里的<b>晚霞</b>');
  // The tags count as typed characters: 3 for 山里的, 3 for `<b>`, 2 for 晚霞 and 4 for `</b>` make 12.
  await expect(composer.getByText('12/140')).toBeVisible();

  // The wait is set up before the tap, since a chooser that opened earlier than the listener would
  // be missed.
  const chooser = page.waitForEvent('filechooser');
  await composer.getByRole('button', { name: '相册' }).tap();
  await (
    await chooser
  ).setFiles([
    {
      name: 'sunset.png',
      mimeType: 'image/png',
      buffer: encodePng(160, 120, (x) => [240, 120 + (x % 100), 40]),
    },
    {
      name: 'hill.png',
      mimeType: 'image/png',
      buffer: encodePng(120, 160, (_x, y) => [40, 160, 60 + (y % 120)]),
    },
  ]);
  await expect(composer.locator('.create-post__tile')).toHaveCount(2);
  // Drawn from the picked files, not placeholders.
  await expect
    .poll(() =>
      composer
        .locator('.create-post__tile img')
        .evaluateAll((imgs: HTMLImageElement[]) => imgs.map((i) => i.complete && i.naturalWidth)),
    )
    .toEqual([160, 120]);

  // Holds to talk for three seconds of the fake microphone.
  await composer.getByRole('button', { name: '语音' }).tap();
  const hold = page.getByTestId('voice-record-button');
  await expect(hold).toHaveText('按住说话');
  await settled(page);
  // The button is measured once the page has settled; during an opening movement the coordinates
  // would be out of date by the time of the press.
  const box = (await hold.boundingBox())!;
  const at: [number, number] = [box.x + box.width / 2, box.y + box.height / 2];
  const finger = await Finger.on(page);
  // Dragging from a point to itself with `lift: false` presses without moving and leaves the
  // finger down, so recording goes on until `finger.lift()`.
  await finger.drag(at, at, 1, { lift: false });
  // This check is also what times the recording: the finger goes up once the counter reads at
  // least 03, for example 03.2s.
  await expect(page.getByTestId('recording-card')).toContainText(/松开手指发送 · 0[3-9]\.\ds/);
  await finger.lift();
  await expect(page.getByRole('dialog', { name: '录制语音' })).toHaveCount(0);
  await expect(composer.locator('.voice-player-item')).toContainText(/[3-9]"/);
  await expectAccessible(page, 'composer');
  await shoot(page, 'composer');

  await composer.getByRole('button', { name: '发布' }).tap();
  await expect(page.getByText('发布成功')).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('[data-route-name="/createPostPage"]')).toHaveCount(0);
  // Read after the success message, when the request has reached the log.
  const [created] = await postBodies(page);
  expect(created.type).toBe('0,1');
  // The files keep the order in which they were added: two pictures without `ex`, then the clip
  // with its length as a JSON string such as `{"length":3}`.
  expect(created.file.map((f) => f.ex ?? null)).toEqual([
    null,
    null,
    expect.stringMatching(/^\{"length":[3-9]\}$/),
  ]);
  expect(created.file[2].path).toMatch(/\.mp3$/);

  // The own timeline: today's label over a line as tall as the card, the text as typed.
  await page.getByRole('button', { name: '我' }).tap();
  const mine = page.locator('.mine-view');
  await mine.getByRole('tab', { name: '瞬间' }).tap();
  const card = mine.locator('.post-item');
  await expect(card).toHaveCount(1);
  // `toHaveText` compares visible text, so the tags must appear as typed; rendered as markup they
  // would be missing from it.
  await expect(card.locator('.post-item__content')).toHaveText('山里的<b>晚霞</b>');
  await expect(card.locator('.nine-grid img')).toHaveCount(2);
  await expect(card.locator('.voice-player-item')).toBeVisible();
  // Takes the time from the page, so the expected date follows the same clock as the app.
  const now = new Date(await page.evaluate(() => Date.now()));
  // Keeps the month and day parts and joins them with a slash, so 7 March in Shanghai gives "3/7"
  // whatever separators the locale uses.
  const today = new Intl.DateTimeFormat('zh-CN', {
    timeZone: 'Asia/Shanghai',
    month: 'numeric',
    day: 'numeric',
  })
    .formatToParts(now)
    .filter((p) => p.type === 'month' || p.type === 'day')
    .map((p) => p.value)
    .join('/');
  await expect(mine.locator('.lq-timeline__label')).toHaveText(today);
  // Both heights are measured again on every try, because the card can still grow while its
  // pictures load; less than half a pixel of difference counts as equal.
  await expect
    .poll(async () => {
      const line = (await mine.getByTestId('timeline-line').boundingBox())!;
      const content = (await mine.locator('.lq-timeline__content').boundingBox())!;
      return Math.abs(line.height - content.height) < 0.5;
    })
    .toBe(true);
  await shoot(page, 'own_timeline');

  // "仅自己可见" follows the server's answer.
  await card.getByRole('button', { name: '更多' }).tap();
  const sheet = page.getByRole('dialog').filter({ hasText: '仅自己可见' });
  const onlyMe = sheet.getByRole('switch');
  await expect(onlyMe).toHaveAttribute('aria-checked', 'false');
  await onlyMe.tap();
  // Waits for the changed state instead of assuming it from the tap.
  await expect(onlyMe).toHaveAttribute('aria-checked', 'true');
  await shoot(page, 'own_post_more');
  await sheet.getByRole('button', { name: '取消' }).tap();

  // The calendar: one cell per day of this month, today's mood among them; a tap shows its card.
  await mine.getByRole('tab', { name: '心情日历' }).tap();
  // Shifts the time by eight hours so that the UTC getters read as Shanghai's calendar: 20:00 UTC
  // on 31 January becomes 04:00 on 1 February. It must not be read with the local getters.
  const shanghai = new Date(now.getTime() + 8 * 3600_000);
  // Day 0 of the next month is the last day of this one, so January gives 31. In December the
  // month index 12 rolls over into the next year and still gives 31.
  const days = new Date(Date.UTC(shanghai.getUTCFullYear(), shanghai.getUTCMonth() + 1, 0)).getUTCDate();
  const cells = mine.locator('.mood-calendar__cell');
  await expect(cells).toHaveCount(days);
  await expect(mine.locator('.mood-calendar__header')).toHaveText(
    `${shanghai.getUTCFullYear()}年 ${shanghai.getUTCMonth() + 1}月`,
  );
  // `nth` counts from zero, so the 1st of the month is cell 0.
  const todayCell = cells.nth(shanghai.getUTCDate() - 1);
  const moodName = (await todayCell.locator('.mood-calendar__mood').textContent()) ?? '';
  // The name is used to find the dialog below, and an empty one would not tell which mood the card
  // shows.
  expect(moodName).not.toBe('');
  await todayCell.tap();
  await expect(page.getByRole('dialog', { name: moodName })).toBeVisible();
  await shoot(page, 'mood_calendar_day');
});

test('the photo of the share gate goes out as a quick post of type "1" and opens the feed', async ({
  browser,
}) => {
  const { page } = await returningUser(browser, '13800000092', (c) => c.grantPermissions(['camera']));
  await putOffMoodPrompt(page);
  await page.getByRole('button', { name: '点击分享此刻' }).tap();
  await expect(page.getByTestId('camera-page')).toBeVisible();
  // `exact` keeps out buttons whose name merely contains the word, and `last` takes the final
  // match in document order.
  const shutter = page.getByRole('button', { name: '拍摄', exact: true }).last();
  // The shutter has to be enabled before the tap.
  await expect(shutter).toBeEnabled();
  await settled(page);
  await shutter.tap();
  const quick = onTop(page, '/createDynamicPage');
  await expect(quick.locator('.upload-image-group img').first()).toBeVisible();
  await quick.getByPlaceholder('此时此刻，想跟大家分享什么...').fill('随手一拍');
  // The four characters of 随手一拍 count as 4.
  await expect(quick.getByText('4/140')).toBeVisible();
  await expectAccessible(page, 'quick post');
  await shoot(page, 'quick_post');
  await quick.getByRole('button', { name: '发布' }).tap();
  await expect(page.getByText('发布成功')).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('[data-route-name="/createDynamicPage"]')).toHaveCount(0);
  const [created] = await postBodies(page);
  // Text, type and number of files are compared together, so a failure shows all three at once.
  expect([created.content, created.type, created.file.length]).toEqual(['随手一拍', '1', 1]);
  // Having posted, the user no longer meets the share gate on the feed.
  await expect(page.getByRole('button', { name: '点击分享此刻' })).toHaveCount(0);

  // Another user's page lists that user's posts as compact cards, every file in the grid.
  const theirs = page.locator('.post-item').filter({ hasText: '成都的火锅永远吃不腻' });
  await theirs.getByRole('button', { name: '查看主页' }).tap();
  const profile = onTop(page, '/friendInfo');
  await profile.getByRole('tab', { name: '瞬间' }).tap();
  // The same post is looked up again by its text, now in the compact form used on the profile.
  const compact = profile.locator('.dynamic-item').filter({ hasText: '成都的火锅永远吃不腻' });
  await expect(compact.locator('.nine-grid__tile')).toHaveCount(1);
  await expect(profile.locator('.dynamic-item').first()).toBeVisible();
  await shoot(page, 'their_posts');
});

test('a picked video is converted, shown by its first frame and previewed from its tile', async ({
  browser,
}) => {
  const { page } = await returningUser(browser, '13800000093');
  await putOffMoodPrompt(page);
  await page.locator('.lq-bar__extra-button').tap();
  const composer = onTop(page, '/createPostPage');
  // As in the first test, the wait for the chooser has to exist before the tap that opens it.
  const chooser = page.waitForEvent('filechooser');
  await composer.getByRole('button', { name: '相册' }).tap();
  await (await chooser).setFiles(makeClip({ seconds: 2, width: 240, height: 426 }));
  const tile = composer.getByRole('button', { name: '预览视频' });
  // The tile appears when the conversion is done, which is why it gets up to 60 seconds.
  await expect(tile).toHaveCount(1, { timeout: 60_000 });
  await expect(tile.locator('img')).toBeVisible();
  await shoot(page, 'composer_video');
  await tile.tap();
  const preview = page.locator('.video-preview');
  await expect(preview.getByRole('heading', { name: '预览' })).toBeVisible();
  await preview.getByRole('button', { name: '确定' }).tap();
  await expect(preview).toHaveCount(0);
  // Confirming closes the preview and leaves the one tile in the composer, neither removed nor
  // added twice.
  await expect(composer.getByRole('button', { name: '预览视频' })).toHaveCount(1);
});
