import { expect, test, type Browser, type Page } from '@playwright/test';

interface ImDemo {
  apiOrigin: string;
  signIn(userID: string, token: string): Promise<void>;
}

/** A page of its own browser context with the IM demo open, signed in as `userID`. */
async function signedIn(browser: Browser, userID: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.goto('/?demo=im');
  await expect(page.getByRole('heading', { name: '聊天演示' })).toBeVisible();
  await page.waitForFunction(() => '__imDemo' in window);
  const api = await page.evaluate(() => (window as unknown as { __imDemo: ImDemo }).__imDemo.apiOrigin);
  const r = await page.request.post(`${api}/__devserver/im/tokens`, { data: { userID } });
  expect(r.ok()).toBe(true);
  const { token } = (await r.json()) as { token: string };
  await page.evaluate(([u, t]) => (window as unknown as { __imDemo: ImDemo }).__imDemo.signIn(u, t), [
    userID,
    token,
  ] as const);
  await expect(page.getByTestId('im-status')).toHaveText(/^已登录：/);
  return page;
}

test('two users signed in to the IM service exchange a text', async ({ browser, request }) => {
  const a = await signedIn(browser, '10001');
  const b = await signedIn(browser, '10002');
  const api = await a.evaluate(() => (window as unknown as { __imDemo: ImDemo }).__imDemo.apiOrigin);
  expect(
    (await request.post(`${api}/__devserver/im/friends`, { data: { userIDs: ['10001', '10002'] } })).ok(),
  ).toBe(true);

  await a.getByLabel('对方 ID').fill('10002');
  await a.getByLabel('消息').fill('今晚一起看电影吗？');
  await a.getByRole('button', { name: '发送' }).click();
  await expect(a.locator('.im-chat-demo__line--mine')).toHaveText(['今晚一起看电影吗？']);
  await expect(b.locator('.im-chat-demo__line')).toHaveText(['今晚一起看电影吗？']);

  await b.getByLabel('对方 ID').fill('10001');
  await b.getByLabel('消息').fill('好呀');
  await b.getByRole('button', { name: '发送' }).click();
  await expect(a.locator('.im-chat-demo__line')).toHaveText(['好呀']);
});
