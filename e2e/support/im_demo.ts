import {
  expect,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from '@playwright/test';
import { routesEntered } from './settle';

/** The devserver's origin, as the IM demo page was built against it. */
export const apiOrigin = (page: Page) =>
  page.evaluate(() => (window as unknown as { __imDemo: { apiOrigin: string } }).__imDemo.apiOrigin);

/** A page of its own browser context with the IM demo open, signed in by phone and the code sent to it. */
export async function signedIn(
  browser: Browser,
  phone: string,
  contextOptions: BrowserContextOptions = {},
  prepare: (context: BrowserContext) => Promise<void> = async () => {},
): Promise<Page> {
  const context = await browser.newContext(contextOptions);
  await prepare(context);
  const page = await context.newPage();
  await page.goto('/?demo=im');
  await expect(page.getByRole('heading', { name: '聊天演示' })).toBeVisible();
  await page.waitForFunction(() => '__imDemo' in window);
  // Other tests may have sent this phone a code within the last minute.
  expect(
    (await page.request.delete(`${await apiOrigin(page)}/__devserver/sms-wait?phone=${phone}`)).ok(),
  ).toBe(true);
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

/** The IM user ID the demo signed in with. */
export const imUserID = (page: Page) => page.getByLabel('缓存用户 ID').inputValue();

/** Opens the chat page from the IM demo: the single chat with `peerID`, or the chat of the group it names. */
export async function openChat(
  page: Page,
  peerID: string,
  { title = /./, group = false }: { title?: string | RegExp; group?: boolean } = {},
) {
  await page.getByLabel('对方 ID').fill(peerID);
  await page.getByRole('button', { name: group ? '打开群聊' : '打开聊天' }).click();
  await expect(page.locator('.chat-page__title')).toHaveText(title);
  await routesEntered(page);
}
