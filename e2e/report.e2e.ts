/*
 * Sends reports about a user, a room, a short video and a post through the app's forms, then
 * checks what arrived at the devserver. `fillIn` completes a form that takes a picture; after the
 * submission `requests` fetches the request log, and `loggedJson` turns a chosen entry's body into
 * an object to compare. Where a test clears the log, it does so after filling in the form and
 * before submitting, so that the entries checked come from that submission.
 */
import { expect, type Page } from '@playwright/test';
import { payloadCipher } from '../devserver/cipher';
import { loadSettings } from '../devserver/settings';
import { expectAccessible } from './support/accessible';
import { control, onTop, returningUser } from './support/app_session';
import { signedIn } from './support/im_demo';
import { encodePng } from './support/png_fixture';
import { settled } from './support/settle';
import { test } from './support/test';

// The two minutes cover the whole of a test, including the reset in `beforeEach` and the sign-in
// of up to two users.
test.describe.configure({ timeout: 120_000 });

// A failed reset stops the test here, before it can run on state left by an earlier one.
test.beforeEach(async ({ request }) => {
  expect((await request.post(control('/reset'))).ok()).toBe(true);
});

/** A screenshot to attach: a small picture of two colours. */
const SHOT = {
  name: 'shot.png',
  mimeType: 'image/png',
  buffer: encodePng(240, 420, (_x, y) => (y < 210 ? [100, 181, 246] : [255, 213, 79])),
};

/**
 * The fields the tests read from a log entry. `requests` casts the answer to this type without
 * checking it, so a renamed field would show up as undefined in the filters.
 */
interface Logged {
  method: string;
  path: string;
  body: string;
}

/**
 * A logged JSON body as an object. The log keeps a body either deciphered or as the app sent it,
 * enciphered with the payload key of the build, which these tests share with their devserver.
 */
function loggedJson(body: string): Record<string, unknown> {
  // Plain JSON parses at once. An enciphered body makes the parser throw, and the catch block
  // deciphers it and parses again. A body that is neither throws from there and fails the test.
  try {
    return JSON.parse(body) as Record<string, unknown>;
  } catch {
    const { aesKey, aesIv } = loadSettings();
    return JSON.parse(payloadCipher(aesKey, aesIv).decrypt(body)) as Record<string, unknown>;
  }
}

/**
 * Returns the log as it stands, with the requests of all users and of unrelated features, so
 * callers filter by path before they count.
 */
async function requests(page: Page): Promise<Logged[]> {
  return (await (await page.request.get(control('/requests'))).json()) as Logged[];
}

/** Picks a reason, writes the description and attaches one screenshot on the report form on top. */
async function fillIn(page: Page, form: ReturnType<typeof onTop>, reason: string, description: string) {
  // Controls are looked up inside `form`, because other pages may still lie underneath with
  // controls of the same name.
  await form.getByRole('radio', { name: reason }).tap();
  await expect(form.getByRole('radio', { name: reason })).toHaveAttribute('aria-checked', 'true');
  await form.getByRole('textbox', { name: '详细说明举报内容' }).fill(description);
  // The chooser event belongs to the page, not to the form, which is why the function takes both.
  // The wait starts before the tap so that the event cannot be missed.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '添加图片' }).tap();
  await (await chooser).setFiles([SHOT]);
  // Exactly one picture, so the form passed in must not have any yet. Waiting for the preview also
  // keeps a caller from submitting before the picture is attached.
  await expect(form.getByTestId('upload-image-item').locator('img')).toHaveCount(1);
}

