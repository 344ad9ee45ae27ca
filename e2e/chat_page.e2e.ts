import { expect, test, type Locator, type Page } from '@playwright/test';
import { apiOrigin, signedIn } from './im_demo';

/** Opens the chat page with `peerID` from the IM demo. */
async function openChat(page: Page, peerID: string, title: string | RegExp = /./) {
  await page.getByLabel('对方 ID').fill(peerID);
  await page.getByRole('button', { name: '打开聊天' }).click();
  await expect(page.locator('.chat-page__title')).toHaveText(title);
}

/** The IM user ID the demo signed in with. */
const imUserID = (page: Page) => page.getByLabel('缓存用户 ID').inputValue();

const bubble = (row: Locator) => row.locator('.chat-stand-in__bubble');

test('a text with an emoji arrives live, is marked read by the peer and is revoked', async ({
  browser,
  request,
}) => {
  const a = await signedIn(browser, '13800000001');
  const b = await signedIn(browser, '13800000002');
  const friends = await request.post(`${await apiOrigin(a)}/__devserver/im/friends`, {
    data: { userIDs: [await imUserID(a), await imUserID(b)] },
  });
  expect(friends.ok()).toBe(true);
  await openChat(a, await imUserID(b));
  await openChat(b, await imUserID(a));

  const text = '今晚一起看电影吗？🎬';
  await a.getByLabel('输入框').fill(text);
  await a.getByRole('button', { name: '发送' }).click();
  const sent = a.getByTestId('message-row').filter({ hasText: text });
  await expect(sent).toHaveCount(1);

  const received = b.getByTestId('message-row').filter({ hasText: text });
  await expect(received).toHaveCount(1);
  // B has the chat open in the foreground, so A sees the message read.
  await expect(sent.getByText('已读')).toBeVisible();
  await a.screenshot({ path: test.info().outputPath('sender.png') });
  await b.screenshot({ path: test.info().outputPath('receiver.png') });

  await bubble(sent).click({ button: 'right' });
  await a.getByRole('menuitem', { name: '撤回' }).click();
  await expect(b.getByText('对方撤回了一条消息')).toBeVisible();
  await expect(received).toHaveCount(0);
  await b.screenshot({ path: test.info().outputPath('revoked.png') });
});

test('select mode ends with the back key before the page does; official chats are read-only', async ({
  browser,
  request,
}) => {
  const a = await signedIn(browser, '13800000003');
  const origin = await apiOrigin(a);
  const recvID = await imUserID(a);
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
  await openChat(a, 'system_notify', '系统通知');
  const rows = a.getByTestId('message-row');
  await expect(rows).toHaveCount(2);
  await expect(a.getByRole('button', { name: '聊天设置' })).toHaveCount(0);
  await expect(a.getByLabel('输入框')).toHaveCount(0);

  await bubble(rows.first()).click({ button: 'right' });
  await a.getByRole('menuitem', { name: '多选' }).click();
  await a.getByLabel('选择').first().check();
  await expect(a.getByLabel('选择').first()).toBeChecked();
  await expect(a.getByRole('button', { name: '取消' })).toBeVisible();
  await expect(a.getByRole('button', { name: '转发' })).toHaveCount(0);
  await a.screenshot({ path: test.info().outputPath('official_select.png') });

  await a.goBack();
  await expect(a.getByLabel('选择')).toHaveCount(0);
  await expect(a.getByRole('button', { name: '返回' })).toBeVisible();
  await a.goBack();
  await expect(a.getByRole('heading', { name: '聊天演示' })).toBeVisible();
});
