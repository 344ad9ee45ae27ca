/*
 * Signs two users in within one browser and sends a text each way between their pages. The dev
 * server makes them friends before the first send.
 */
import { expect } from '@playwright/test';
import { test } from './support/test';
import { apiOrigin, signedIn } from './support/im_demo';

test('two users signed in by phone exchange a text through the IM service', async ({ browser, request }) => {
  const a = await signedIn(browser, '13800000001');
  const b = await signedIn(browser, '13800000002');
  expect(
    (
      await request.post(`${await apiOrigin(a)}/__devserver/im/friends`, {
        data: { userIDs: ['10001', '10002'] },
      })
    ).ok(),
  ).toBe(true);

  await a.getByLabel('对方 ID').fill('10002');
  await a.getByLabel('消息').fill('今晚一起看电影吗？');
  await a.getByRole('button', { name: '发送' }).click();
  await expect(a.locator('.im-chat-demo__line--mine')).toHaveText(['今晚一起看电影吗？']);
  await expect(b.locator('.im-chat-demo__line')).toHaveText(['今晚一起看电影吗？']);

  await b.getByLabel('对方 ID').fill('10001');
  await b.getByLabel('消息').fill('好呀');
  await b.getByRole('button', { name: '发送' }).click();
  // An array makes toHaveText check the number of matches too, so the text this page sent itself
  // must not match the selector.
  await expect(a.locator('.im-chat-demo__line')).toHaveText(['好呀']);
});
