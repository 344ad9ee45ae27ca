import { expect, test, type Page } from '@playwright/test';
import { apiOrigin, signedIn } from './im_demo';
import { settled } from './settle';

/** The signed-in user's IM ID, as the demo page shows it. */
const userIDOf = (page: Page) => page.getByLabel('缓存用户 ID').inputValue();

async function openSettings(page: Page, groupID: string) {
  await page.getByLabel('对方 ID').fill(groupID);
  await page.getByRole('button', { name: '群聊设置' }).click();
  await expect(page.getByText('群组设置')).toBeVisible();
}

const nameRow = (page: Page) => page.locator('.group-setting__item').filter({ hasText: '昵称' });

test('the owner renames, removes and invites; a member sees the new name and no owner actions', async ({
  browser,
}) => {
  const a = await signedIn(browser, '13800000005');
  const b = await signedIn(browser, '13800000041');
  const [aID, bID] = [await userIDOf(a), await userIDOf(b)];
  const control = `${await apiOrigin(a)}/__devserver/im`;
  const newUser = async (nickname: string) =>
    ((await (await a.request.post(`${control}/users`, { data: { nickname } })).json()) as { userID: string })
      .userID;
  const [cID, dID] = [await newUser('小橙'), await newUser('大地')];
  await a.request.post(`${control}/friends`, { data: { userIDs: [aID, dID] } });
  const made = await a.request.post(`${control}/groups`, {
    data: { ownerUserID: aID, memberUserIDs: [bID, cID], groupName: '周末爬山' },
  });
  expect(made.ok()).toBe(true);
  const { groupID } = (await made.json()) as { groupID: string };

  await openSettings(a, groupID);
  await openSettings(b, groupID);
  await expect(nameRow(a)).toContainText('周末爬山');
  await expect(nameRow(b)).toContainText('周末爬山');
  const grid = (page: Page) => page.locator('.group-setting__grid [role="listitem"]');
  await expect(grid(a)).toHaveCount(3);
  await expect(a.getByRole('button', { name: '邀请成员' })).toBeVisible();
  await expect(a.getByRole('button', { name: '解散群聊' })).toBeVisible();
  await expect(b.getByRole('button', { name: '邀请成员' })).toHaveCount(0);
  await expect(b.getByRole('button', { name: '移除成员' })).toHaveCount(0);
  await expect(b.getByRole('button', { name: '退出群聊' })).toBeVisible();

  // A member's tap on the name opens nothing.
  await nameRow(b).click();
  await expect(b.getByText('修改群昵称')).toHaveCount(0);

  await nameRow(a).click();
  await expect(a.getByText('修改群昵称')).toBeVisible();
  await a.getByPlaceholder('请输入群昵称').fill('周末徒步');
  await a.getByRole('button', { name: '确定' }).click();
  await expect(nameRow(a)).toContainText('周末徒步');
  await expect(nameRow(b)).toContainText('周末徒步');
  await expect(a.getByText('修改群昵称')).toHaveCount(0);
  await settled(a);
  await a.screenshot({ path: 'test-results/group_settings_owner.png' });
  await b.screenshot({ path: 'test-results/group_settings_member.png' });

  // The owner removes a member with the filter page, which never offers the owner.
  await a.getByRole('button', { name: '移除成员' }).click();
  const filter = a.locator('.filter-group-member');
  await expect(filter.getByRole('listitem')).toHaveCount(2);
  await filter.getByRole('listitem').filter({ hasText: '小橙' }).click();
  await settled(a);
  await a.screenshot({ path: 'test-results/group_filter_member.png' });
  await a.getByRole('button', { name: '完成' }).click();
  await expect(grid(a)).toHaveCount(2);
  await expect(grid(a).filter({ hasText: '小橙' })).toHaveCount(0);

  // And invites a friend from the address book picker; the grid shows the engine's member list.
  await a.getByRole('button', { name: '邀请成员' }).click();
  await a.locator('.address-book').getByRole('listitem').filter({ hasText: '大地' }).click();
  await a.getByRole('button', { name: '确认' }).click();
  await expect(grid(a).filter({ hasText: '大地' })).toHaveCount(1);

  // Found by its ID on the search page, with its card.
  await b.getByRole('button', { name: '返回' }).first().click();
  await b.getByRole('button', { name: '搜索群聊' }).click();
  await b.getByPlaceholder('请输入群组ID').fill(groupID);
  await b.getByRole('button', { name: '搜索', exact: true }).click();
  await b.getByText(`ID：${groupID}`).click();
  await expect(b.getByText('周末徒步(3人)')).toBeVisible();
  await settled(b);
  await b.screenshot({ path: 'test-results/group_card.png' });
});
