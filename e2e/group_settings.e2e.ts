/*
 * Walks group management from both sides: the owner renames, invites and removes while other
 * members' pages stay open and have to follow. The first test reaches the settings through the
 * demo page with users and a group made for it; the second starts from a reset devserver and goes
 * through the message tab and the chat, as a user would. Both seed friends and groups by control
 * calls before opening a page that shows them, and the member counts they expect follow from that
 * seed and the order of the steps.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { control, onMessageTab, onTop } from './support/app_session';
import { apiOrigin, signedIn } from './support/im_demo';
import { pressBack, settled } from './support/settle';
import { expectAccessible } from './support/accessible';

/** The signed-in user's IM ID, as the demo page shows it. */
const userIDOf = (page: Page) => page.getByLabel('缓存用户 ID').inputValue();

/**
 * Expects the demo page to be showing, since the group ID goes into the same field that takes a
 * user ID.
 */
async function openSettings(page: Page, groupID: string) {
  await page.getByLabel('对方 ID').fill(groupID);
  await page.getByRole('button', { name: '群聊设置' }).click();
  await expect(page.getByText('群组设置')).toBeVisible();
}

/**
 * Found by its label and not by the group's name, so the locator still holds after a rename.
 */
const nameRow = (page: Page) => page.locator('.group-setting__item').filter({ hasText: '昵称' });

test('the owner renames, removes and invites; a member sees the new name and no owner actions', async ({
  browser,
}) => {
  const a = await signedIn(browser, '13800000005');
  const b = await signedIn(browser, '13800000041');
  const [aID, bID] = [await userIDOf(a), await userIDOf(b)];
  // Shadows the imported control helper inside this test: here it is a plain address prefix, taken
  // from the origin that A's page uses.
  const control = `${await apiOrigin(a)}/__devserver/im`;
  // Makes a user with only a nickname and returns the new ID; such users never sign in here and
  // serve as members or friends.
  const newUser = async (nickname: string) =>
    ((await (await a.request.post(`${control}/users`, { data: { nickname } })).json()) as { userID: string })
      .userID;
  const [cID, dID] = [await newUser('小橙'), await newUser('大地')];
  // D has to be A's friend for the picker further down to offer them.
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
  // A as the owner plus B and C.
  await expect(grid(a)).toHaveCount(3);
  await expect(a.getByRole('button', { name: '邀请成员' })).toBeVisible();
  await expect(a.getByRole('button', { name: '解散群聊' })).toBeVisible();
  // The checks on B come after the ones that wait for A's buttons, and the leave button shows that
  // B gets a bar of their own.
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
  // B's page was not reloaded, so the new name has to arrive by itself.
  await expect(nameRow(b)).toContainText('周末徒步');
  await expect(a.getByText('修改群昵称')).toHaveCount(0);
  await settled(a);
  await expectAccessible(a, 'group settings, owner');
  await expectAccessible(b, 'group settings, member');
  await a.screenshot({ path: 'test-results/group_settings_owner.png' });
  await b.screenshot({ path: 'test-results/group_settings_member.png' });

  // The owner removes a member with the filter page, which never offers the owner.
  await a.getByRole('button', { name: '移除成员' }).click();
  const filter = a.locator('.filter-group-member');
  // B and C: three members less the owner.
  await expect(filter.getByRole('listitem')).toHaveCount(2);
  await filter.getByRole('listitem').filter({ hasText: '小橙' }).click();
  await settled(a);
  await expectAccessible(a, 'member filter');
  await a.screenshot({ path: 'test-results/group_filter_member.png' });
  // Picking a row only marks it; the removal happens with this button.
  await a.getByRole('button', { name: '完成' }).click();
  // A and B are left, and the grid has to shrink before the invitation adds to it again.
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
  // Three again: A, B and the invited D, under the name given above.
  await expect(b.getByText('周末徒步(3人)')).toBeVisible();
  await settled(b);
  await expectAccessible(b, 'group card');
  await b.screenshot({ path: 'test-results/group_card.png' });
});