test("a report of another user with one screenshot reaches the devserver with its reason and the picture's address", async ({
  browser,
}) => {
  const page = await signedIn(browser, '13900000071');
  await page.getByLabel('对方 ID').fill('10002');
  await page.getByRole('button', { name: '打开主页' }).click();
  const friend = onTop(page, '/friendInfo');
  await friend.getByRole('button', { name: '更多' }).tap();
  await page.getByRole('menuitem', { name: '举报' }).tap();

  const form = onTop(page, '/report');
  await expect(form.getByRole('radio')).toHaveCount(9);
  await expect(form.getByRole('radio', { name: '诈骗信息' })).toHaveAttribute('aria-checked', 'false');
  // Nothing is sent before a reason is chosen.
  await form.getByRole('button', { name: '提交' }).tap();
  // Playwright refuses a locator that matches several elements; `last()` keeps the check working
  // if the text is on the page more than once.
  await expect(page.getByText('请选择举报原因', { exact: true }).last()).toBeVisible();

  await fillIn(page, form, '诈骗信息', '自称客服，让我扫码退款');
  await settled(page);
  await expectAccessible(page, 'user report form');
  await page.screenshot({ path: 'test-results/report_user_form.png' });

  // Cleared after the picture was attached, so the count of one upload below also shows that the
  // picture is sent on submitting. Had it been sent when picked, its entry would be gone and the
  // count would be 0.
  await page.request.delete(control('/requests'));
  await form.getByRole('button', { name: '提交' }).tap();
  await expect(page.getByText('举报成功')).toBeVisible();
  await expect(form).toHaveCount(0);
  await expect(friend).toBeVisible();

  const log = await requests(page);
  const uploads = log.filter((r) => r.method === 'POST' && r.path === '/api/v1/file/upload/image');
  const reports = log.filter((r) => r.method === 'POST' && r.path === '/api/v1/report/user');
  // Compared as a pair, so a failure shows both counts at once.
  expect([uploads.length, reports.length]).toEqual([1, 1]);
  const body = loggedJson(reports[0].body);
  // `toMatchObject` lets the body carry further fields, but an array inside it must match in
  // length: exactly one photo, stored under a name of 32 hexadecimal digits.
  expect(body).toMatchObject({
    reason: '诈骗信息',
    description: '自称客服，让我扫码退款',
    account: '10002',
    photos: [{ path: expect.stringMatching(/\/api\/v1\/files\/[0-9a-f]{32}\.png$/) }],
  });
  // The address the report names is the uploaded picture.
  const picture = await page.request.get((body.photos as { path: string }[])[0].path);
  // Compared byte for byte, so a picture that was scaled or encoded again on its way would fail.
  expect(Buffer.from(await picture.body())).toEqual(SHOT.buffer);
});

test("a visitor reports the room from the room's menu, and the owner's menu has no report", async ({
  browser,
}) => {
  const owner = await returningUser(browser, '13800138321');
  await owner.page.goto('/?demo=room');
  // Accepts an empty list or any number of rooms, such as 共 3 个房间: the wait is for the status to
  // be filled in, not for a certain count.
  await expect(owner.page.getByTestId('room-entry-status')).toHaveText(/^(暂无房间|共 \d+ 个房间)$/);
  await owner.page.getByLabel('房间名称').fill('举报测试房');
  await owner.page.getByRole('button', { name: '创建并进入' }).tap();
  await expect(onTop(owner.page, '/liveRoom').getByRole('heading', { name: '举报测试房' })).toBeVisible();
  await onTop(owner.page, '/liveRoom').getByRole('button', { name: '更多' }).tap();
  const ownerMenu = owner.page.getByRole('dialog', { name: '房间菜单' });
  // An entry known to be there is checked first. Without it, the missing 举报 would also pass on a
  // menu that had not opened yet.
  await expect(ownerMenu.getByRole('button', { name: '下播' })).toBeVisible();
  await expect(ownerMenu.getByRole('button', { name: '举报' })).toHaveCount(0);

  const { page } = await returningUser(browser, '13800138322');
  await page.goto('/?demo=room');
  await page.getByRole('button', { name: '进入 举报测试房' }).tap();
  const room = onTop(page, '/liveRoom');
  await expect(room.getByRole('heading', { name: '举报测试房' })).toBeVisible();
  await room.getByRole('button', { name: '更多' }).tap();
  await page.getByRole('dialog', { name: '房间菜单' }).getByRole('button', { name: '举报' }).tap();

  const form = onTop(page, '/report');
  // The room's own reasons.
  await expect(form.getByRole('radio')).toHaveCount(6);
  await fillIn(page, form, '诱导消费', '主播反复要求刷礼物');
  await settled(page);
  await expectAccessible(page, 'room report form');
  await page.screenshot({ path: 'test-results/report_room_form.png' });

  await form.getByRole('button', { name: '提交' }).tap();
  await expect(page.getByText('举报成功')).toBeVisible();
  await expect(form).toHaveCount(0);
  await expect(room).toBeVisible();

  const log = await requests(page);
  // The test never sees the room's id on a page, so it takes it from a join request: a path ending
  // in pre_join/12 gives '12'. The first match will do, since owner and visitor enter the same
  // room.
  const joined = log.find((r) => /^\/api\/v1\/voice\/room\/pre_join\/\d+$/.test(r.path))!;
  const reports = log.filter((r) => r.method === 'POST' && r.path === '/api/v1/report/room');
  expect(reports).toHaveLength(1);
  expect(loggedJson(reports[0].body)).toMatchObject({
    reason: '诱导消费',
    account: joined.path.split('/').pop(),
  });
});

