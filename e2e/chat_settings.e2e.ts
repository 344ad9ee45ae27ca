/*
 * Follows a remark and a blacklisting from one user's chat settings to their effects on both
 * users. The first test works on the demo page, where status and received lines are plain text,
 * and also deletes the friend. The second takes the same steps through the real chat, conversation
 * list and address book, starting from reset seed data. In both, B's message is sent after A's
 * switch reads as on, because that state is what the refusal depends on.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './support/test';
import { control, onMessageTab, onTop } from './support/app_session';
import { apiOrigin, signedIn } from './support/im_demo';
import { pressBack, settled } from './support/settle';
import { expectAccessible } from './support/accessible';

/**
 * Asks the devserver for the account behind a phone number; the result serves as the user ID for
 * the friendship and the peer field.
 */
async function accountOf(page: Page, phone: string): Promise<string> {
  const r = await page.request.get(`${await apiOrigin(page)}/__devserver/profile?phone=${phone}`);
  return ((await r.json()) as { account: string }).account;
}

/**
 * Finds a settings line by the text it contains, so `title` must not occur in a second line of the
 * page.
 */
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
  // Without a remark the name line shows the nickname with its prefix. Once a remark is set, it
  // takes that line and the nickname moves to a line of its own.
  await expect(a.locator('.chat-setting__name')).toHaveText('昵称：岚栖用户0052');

  await a.getByRole('button', { name: '添加备注' }).click();
  const input = a.getByPlaceholder('请输入备注名称');
  // Types 17 characters and expects 16 to remain: the ten of the first run and six of the second,
  // with the last one cut.
  await input.fill('一二三四五六七八九十一二三四五六七');
  await expect(input).toHaveValue('一二三四五六七八九十一二三四五六');
  await input.fill('老同学');
  await a.getByRole('button', { name: '确定' }).click();
  await expect(a.locator('.chat-setting__name')).toHaveText('老同学');
  await expect(a.locator('.chat-setting__nickname')).toHaveText('昵称：岚栖用户0052');

  const black = row(a, '加入黑名单').getByRole('switch');
  await expect(black).toHaveAttribute('aria-checked', 'false');
  await black.click();
  // Waits for the switch to read as on before B sends, or the message could overtake the
  // blacklisting.
  await expect(black).toHaveAttribute('aria-checked', 'true');
  await expectAccessible(a, 'chat settings');
  await a.screenshot({ path: 'test-results/chat_single_settings.png' });

  await b.getByLabel('对方 ID').fill(aID);
  await b.getByPlaceholder('说点什么').fill('在吗');
  await b.getByRole('button', { name: '发送' }).click();
  // The pattern asks for 1302 in the failure text, so a send that failed without that number does
  // not pass.
  await expect(b.getByTestId('im-status')).toHaveText(/^发送失败：.*1302/);

  // Unblocked, the next message goes through.
  await black.click();
  await expect(black).toHaveAttribute('aria-checked', 'false');
  await b.getByPlaceholder('说点什么').fill('在吗');
  await b.getByRole('button', { name: '发送' }).click();
  // Both tries carry the same text, so it is the failure status above that tells the refused one
  // from this one.
  await expect(a.getByTestId('im-lines')).toContainText('在吗');

  // Deleting the friend ends on the first route, and B is no friend of A's any more.
  await a.getByRole('button', { name: '删除好友' }).click();
  await expect(a.getByText('确定删除该好友吗？')).toBeVisible();
  await a.getByRole('button', { name: '确定' }).click();
  const settings = a.locator('[data-route-name="/chatSingleSettingPage"]');
  // The settings page must be gone before it is opened again, or the check after the click could
  // match the old one.
  await expect(settings).toHaveCount(0);
  await a.getByRole('button', { name: '聊天设置' }).click();
  await expect(settings.getByText('聊天信息')).toBeVisible();
  // For someone who is no longer a friend the page still opens with its title, but without its
  // body.
  await expect(a.locator('.chat-setting__body')).toHaveCount(0);
});

async function send(chat: Locator, text: string) {
  await chat.getByPlaceholder('输入你想说的...').fill(text);
  await chat.getByRole('button', { name: '发送' }).click();
}

