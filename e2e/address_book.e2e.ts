/*
 * Plays a friend request from both sides, with two signed-in users, from the search by number to
 * the new rows in both address books. The order matters: A's request has to be sent before B's
 * badge can show 1, and B has to accept before either book is checked for the new friend.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { signedIn } from './support/im_demo';
import { pressBack, settled } from './support/settle';
import { expectAccessible } from './support/accessible';

/** The title of the page on top; covered pages stay in the document. */
const title = (page: Page) => page.locator('.adm-nav-bar-title').last();

/** The address book row of `name` and the letter bar its group has. */
async function expectFiled(page: Page, name: string, letter: string) {
  const book = page.locator('.address-book');
  await expect(book.getByRole('listitem').filter({ hasText: name })).toBeVisible();
  await expect(book.locator('.address-book__bar', { hasText: letter })).toBeVisible();
  await expect(book.locator('.address-book__index-tag', { hasText: letter })).toBeVisible();
}

test('A finds B by number and asks; B accepts from the request list; each is filed under the right letter', async ({
  browser,
}) => {
  // 10003 橘子汽水 (J) and 10004 云边的猫 (Y) are no friends in the seed data.
  const a = await signedIn(browser, '13800000003');
  const b = await signedIn(browser, '13800000004');

  await a.getByRole('button', { name: '通讯录' }).click();
  await a.getByRole('button', { name: '添加好友' }).click();
  await expect(title(a)).toHaveText('添加好友');
  // A search for text that is no number must leave the page usable, since the next step fills the
  // same field again. The second search is sent with Enter, so both the button and the key are
  // used.
  await a.getByPlaceholder('请输入手机号\\岚栖ID').fill('abc');
  await a.getByRole('button', { name: '搜索' }).click();
  await a.getByPlaceholder('请输入手机号\\岚栖ID').fill('13800000004');
  await a.getByPlaceholder('请输入手机号\\岚栖ID').press('Enter');
  // The found user's page opens; its request button is that page's, so the demo sends the request.
  await expect(a.locator('[data-route-name="/friendInfo"]')).toBeVisible();
  // Three pages lie over the demo page by now: the address book, the add-friend page and the found
  // user's page. Each step back closes one.
  await pressBack(a);
  await pressBack(a);
  await pressBack(a);
  // Covered pages stay in the document, so a count of 0 means that the address book was closed,
  // not just hidden under another page.
  await expect(a.locator('.address-book')).toHaveCount(0);
  await a.getByLabel('对方 ID').fill('10004');
  await a.getByLabel('消息').fill('我是橘子汽水');
  await a.getByRole('button', { name: '发好友申请' }).click();
  await expect(a.getByTestId('im-status')).toHaveText('好友申请已发送');
  await a.getByRole('button', { name: '通讯录' }).click();

  await b.getByRole('button', { name: '通讯录' }).click();
  await expect(b.locator('.address-book__add .adm-badge-content')).toHaveText('1');
  await b.getByRole('button', { name: '添加好友' }).click();
  // A locator is looked up anew at each use, so this one still finds the row after its button has
  // changed from 同意/拒绝 to 已同意.
  const row = b.getByRole('listitem').filter({ hasText: '橘子汽水' });
  await expect(row).toContainText('我是橘子汽水');
  await row.getByRole('button', { name: '同意/拒绝' }).click();
  await expect(b.getByRole('dialog')).toBeVisible();
  await settled(b);
  await expectAccessible(b, 'friend request dialog');
  await b.screenshot({ path: 'test-results/add_friend_dialog.png' });
  // The name is matched exactly, because a plain name also matches any button whose label merely
  // contains 同意.
  await b.getByRole('dialog').getByRole('button', { name: '同意', exact: true }).click();
  await expect(row.getByRole('button', { name: '已同意' })).toBeDisabled();
  await settled(b);
  await expectAccessible(b, 'friend requests');
  await b.screenshot({ path: 'test-results/add_friend.png' });

  await pressBack(b);
  await expect(b.locator('.address-book__add .adm-badge-content')).toHaveCount(0);
  await expectFiled(b, '橘子汽水', 'J');
  // A's address book has been open since before B accepted and is not reloaded here, so the new
  // friend has to appear in it by a live update.
  await expectFiled(a, '云边的猫', 'Y');
  await settled(a);
  await expectAccessible(a, 'address book');
  await a.screenshot({ path: 'test-results/address_book.png' });
});
