import { expect, test, type Page } from '@playwright/test';
import { apiOrigin, signedIn } from './im_demo';

/** Opens the chat page with `peerID` from the IM demo. */
async function openChat(page: Page, peerID: string) {
  await page.getByLabel('对方 ID').fill(peerID);
  await page.getByRole('button', { name: '打开聊天' }).click();
  await expect(page.getByLabel('输入框')).toBeVisible();
}

test('a text with an emoji arrives live, is marked read by the peer and is revoked', async ({
  browser,
  request,
}) => {
  const a = await signedIn(browser, '13800000001');
  const b = await signedIn(browser, '13800000002');
  const friends = await request.post(`${await apiOrigin(a)}/__devserver/im/friends`, {
    data: { userIDs: ['10001', '10002'] },
  });
  expect(friends.ok()).toBe(true);
  await openChat(a, '10002');
  await openChat(b, '10001');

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

  await sent.locator('.chat-stand-in__bubble').click({ button: 'right' });
  await a.getByRole('menuitem', { name: '撤回' }).click();
  await expect(b.getByText('对方撤回了一条消息')).toBeVisible();
  await expect(received).toHaveCount(0);
  await b.screenshot({ path: test.info().outputPath('revoked.png') });
});