test("a short video is reported with a reason and a description only, and a post's report goes to its author", async ({
  browser,
}) => {
  const page = await signedIn(browser, '13900000072');
  await page.getByLabel('对方 ID').fill('10004');
  await page.getByLabel('作品 ID').fill('3');
  await page.getByRole('button', { name: '举报视频' }).click();

  const video = onTop(page, '/short_video_report');
  await expect(video.getByRole('radio')).toHaveCount(9);
  // No picture can be attached here, so this form is filled in step by step instead of with
  // `fillIn`, which would wait for that button.
  await expect(video.getByRole('button', { name: '添加图片' })).toHaveCount(0);
  await video.getByRole('radio', { name: '色情低俗' }).tap();
  // A reason is chosen but the description is still empty; the form must refuse and stay open, as
  // the next steps go on filling it in.
  await video.getByRole('button', { name: '提交' }).tap();
  await expect(page.getByText('输入举报内容', { exact: true }).last()).toBeVisible();
  await video.getByRole('textbox', { name: '详细说明举报内容' }).fill('画面露骨');
  await settled(page);
  await expectAccessible(page, 'short video report form');
  await page.screenshot({ path: 'test-results/report_short_video_form.png' });
  await page.request.delete(control('/requests'));
  await video.getByRole('button', { name: '提交' }).tap();
  await expect(page.getByText('举报成功')).toBeVisible();
  await expect(video).toHaveCount(0);
  const videoReports = (await requests(page)).filter((r) => r.path === '/api/v1/report/short_video');
  // `toEqual` is stricter than `toMatchObject`: an extra field, such as a list of photos, would
  // fail. The work's ID typed as '3' must arrive as a number, while the account stays text.
  expect(videoReports.map((r) => loggedJson(r.body))).toEqual([
    { reason: '色情低俗', description: '画面露骨', object_id: 3, account: '10004' },
  ]);

  // Post 1 is 10002's.
  await page.getByLabel('对方 ID').fill('10002');
  await page.getByLabel('作品 ID').fill('1');
  await page.getByRole('button', { name: '举报动态' }).click();
  const post = onTop(page, '/report_post');
  await expect(post.getByRole('radio')).toHaveCount(9);
  await fillIn(page, post, '垃圾广告', '动态里全是广告');
  // Also drops the entries of the video report above, so what is read next belongs to the post.
  await page.request.delete(control('/requests'));
  await post.getByRole('button', { name: '提交' }).tap();
  await expect(post).toHaveCount(0);
  // A post has no route of its own here: its report goes out as a user report whose account is the
  // author's ID.
  const userReports = (await requests(page)).filter((r) => r.path === '/api/v1/report/user');
  expect(userReports.map((r) => loggedJson(r.body))).toMatchObject([
    { reason: '垃圾广告', description: '动态里全是广告', account: '10002' },
  ]);
});
