// Two users and one post: A publishes pictures, a video and a voice clip; B finds it in the feed, plays
// the clip, likes and comments; A replies; A hides the post from others and B mutes A; A deletes it.
import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './support/test';
import { control, moodPrompt, onTop, putOffMoodPrompt, returningUser } from './support/app_session';
import { expectAccessible } from './support/accessible';
import { encodePng } from './support/png_fixture';
import { pressBack, settled } from './support/settle';
import { Finger } from './support/touch';
import { makeClip } from './support/video_fixtures';

test.beforeEach(async ({ request }) => {
  expect((await request.post(control('/reset'))).ok()).toBe(true);
});

async function shoot(page: Page, name: string) {
  await settled(page);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

const TEXT = '傍晚的<i>湖边</i>，风很轻';
const COMMENT = '好美的晚霞';
const REPLY = '谢谢，下次一起去';
/** The moods of the calendar's months built on the device, picked by the date. */
const DEVICE_MOODS = [
  '元气满满',
  '松弛一下',
  '灵感爆棚',
  '心在下雨',
  '忙到起飞',
  '甜度超标',
  '社恐充电',
  '鸭梨山大',
  '快乐摆烂',
  '勇敢冒险',
  '暴富预警',
  '困的冒泡',
];

/** A's post card in a list of cards. */
const cardIn = (scope: Page | Locator) => scope.locator('.post-item').filter({ hasText: TEXT });

/** Records a clip of three seconds or more on the composer's hold-to-talk button. */
async function recordVoice(page: Page, composer: Locator) {
  await composer.getByRole('button', { name: '语音' }).tap();
  const hold = page.getByTestId('voice-record-button');
  await expect(hold).toHaveText('按住说话');
  await settled(page);
  const box = (await hold.boundingBox())!;
  const at: [number, number] = [box.x + box.width / 2, box.y + box.height / 2];
  const finger = await Finger.on(page);
  await finger.drag(at, at, 1, { lift: false });
  await expect(page.getByTestId('recording-card')).toContainText(/松开手指发送 · 0[3-9]\.\ds/);
  await finger.lift();
  await expect(composer.locator('.voice-player-item')).toContainText(/[3-9]"/);
}

/** Types a comment or reply in the bar over the keyboard and sends it. */
async function send(page: Page, text: string) {
  const field = page.getByPlaceholder('请输入内容');
  await expect(field).toBeFocused();
  await field.fill(text);
  await page.getByRole('button', { name: '发送' }).tap();
  await expect(field).toHaveCount(0);
}

/** The waveform's position in the wave: it changes only while the clip plays. */
const waveShift = (card: Locator) => card.locator('.voice-player-item__wave').getAttribute('data-shift');

test('a post goes from A to B: grid, voice clip, like, comment and reply; hidden, muted and deleted', async ({
  browser,
}) => {
  test.slow();
  const a = await returningUser(browser, '13800000093', (c) => c.grantPermissions(['microphone']));
  const pageA = a.page;
  // A tells the day's mood at the prompt: the calendar shows it later.
  await moodPrompt(pageA).getByRole('button', { name: '确定' }).tap();
  const moods = pageA.getByRole('dialog', { name: '今日心情' });
  await moods.getByRole('button', { name: '元气满满' }).tap();
  await moods.getByRole('button', { name: '就这样' }).tap();
  await expect(moods).toBeHidden();

  // A composes: three pictures and a video from the album, then a voice clip.
  await pageA.locator('.lq-bar__extra-button').tap();
  const composer = onTop(pageA, '/createPostPage');
  await composer.getByPlaceholder('此时此刻，想跟大家分享什么...').fill(TEXT);
  const chooser = pageA.waitForEvent('filechooser');
  await composer.getByRole('button', { name: '相册' }).tap();
  const png = (name: string, rgb: (x: number, y: number) => [number, number, number]) => ({
    name,
    mimeType: 'image/png',
    buffer: encodePng(160, 120, rgb),
  });
  await (
    await chooser
  ).setFiles([
    png('lake.png', (x) => [40, 120 + (x % 100), 220]),
    png('sky.png', (_x, y) => [240, 140 + (y % 100), 60]),
    png('hill.png', (x, y) => [60, 160, (x + y) % 255]),
    { name: 'wave.mp4', mimeType: 'video/mp4', buffer: readFileSync(makeClip({ seconds: 2 })) },
  ]);
  await expect(composer.locator('.create-post__tile')).toHaveCount(4);
  await recordVoice(pageA, composer);
  await shoot(pageA, 'a_composer');
  await composer.getByRole('button', { name: '发布' }).tap();
  await expect(pageA.getByText('发布成功')).toBeVisible({ timeout: 60_000 });

  // Others see a post once the review passed it.
  const reviewed = await pageA.request.post(control('/posts/review'), {
    data: { account: a.userID, pass: true },
  });
  expect(reviewed.ok()).toBe(true);

  // B's feed leads with it: the text as typed, a grid of three pictures and a video, the voice bubble.
  const { page: pageB } = await returningUser(browser, '13800000002');
  await putOffMoodPrompt(pageB);
  const feedB = pageB.locator('.square-view');
  const card = cardIn(feedB);
  await expect(feedB.locator('.post-item').first()).toContainText(TEXT);
  await expect(card.locator('.post-item__content')).toHaveText(TEXT);
  const tiles = card.locator('.nine-grid__tile');
  await expect(tiles).toHaveCount(4);
  expect(await tiles.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.kind))).toEqual([
    'image',
    'image',
    'image',
    'video',
  ]);
  // Four tiles: two columns.
  await expect(card.locator('.nine-grid')).toHaveCSS('grid-template-columns', /^\S+ \S+$/);
  await expect(card.locator('.nine-grid img').first()).toBeVisible();
  await expect(card.locator('.voice-player-item')).toContainText(/[3-9]"/);
  await expectAccessible(pageB, 'feed');
  await shoot(pageB, 'b_feed');

  // B plays the clip: the wave moves while it plays, and the bubble pauses on a second tap.
  expect(await waveShift(card)).toBe('0');
  await card.getByRole('button', { name: '播放语音' }).tap();
  const playing = card.getByRole('button', { name: '暂停语音' });
  await expect(playing).toHaveAttribute('aria-pressed', 'true');
  const seen = new Set<string | null>();
  await expect.poll(async () => seen.add(await waveShift(card)).size, { timeout: 10_000 }).toBeGreaterThan(2);
  await shoot(pageB, 'b_playing');
  await playing.tap();
  await expect(card.getByRole('button', { name: '播放语音' })).toHaveAttribute('aria-pressed', 'false');

  // B likes it, and comments on the details page.
  await card.getByRole('button', { name: '点赞 0' }).tap();
  await expect(card.getByRole('button', { name: '取消点赞 1' })).toBeVisible();
  await card.getByRole('button', { name: '评论 0' }).tap();
  const detailsB = onTop(pageB, '/dynamicDetailsPage');
  await expect(cardIn(detailsB).getByRole('button', { name: '取消点赞 1' })).toBeVisible();
  await detailsB.getByRole('button', { name: '说点什么' }).tap();
  await send(pageB, COMMENT);
  const commentB = detailsB.getByRole('listitem', { name: '评论' }).filter({ hasText: COMMENT });
  await expect(commentB).toContainText('山止川行');

  // A finds B's comment from the own timeline and replies to it.
  await pageA.getByRole('button', { name: '我' }).tap();
  const mine = pageA.locator('.mine-view');
  await mine.getByRole('tab', { name: '瞬间' }).tap();
  const own = cardIn(mine);
  await expect(own).toHaveCount(1);
  await expect(mine.locator('.lq-timeline__label')).toHaveCount(1);
  await expect(own).toBeInViewport();
  await shoot(pageA, 'a_timeline');
  await own.getByRole('button', { name: /^评论/ }).tap();
  const detailsA = onTop(pageA, '/dynamicDetailsPage');
  const commentA = detailsA.getByRole('listitem', { name: '评论' }).filter({ hasText: COMMENT });
  await expect(commentA).toContainText('山止川行');
  await commentA.getByRole('button', { name: '回复' }).tap();
  await send(pageA, REPLY);
  await expect(commentA.getByRole('button', { name: '- 展开1条' })).toBeVisible();
  const nicknameA = (await detailsA.locator('.post-item__name').textContent()) ?? '';
  expect(nicknameA).not.toBe('');
  await pressBack(pageA);

  // B opens the post again and finds the reply under the comment, addressed to B.
  await pressBack(pageB);
  await card.click();
  const again = onTop(pageB, '/dynamicDetailsPage');
  const thread = again.getByRole('listitem', { name: '评论' }).filter({ hasText: COMMENT });
  await thread.getByRole('button', { name: '- 展开1条' }).tap();
  const reply = thread.getByRole('listitem', { name: '回复' });
  await expect(reply).toContainText(REPLY);
  await expect(reply.locator('.comment-item__name')).toHaveText(`${nicknameA} ▶ 山止川行`);
  await expect(thread.getByRole('button', { name: '- 收起1条' })).toBeVisible();
  await expectAccessible(pageB, 'post details');
  await shoot(pageB, 'b_details');
  await pressBack(pageB);

  // B sees the post on A's page; once A hides it from others, it is gone there.
  await card.getByRole('button', { name: '查看主页' }).tap();
  const userPage = onTop(pageB, '/friendInfo');
  await userPage.getByRole('tab', { name: '瞬间' }).tap();
  await expect(userPage.locator('.dynamic-item')).toContainText(TEXT);
  await own.getByRole('button', { name: '更多' }).tap();
  const sheet = pageA.getByRole('dialog').filter({ hasText: '仅自己可见' });
  await sheet.getByRole('switch').tap();
  await expect(sheet.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
  await sheet.getByRole('button', { name: '取消' }).tap();
  await pressBack(pageB);
  await card.getByRole('button', { name: '查看主页' }).tap();
  const userPageAgain = onTop(pageB, '/friendInfo');
  await userPageAgain.getByRole('tab', { name: '瞬间' }).tap();
  // Loaded, and empty.
  await expect(userPageAgain.getByText('暂无数据').filter({ visible: true })).toHaveCount(1);
  await expect(userPageAgain.locator('.dynamic-item')).toHaveCount(0);
  await pressBack(pageB);

  // B mutes A from the card's menu: A's post leaves B's feed, the others' stay.
  await card.getByRole('button', { name: '动态菜单' }).tap();
  await pageB.getByRole('menuitem', { name: '不感兴趣' }).tap();
  await expect(pageB.getByText('确认后将不再显示TA的动态')).toBeVisible();
  await pageB.getByRole('button', { name: '确定' }).tap();
  await expect(card).toHaveCount(0);
  await expect(feedB.locator('.post-item').first()).toContainText('周末去青城山徒步');
  await shoot(pageB, 'b_feed_muted');

  // A deletes the post; the calendar holds today's mood.
  await own.getByRole('button', { name: '更多' }).tap();
  await pageA.getByRole('dialog').getByText('删除', { exact: true }).tap();
  await expect(pageA.getByText('确定要删除此动态吗？')).toBeVisible();
  await pageA.getByRole('button', { name: '确定' }).tap();
  await expect(pageA.getByText('删除成功')).toBeVisible();
  await expect(own).toHaveCount(0);
  // The own page carries the mood A told; the calendar's months are the ones the device builds.
  await expect(pageA.locator('.mine-view__mood')).toContainText('元气满满');
  await mine.getByRole('tab', { name: '心情日历' }).tap();
  const now = new Date(Date.now() + 8 * 3600_000);
  const [y, m, d] = [now.getUTCFullYear(), now.getUTCMonth() + 1, now.getUTCDate()];
  const today = mine.locator('.mood-calendar__cell').nth(d - 1);
  await expect(today.locator('.mood-calendar__mood')).toHaveText(DEVICE_MOODS[(y + 3 * m + 5 * d) % 12]);
  await shoot(pageA, 'a_calendar');
});
