import { expect, test, type Page } from '@playwright/test';
import { apiOrigin, signedIn } from './im_demo';

async function accountOf(page: Page, phone: string): Promise<string> {
  const r = await page.request.get(`${await apiOrigin(page)}/__devserver/profile?phone=${phone}`);
  return ((await r.json()) as { account: string }).account;
}

const row = (page: Page, title: string) => page.locator('.setting-item-view', { hasText: title });

test("A remarks and blacklists B from the chat settings; B's next message is refused", async ({
  browser,
}) => {
  const a = await signedIn(browser, '13900000051');
  const b = await signedIn(browser, '13900000052');
  const [aID, bID] = [await accountOf(a, '13900000051'), await accountOf(b, '13900000052')];
  const made = await a.request.post(`${await apiOrigin(a)}/__devserver/im/friends`, {
    data: { userIDs: [aID, bID] },
  });
  expect(made.ok()).toBe(true);

  await a.getByLabel('对方 ID').fill(bID);
  await a.getByRole('button', { name: '聊天设置' }).click();
  await expect(a.getByText('聊天信息')).toBeVisible();
  await expect(a.locator('.chat-setting__name')).toHaveText('昵称：岚栖用户0052');

  await a.getByRole('button', { name: '添加备注' }).click();
  const input = a.getByPlaceholder('请输入备注名称');
  await input.fill('一二三四五六七八九十一二三四五六七');
  await expect(input).toHaveValue('一二三四五六七八九十一二三四五六');
  await input.fill('老同学');
  await a.getByRole('button', { name: '确定' }).click();
  await expect(a.locator('.chat-setting__name')).toHaveText('老同学');
  await expect(a.locator('.chat-setting__nickname')).toHaveText('昵称：岚栖用户0052');

  const black = row(a, '加入黑名单').getByRole('switch');
  await expect(black).toHaveAttribute('aria-checked', 'false');
  await black.click();
  await expect(black).toHaveAttribute('aria-checked', 'true');
  await a.screenshot({ path: 'test-results/chat_single_settings.png' });

  await b.getByLabel('对方 ID').fill(aID);
  await b.getByPlaceholder('说点什么').fill('在吗');
  await b.getByRole('button', { name: '发送' }).click();
  await expect(b.getByTestId('im-status')).toHaveText(/^发送失败：.*1302/);

  // Unblocked, the next message goes through.
  await black.click();
  await expect(black).toHaveAttribute('aria-checked', 'false');
  await b.getByPlaceholder('说点什么').fill('在吗');
  await b.getByRole('button', { name: '发送' }).click();
  await expect(a.getByTestId('im-lines')).toContainText('在吗');

  // Deleting the friend ends on the first route, and B is no friend of A's any more.
  await a.getByRole('button', { name: '删除好友' }).click();
  await expect(a.getByText('确定删除该好友吗？')).toBeVisible();
  await a.getByRole('button', { name: '确定' }).click();
  const settings = a.locator('[data-route-name="/chatSingleSettingPage"]');
  await expect(settings).toHaveCount(0);
  await a.getByRole('button', { name: '聊天设置' }).click();
  await expect(settings.getByText('聊天信息')).toBeVisible();
  await expect(a.locator('.chat-setting__body')).toHaveCount(0);
});