test.describe('on the real pages', () => {
  // Applies to this group of tests only; the test above makes its own users and does without a
  // reset.
  test.beforeEach(async ({ request }) => {
    expect((await request.post(control('/reset'))).ok()).toBe(true);
  });

  test("the owner invites, renames and removes C; C's chat shows the removal, C's sends fail and C's settings hold no group", async ({
    browser,
    request,
  }) => {
    // Seed friends 10001 晚风小筑, 10002 山止川行 and 10003 橘子汽水; 10004 云边的猫 becomes A's friend.
    expect((await request.post(control('/im/friends'), { data: { userIDs: ['10001', '10004'] } })).ok()).toBe(
      true,
    );
    const made = await request.post(control('/im/groups'), {
      data: { ownerUserID: '10001', memberUserIDs: ['10002', '10003'], groupName: '周末爬山' },
    });
    const { groupID } = (await made.json()) as { groupID: string };
    // The array awaits its entries one after another, so the three sign in in turn, and each has
    // the message tab open before the message is posted.
    const [a, b, c] = [
      await onMessageTab(browser, '13800000001'),
      await onMessageTab(browser, '13800000002'),
      await onMessageTab(browser, '13800000003'),
    ];
    const posted = await request.post(control('/im/messages'), {
      data: {
        sendID: '10001',
        groupID,
        message: { contentType: 101, textElem: { content: '周六早上出发' } },
      },
    });
    expect(posted.ok()).toBe(true);
    const chat = (page: Page) => onTop(page, '/chatPage');
    for (const page of [a, b, c]) {
      await page
        .locator('.conversation-item')
        .filter({ hasText: '周末爬山' })
        .locator('.conversation-item__body')
        .click();
      // A list given to toContainText asks for matching rows in order and tolerates others between
      // them, so further rows in the chat do no harm.
      await expect(chat(page).locator('.lq-msg-row')).toContainText(['周六早上出发']);
    }

    await chat(a).getByRole('button', { name: '聊天设置' }).click();
    const settings = onTop(a, '/chatGroupSettingPage');
    const grid = settings.locator('.group-setting__grid [role="listitem"]');
    await expect(grid).toHaveCount(3);

    // The picker leaves the members out.
    await settings.getByRole('button', { name: '邀请成员' }).click();
    const picker = onTop(a, '/addressBook');
    // A's friends are 10002, 10003 and 10004; the first two are members already, which leaves
    // exactly one name.
    await expect(picker.getByRole('listitem')).toHaveText(['云边的猫']);
    await picker.getByRole('listitem').click();
    await picker.getByRole('button', { name: '确认' }).click();
    await expect(grid.filter({ hasText: '云边的猫' })).toHaveCount(1);

    await settings.locator('.group-setting__item').filter({ hasText: '昵称' }).click();
    await a.getByPlaceholder('请输入群昵称').fill('周末徒步');
    await a.getByRole('button', { name: '确定' }).click();
    await expect(settings.locator('.group-setting__item').filter({ hasText: '昵称' })).toContainText(
      '周末徒步',
    );
    // Members with the chat open see the new name in its title.
    await expect(chat(b).locator('.chat-page__title')).toHaveText('周末徒步');
    await expect(chat(c).locator('.chat-page__title')).toHaveText('周末徒步');

    await settings.getByRole('button', { name: '移除成员' }).click();
    const filter = a.locator('.filter-group-member');
    // The invitation made four members, and the owner is not offered: 4 - 1 = 3.
    await expect(filter.getByRole('listitem')).toHaveCount(3);
    await filter.getByRole('listitem').filter({ hasText: '橘子汽水' }).click();
    await a.getByRole('button', { name: '完成' }).click();
    // Four members less the removed one. The count alone would also fit the group as it was before
    // the invitation, so the next line checks who is gone.
    await expect(grid).toHaveCount(3);
    await expect(grid.filter({ hasText: '橘子汽水' })).toHaveCount(0);
    await settled(a);
    await a.screenshot({ path: 'test-results/group_owner_removed.png' });

    // Those who stay and the removed one see the notice in the open chat.
    await expect(chat(b).locator('.lq-notice-line')).toHaveText('成员被移出群聊');
    // C is no longer a member but still has the chat open, and the notice has to reach that page
    // too.
    await expect(chat(c).locator('.lq-notice-line')).toHaveText('成员被移出群聊');
    // The removed one's next message fails; a group chat leaves no hint after it.
    await chat(c).getByPlaceholder('输入你想说的...').fill('还在吗');
    await chat(c).getByRole('button', { name: '发送' }).click();
    const rows = chat(c).locator('.lq-msg-row');
    await expect(rows.last()).toContainText('还在吗');
    // The resend button on the last row is the sign that the send failed; the text itself stays in
    // the chat.
    await expect(rows.last().getByRole('button', { name: '重新发送' })).toBeVisible();
    // An extra hint row after the failed message would make this four.
    await expect(rows).toHaveCount(3);
    await settled(c);
    await c.screenshot({ path: 'test-results/group_removed_chat.png' });

    // Opened now, the settings find no group: no members, no name and only the way out.
    await chat(c).getByRole('button', { name: '聊天设置' }).click();
    const cSettings = onTop(c, '/chatGroupSettingPage');
    await expect(cSettings.getByRole('button', { name: '退出群聊' })).toBeVisible();
    await expect(cSettings.locator('.group-setting__grid [role="listitem"]')).toHaveCount(0);
    // The name row is still there, so what is checked is that it no longer carries the group's
    // name.
    await expect(cSettings.locator('.group-setting__item').filter({ hasText: '昵称' })).not.toContainText(
      '周末徒步',
    );
    await settled(c);
    await c.screenshot({ path: 'test-results/group_removed_settings.png' });
    // Twice back: from the settings to the chat, and from the chat to the conversation list.
    await pressBack(c);
    await pressBack(c);
    // The conversation stays in C's list after the removal, under the new name that C received
    // while still a member.
    const row = c.locator('.conversation-item').filter({ hasText: '周末徒步' });
    await expect(row.locator('.conversation-item__subtitle')).toHaveText('[通知消息]');
    await settled(c);
    await c.screenshot({ path: 'test-results/group_removed_list.png' });
  });
});
