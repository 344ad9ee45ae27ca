import { expect, test, type Browser, type Page } from '@playwright/test';

const apiOrigin = (page: Page) =>
  page.evaluate(() => (window as unknown as { __imDemo: { apiOrigin: string } }).__imDemo.apiOrigin);

/** A page of its own browser context with the IM demo open, signed in by phone and the code sent to it. */
async function signedIn(browser: Browser, phone: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.goto('/?demo=im');
  await expect(page.getByRole('heading', { name: '聊天演示' })).toBeVisible();
  await page.waitForFunction(() => '__imDemo' in window);
  await page.getByLabel('手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByTestId('im-status')).toHaveText('验证码已发送');
  const r = await page.request.get(`${await apiOrigin(page)}/__devserver/sms-code?phone=${phone}`);
  expect(r.ok()).toBe(true);
  await page.getByLabel('验证码').fill(((await r.json()) as { code: string }).code);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByTestId('im-status')).toHaveText(/^已登录：/);
  return page;
}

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
  await expect(a.locator('.im-chat-demo__line')).toHaveText(['好呀']);
});
