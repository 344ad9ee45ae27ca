/*
 * Opens a user's page in three relations to the viewer: stranger, friend and the user in person.
 * The relation decides which buttons the page offers, so each test picks its phone for the
 * relation it needs and aims at user 10001. The stranger's test also follows two actions to their
 * effect, a like through to the photo tile and a friend request through to the devserver's call
 * log.
 */
import { expect, type Browser } from '@playwright/test';
import { test } from './support/test';
import { apiOrigin, signedIn } from './support/im_demo';
import { pressBack, settled } from './support/settle';
import { expectAccessible } from './support/accessible';

/** Signed in by phone in a context of its own, on the page of `userID`. */
async function onUserPage(browser: Browser, phone: string, userID: string) {
  // Goes through the demo page that sign-in ends on, where the target's ID is typed in, so the
  // caller gets a page already on its way to the profile.
  const page = await signedIn(browser, phone);
  await page.getByLabel('对方 ID').fill(userID);
  await page.getByRole('button', { name: '打开主页' }).click();
  return page;
}

/**
 * One entry of the devserver's call log, narrowed by a cast and not checked at run time; userID
 * may be null, and args depends on the method.
 */
interface ImCall {
  userID: string | null;
  method: string;
  args: Record<string, unknown>;
}

test("a new user opens another user's page, sees the album and gift wall, likes a photo and sends a friend request", async ({
  browser,
  request,
}) => {
  // A fresh account: not yet a friend of anybody.
  const a = await onUserPage(browser, '13900000031', '10001');

  await expect(a.locator('.friend-info__name')).toHaveText('晚风小筑');
  await expect(a.locator('.friend-info__id')).toHaveText(/^ID: \d+/);
  await expect(a.locator('.user-bg-swiper')).toBeVisible();
  // A list given to toHaveText fixes number and order as well: a fifth gift or a swapped pair
  // fails.
  await expect(a.getByTestId('gift-wall').locator('.lq-gift-item__name')).toHaveText([
    '玫瑰',
    '小心心',
    '火箭',
    '皇冠',
  ]);
  const add = a.getByRole('button', { name: '添加好友' });
  await expect(add).toBeVisible();
  await expectAccessible(a, 'friend page');
  await a.screenshot({ path: 'test-results/friend_info_gifts.png' });

  await a.getByRole('tab', { name: '相册' }).click();
  // Others see the approved photos only.
  await expect(a.getByTestId('friend-album').locator('.lq-photo-item')).toHaveCount(3);
  await a.screenshot({ path: 'test-results/friend_info_album.png' });

  // A like in the gallery reaches the server and shows on the tile once the gallery closes.
  const first = a.locator('.lq-photo-item__likes').first();
  // The baseline for both checks below, the gallery's counter and the tile: a photo at 7 likes has
  // to show 8 in each.
  const before = Number(await first.textContent());
  await a.locator('.lq-photo-item').first().click();
  await a.getByRole('button', { name: '点赞', exact: true }).click();
  await expect(a.getByRole('button', { name: '取消点赞' })).toHaveAttribute('aria-pressed', 'true');
  await expect(a.locator('.lq-album-like__count')).toHaveText(String(before + 1));
  // A click on the viewer itself closes it, and the tile can be checked only after it is gone.
  await a.locator('.lq-gallery-viewer').click();
  await expect(a.locator('.lq-gallery-viewer')).toHaveCount(0);
  await expect(first).toHaveText(String(before + 1));

  // The gift button opens the private-chat gift sheet for this user.
  await a.getByRole('button', { name: '送礼物' }).click();
  await a.getByText('礼物', { exact: true }).last().click();
  const sheet = a.getByRole('dialog', { name: '礼物' });
  await expect(sheet.getByRole('button', { name: /玫瑰/ })).toBeVisible();
  // Lets the sheet come to rest before the accessibility check and the picture.
  await settled(a);
  await expectAccessible(a, 'gift sheet');
  await a.screenshot({ path: 'test-results/friend_info_gift_sheet.png' });
  await pressBack(a);
  await expect(sheet).toBeHidden();

  await add.click();
  await expect(a.getByText('添加好友', { exact: true }).first()).toBeVisible();
  await a.getByRole('button', { name: '确定' }).click();
  await expect(a.getByText('好友申请已发送')).toBeVisible();

  // Read after the success message, when the request has gone out and its call can be looked up.
  const calls = (await (await request.get(`${await apiOrigin(a)}/__devserver/im/calls`)).json()) as ImCall[];
  // The log holds the calls of earlier tests of the run too.
  const sent = calls.filter((c) => c.method === 'addFriend' && c.args.toUserID === '10001');
  // Counts over the whole log, so this holds only while no other test of the run sends a friend
  // request to 10001.
  expect(sent).toHaveLength(1);
  expect(sent[0].args.reqMsg).toMatch(/^我是/);
  expect(sent[0].userID).not.toBe('10001');
});

test("a friend's page offers the chat, names the friend by remark and nickname, and collapses its header", async ({
  browser,
}) => {
  const a = await onUserPage(browser, '13800000002', '10001');

  await expect(a.locator('.friend-info__nickname')).toHaveText('昵称：晚风小筑');
  const chat = a.getByRole('button', { name: '去聊天' });
  await expect(chat).toBeVisible();
  const title = a.locator('.friend-info__title');
  // The title is in the page from the start and only transparent, so its opacity is checked and
  // not its presence.
  await expect(title).toHaveCSS('opacity', '0');

  // scrollHeight lies beyond the furthest scroll position, and the browser clamps it to the
  // bottom.
  await a.locator('.friend-info__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(title).toHaveCSS('opacity', '1');
  // The tab bar stays pinned under the top bar.
  await expect(a.getByRole('tab', { name: '相册' })).toBeInViewport();
  await a.screenshot({ path: 'test-results/friend_info_collapsed.png' });

  await chat.click();
  // The chat page's bar, or its stand-in's until the chat page is in.
  await expect(a.locator('.chat-page__title, .adm-nav-bar-title').last()).toHaveText(/^(晚风小筑|聊天)$/);
});

test('the own page has no bottom bar but keeps the menu', async ({ browser }) => {
  const a = await onUserPage(browser, '13800000001', '10001');
  await expect(a.locator('.friend-info__name')).toHaveText('晚风小筑');
  // The page has its content by now, so the missing bottom bar below is not just a page still
  // loading.
  await expect(a.getByTestId('gift-wall').locator('.lq-gift-item')).toHaveCount(4);
  await expect(a.locator('.friend-info__bottom-bar')).toHaveCount(0);

  await a.getByRole('button', { name: '更多' }).click();
  // Exactly these two entries, in this order.
  await expect(a.getByRole('menuitem')).toHaveText(['不感兴趣', '举报']);
  await expectAccessible(a, 'own page menu');
  await a.screenshot({ path: 'test-results/friend_info_menu.png' });
  await a.getByRole('menuitem', { name: '举报' }).click();
  await expect(a.locator('.adm-nav-bar-title')).toHaveText('举报');
});
