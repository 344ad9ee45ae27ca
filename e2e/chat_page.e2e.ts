/*
 * Runs chats between two signed-in users, and between one user and an official account, checking
 * the same event on both sides where there are two. Users, friendship and official messages come
 * from the devserver; sending, revoking and selecting go through the page. `menu` is the shared
 * way into a row's actions, and it needs the row's bubble to be laid out, since it presses at
 * measured coordinates. The chats are reopened at the end of the first test to compare the stored
 * history with what was seen live.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './support/test';
import { apiOrigin, imUserID, openChat, signedIn } from './support/im_demo';
import { Finger } from './support/touch';
import { expectAccessible } from './support/accessible';

const bubble = (row: Locator) => row.locator('.lq-msg-bubble');
const field = (page: Page) => page.getByPlaceholder('输入你想说的...');

/** Opens the row's long-press menu and picks `item`. */
async function menu(page: Page, row: Locator, item: string) {
  // Presses the middle of the bubble rather than of the row, which may be wider; a bubble 100 wide
  // at x 200 is pressed at x 250.
  const box = (await bubble(row).boundingBox())!;
  await (await Finger.on(page)).press([box.x + box.width / 2, box.y + box.height / 2], 800);
  await page.getByRole('menu').getByRole('menuitem', { name: item }).click();
}

test('a text with an emoji arrives live, is marked read by the peer and is revoked', async ({
  browser,
  request,
}) => {
  const a = await signedIn(browser, '13800000071');
  const b = await signedIn(browser, '13800000072');
  // The friendship is made before either chat opens, so both sides start as friends.
  const friends = await request.post(`${await apiOrigin(a)}/__devserver/im/friends`, {
    data: { userIDs: [await imUserID(a), await imUserID(b)] },
  });
  expect(friends.ok()).toBe(true);
  await openChat(a, await imUserID(b));
  await openChat(b, await imUserID(a));

  const text = '今晚一起看电影吗？🎬';
  await field(a).fill(text);
  await a.getByRole('button', { name: '发送' }).click();
  // A locator is looked up afresh on each use, so the same `sent` finds one row now and none after
  // the revoke.
  const sent = a.locator('.lq-msg-row').filter({ hasText: text });
  await expect(sent).toHaveCount(1);

  const received = b.locator('.lq-msg-row').filter({ hasText: text });
  await expect(received).toHaveCount(1);
  // B has the chat open in the foreground, so A sees the message read.
  await expect(sent.getByLabel('已读')).toBeVisible();
  await expectAccessible(a, 'chat page with messages');
  await a.screenshot({ path: test.info().outputPath('sender.png') });
  await b.screenshot({ path: test.info().outputPath('receiver.png') });

  await menu(a, sent, '撤回');
  // Each side has its own wording for the notice, so both pages are checked.
  await expect(b.getByText('对方撤回了一条消息')).toBeVisible();
  await expect(a.getByText('您的消息已被撤回')).toBeVisible();
  await expect(received).toHaveCount(0);
  await expect(sent).toHaveCount(0);
  await b.screenshot({ path: test.info().outputPath('revoked.png') });

  // The peer is offered "撤回" too; the engine refuses it, and the peer is told.
  const second = '那就七点见';
  await field(a).fill(second);
  await a.getByRole('button', { name: '发送' }).click();
  const secondAtB = b.locator('.lq-msg-row').filter({ hasText: second });
  await menu(b, secondAtB, '撤回');
  await expect(b.getByText('撤回失败')).toBeVisible();
  await b.screenshot({ path: test.info().outputPath('revoke_refused.png') });
  // After the refusal the message must still stand in B's chat; the error text alone would not
  // show that.
  await expect(secondAtB).toHaveCount(1);

  // Opened again, each chat reads the revoke from the history as it read live.
  for (const [who, page, peer, notice] of [
    ['sender', a, b, '您的消息已被撤回'],
    ['receiver', b, a, '对方撤回了一条消息'],
  ] as const) {
    await page.goBack();
    // Waits for the old chat page to leave, so that the checks below read a freshly opened one.
    await expect(page.locator('.chat-page')).toHaveCount(0);
    await openChat(page, await imUserID(peer));
    // The second message was never revoked and must come back next to the notice for the first.
    await expect(page.locator('.lq-msg-row').filter({ hasText: second })).toHaveCount(1);
    await expect(page.getByText(notice)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`reopened_${who}.png`) });
  }
});

test('select mode ends with the back key before the page does; official chats are read-only', async ({
  browser,
  request,
}) => {
  const a = await signedIn(browser, '13800000073');
  const origin = await apiOrigin(a);
  const recvID = await imUserID(a);
  // The messages are sent one after the other, each awaited, so their order in the chat is fixed.
  for (const text of ['欢迎来到岚栖', '请完善资料'])
    expect(
      (
        await request.post(`${origin}/__devserver/im/messages`, {
          data: {
            sendID: 'system_notify',
            recvID,
            message: { contentType: 101, textElem: { content: text } },
          },
        })
      ).ok(),
    ).toBe(true);
  await openChat(a, 'system_notify', { title: '系统通知' });
  const rows = a.locator('.lq-msg-row');
  await expect(rows).toHaveCount(2);
  // Read-only here means that neither the settings button nor the text field is present.
  await expect(a.getByRole('button', { name: '聊天设置' })).toHaveCount(0);
  await expect(field(a)).toHaveCount(0);

  await menu(a, rows.first(), '多选');
  const check = rows.first().locator('.lq-msg-check');
  await check.click();
  // The class is what tells a ticked box from one that is merely shown.
  await expect(check).toHaveClass(/adm-checkbox-checked/);
  await expect(a.getByRole('button', { name: '取消' })).toBeVisible();
  await expect(a.getByRole('button', { name: '转发' })).toHaveCount(0);
  await a.screenshot({ path: test.info().outputPath('official_select.png') });

  // The first back leaves select mode and keeps the chat open, which the return button shows; the
  // second leaves the chat for the demo page.
  await a.goBack();
  await expect(a.locator('.lq-msg-check')).toHaveCount(0);
  await expect(a.getByRole('button', { name: '返回' })).toBeVisible();
  await a.goBack();
  await expect(a.getByRole('heading', { name: '聊天演示' })).toBeVisible();
});