test.describe('on the real pages', () => {
  test.beforeEach(async ({ request }) => {
    expect((await request.post(control('/reset'))).ok()).toBe(true);
  });

  test("a remark names B in A's chat, list and address book; blacklisted, B's next message fails in B's chat with the hint", async ({
    browser,
  }) => {
    // 10001 晚风小筑 and 10002 山止川行 are friends in the seed data.
    const a = await onMessageTab(browser, '13800000001');
    const b = await onMessageTab(browser, '13800000002');

    // B writes first, from A's page in the address book.
    await b.getByRole('button', { name: '通讯录' }).tap();
    await b.locator('.address-book').getByRole('listitem').filter({ hasText: '晚风小筑' }).click();
    await onTop(b, '/friendInfo').getByRole('button', { name: '去聊天' }).click();
    const bChat = onTop(b, '/chatPage');
    await expect(bChat.locator('.chat-page__title')).toHaveText('晚风小筑');
    await send(bChat, '周末有空吗');
    // A has not opened the chat yet, so the message is sent and still marked unread.
    await expect(
      bChat.locator('.lq-msg-row').filter({ hasText: '周末有空吗' }).getByLabel('未读'),
    ).toBeVisible();

    // Found by the message text rather than by name, since the name is what the next line checks.
    const conversation = a.locator('.conversation-item').filter({ hasText: '周末有空吗' });
    await expect(conversation).toContainText('山止川行');
    await conversation.locator('.conversation-item__body').click();
    const aChat = onTop(a, '/chatPage');
    await expect(aChat.locator('.chat-page__title')).toHaveText('山止川行');
    await aChat.getByRole('button', { name: '聊天设置' }).click();
    const settings = onTop(a, '/chatSingleSettingPage');
    await settings.getByRole('button', { name: '添加备注' }).click();
    await a.getByPlaceholder('请输入备注名称').fill('老同学');
    await a.getByRole('button', { name: '确定' }).click();
    await expect(settings.locator('.chat-setting__name')).toHaveText('老同学');
    const black = row(a, '加入黑名单').getByRole('switch');
    await black.click();
    await expect(black).toHaveAttribute('aria-checked', 'true');

    // Going back through the open pages shows that the chat title and the list row, both drawn
    // earlier with the nickname, take up the remark.
    await pressBack(a);
    await expect(aChat.locator('.chat-page__title')).toHaveText('老同学');
    await settled(a);
    await a.screenshot({ path: 'test-results/remark_chat_title.png' });
    await pressBack(a);
    await expect(a.locator('.conversation-item').first().locator('.conversation-item__name')).toHaveText(
      '老同学',
    );
    await settled(a);
    await a.screenshot({ path: 'test-results/remark_conversation_row.png' });
    await a.getByRole('button', { name: '通讯录' }).tap();
    const book = onTop(a, '/addressBook');
    await expect(book.getByRole('listitem').filter({ hasText: '老同学' })).toBeVisible();
    // The remark 老同学 begins with the sound "lao", so it is filed under L.
    await expect(book.locator('.address-book__bar', { hasText: 'L' })).toBeVisible();
    // The nickname must not remain as a second entry beside the remark.
    await expect(book.getByRole('listitem').filter({ hasText: '山止川行' })).toHaveCount(0);
    await settled(a);
    await a.screenshot({ path: 'test-results/remark_address_book.png' });

    // Blocked by A: B's message is marked failed and followed by the local hint, an own read message.
    await send(bChat, '在吗');
    const rows = bChat.locator('.lq-msg-row');
    // The three rows are the first message, the refused one and the hint, in that order; the
    // indexes below rely on it.
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(1)).toContainText('在吗');
    await expect(rows.nth(1).getByRole('button', { name: '重新发送' })).toBeVisible();
    const hint = rows.nth(2);
    await expect(hint.locator('.lq-msg-row__content--own')).toBeVisible();
    await expect(hint.getByLabel('已读')).toBeVisible();
    // The hint's bubble holds no text at this point, so the row is recognised by its place, its
    // own-side layout and its read mark.
    await expect(hint.locator('.lq-msg-bubble')).toHaveText('');
    // The hint is not a failed message, so it offers no resend.
    await expect(hint.getByRole('button', { name: '重新发送' })).toHaveCount(0);
    await settled(b);
    await b.screenshot({ path: 'test-results/blacklisted_send.png' });
  });
});
