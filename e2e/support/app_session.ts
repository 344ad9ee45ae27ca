import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test';

/** An address of the devserver's test-only control API. */
export const control = (path: string) => `${process.env.E2E_API_ORIGIN!}/__devserver${path}`;
const frame = (page: Page) => page.locator('[data-route-name="/appFramework"]');

/**
 * A page of a fresh browser context whose store holds a signed-in session with a completed profile,
 * stored as the sign-in stores it, then started afresh as a returning user.
 */
export async function returningUser(
  browser: Browser,
  phone: string,
  prepare: (context: BrowserContext) => Promise<void> = async () => {},
): Promise<{ page: Page; userID: string }> {
  const context = await browser.newContext();
  await prepare(context);
  const page = await context.newPage();
  await page.goto('/?demo=session');
  await expect(page.getByRole('heading', { name: '登录会话' })).toBeVisible();
  // The devserver may ask for a solved captcha's ticket; its control API hands one out.
  const minted = await page.request.post(control('/captcha-ticket'));
  const ticket = minted.ok() ? ((await minted.json()) as { ticket: string }).ticket : 'e2e';
  // A phone signed in a moment ago may get another code at once.
  await page.request.delete(control(`/sms-wait?phone=${phone}`));
  await page.getByLabel('手机号').fill(phone);
  await page.getByLabel('票据').fill(ticket);
  await page.getByRole('button', { name: '获取验证码' }).tap();
  await expect(page.getByTestId('session-status')).toHaveText('验证码已发送');
  const sent = await page.request.get(control(`/sms-code?phone=${phone}`));
  await page.getByLabel('验证码').fill(((await sent.json()) as { code: string }).code);
  await page.getByRole('button', { name: '登录' }).tap();
  const status = page.getByTestId('session-status');
  await expect(status).toHaveText(/^已保存登录：\d+$/);
  const userID = (await status.textContent())!.split('：')[1];
  await page.goto('/');
  await started(page);
  return { page, userID };
}

/** The page of `name` on top of the route stack; covered pages stay in the document. */
export const onTop = (page: Page, name: string) => page.locator(`[data-route-name="${name}"]`).last();

/** The mood prompt a returning user's main frame opens with. */
export const moodPrompt = (page: Page) =>
  page.getByRole('dialog').filter({ hasText: '记录一下今天的心情吧！' });

/** Puts off the mood prompt of a freshly started main frame. */
export async function putOffMoodPrompt(page: Page): Promise<void> {
  await moodPrompt(page).getByRole('button', { name: '取消' }).tap();
}

/** From a freshly started main frame to its message tab, the mood prompt put off. */
export async function showMessageTab(page: Page): Promise<void> {
  await putOffMoodPrompt(page);
  await page.getByRole('button', { name: '通知' }).tap();
  await expect(page.getByRole('heading', { name: '通知' })).toBeInViewport();
}

/** A returning user on the main frame's message tab, the mood prompt put off. */
export async function onMessageTab(browser: Browser, phone: string): Promise<Page> {
  const { page } = await returningUser(browser, phone);
  await showMessageTab(page);
  return page;
}

/** The main frame is up; the update the devserver announces is put off, as it is not what these tests look at. */
export async function started(page: Page): Promise<void> {
  await expect(frame(page)).toBeVisible();
  const update = page.getByRole('dialog', { name: '发现新版本' });
  await expect(update).toBeVisible();
  await update.getByRole('button', { name: '取消' }).tap();
  await expect(update).toBeHidden();
}

/** A user the devserver makes with `nickname` sends `recvID` a text; `page` only lends its request context. */
export async function textFromNewUser(page: Page, nickname: string, recvID: string, content: string) {
  const made = await page.request.post(control('/im/users'), { data: { nickname } });
  const { userID } = (await made.json()) as { userID: string };
  const sent = await page.request.post(control('/im/messages'), {
    data: { sendID: userID, recvID, message: { contentType: 101, textElem: { content } } },
  });
  expect(sent.ok()).toBe(true);
}

/** The stored keys of the plain store and how many secrets the secure store holds. */
export function storeContents(page: Page) {
  return page.evaluate(async () => {
    const plain = Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.'));
    const secrets = await new Promise<number>((resolve, reject) => {
      const open = indexedDB.open('lanqi_secure');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('items')) return resolve(0);
        const count = db.transaction('items').objectStore('items').count();
        count.onsuccess = () => resolve(count.result);
        count.onerror = () => reject(count.error);
      };
    });
    return { plain, secrets };
  });
}
