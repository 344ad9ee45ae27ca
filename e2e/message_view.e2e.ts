import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './support/test';
import { control, returningUser, showMessageTab, textFromNewUser } from './support/app_session';
import { signedIn } from './support/im_demo';
import { settled } from './support/settle';
import { Finger } from './support/touch';
import { expectAccessible } from './support/accessible';

const rows = (page: Page) => page.locator('.conversation-item');

/** Drags a row towards the start until its actions show. */
async function swipeOpen(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await (await Finger.on(page)).drag([box.x + box.width - 20, y], [box.x + 40, y]);
  await expect(row.getByRole('button', { name: '删除' })).toBeInViewport();
  await settled(page);
}

/** The row's content is back at the start edge: its swipe has closed. */
async function swipeClosed(row: Locator): Promise<void> {
  const content = row.locator('.adm-swipe-action-content');
  await expect.poll(async () => (await content.boundingBox())?.x).toBe(0);
}

test.beforeEach(async ({ request }) => {
  expect((await request.post(control('/reset'))).ok()).toBe(true);
});

test('a message from another user puts its conversation on top with its badge; rows pin and delete by swipe', async ({
  browser,
}) => {
  const { page: b, userID: bID } = await returningUser(browser, '13800000021');
  await showMessageTab(b);

  // An earlier conversation, from a user the devserver makes.
  await textFromNewUser(b, '小岚', bID, '早上好');
  await expect(rows(b)).toHaveCount(1);

  // A, signed in on another phone, writes to B.
  const a = await signedIn(browser, '13800000022');
  // The newest IM sign-in the devserver saw names A's user ID; the log holds earlier tests' too.
  const calls = (await (await b.request.get(control('/im/calls'))).json()) as {
    method: string;
    args: { userID?: string };
  }[];
  const aID = calls.filter((c) => c.method === 'login' && c.args.userID !== bID).at(-1)!.args.userID!;
  expect((await b.request.post(control('/im/friends'), { data: { userIDs: [aID, bID] } })).ok()).toBe(true);
  await a.getByLabel('对方 ID').fill(bID);
  await a.getByLabel('消息').fill('<b>今晚</b>一起看电影吗？');
  await a.getByRole('button', { name: '发送' }).click();

  await expect(rows(b)).toHaveCount(2);
  const top = rows(b).first();
  // Shown as the text it is, never as markup.
  await expect(top).toContainText('<b>今晚</b>一起看电影吗？');
  await expect(top.getByTestId('conversation-unread')).toHaveText('1');
  await expect(rows(b).nth(1)).toContainText('小岚');
  await expect(b.getByTestId('message-badge')).toHaveText('2');
  await settled(b);
  await expectAccessible(b, 'conversation list with rows');
  await b.screenshot({ path: 'test-results/message_view_list.png' });

  // Pinning the older row tints it and renames its action; the engine's answer then moves it up.
  const older = rows(b).filter({ hasText: '小岚' });
  await swipeOpen(b, older);
  await b.screenshot({ path: 'test-results/message_view_swiped.png' });
  await older.getByRole('button', { name: '置顶' }).tap();
  await expect(rows(b).first()).toContainText('小岚');
  await expect(rows(b).first()).toHaveClass(/conversation-item--pinned/);
  await swipeClosed(rows(b).first());
  await settled(b);
  await b.screenshot({ path: 'test-results/message_view_pinned.png' });
  await swipeOpen(b, rows(b).first());
  await expect(rows(b).first().getByRole('button', { name: '取消置顶' })).toBeVisible();
  await rows(b).first().getByRole('button', { name: '取消置顶' }).tap();
  await expect(rows(b).first()).toContainText('一起看电影吗');
  await expect(rows(b).nth(1)).not.toHaveClass(/conversation-item--pinned/);

  // Deleting A's conversation takes its row and its unread count away.
  const fromA = rows(b).filter({ hasText: '一起看电影吗' });
  await swipeOpen(b, fromA);
  await fromA.getByRole('button', { name: '删除' }).tap();
  await expect(rows(b)).toHaveCount(1);
  await expect(rows(b).first()).toContainText('小岚');
  await expect(b.getByTestId('message-badge')).toHaveText('1');
  await settled(b);
  await b.screenshot({ path: 'test-results/message_view_deleted.png' });
});
