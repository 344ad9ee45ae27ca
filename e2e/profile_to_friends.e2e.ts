/*
 * Drives two signed-in users in separate pages and follows a nickname change from one to the
 * other. A message posted through the devserver's control route gives B a conversation row, from
 * which B opens the chat. A then renames in the profile editor while B's page is left alone: no
 * reload or tap on B's side comes before the title is checked.
 */
import { expect } from '@playwright/test';
import { test } from './support/test';
import { control, onMessageTab, onTop, putOffMoodPrompt, returningUser } from './support/app_session';
import { pressBack, settled } from './support/settle';

test.beforeEach(async ({ request }) => {
  expect((await request.post(control('/reset'))).ok()).toBe(true);
});

test("A's new nickname reaches B's open chat title and B's conversation list", async ({ browser }) => {
  // 10001 晚风小筑 and 10002 山止川行 are friends in the seed data.
  const { page: a } = await returningUser(browser, '13800000001');
  await putOffMoodPrompt(a);
  const b = await onMessageTab(browser, '13800000002');

  const sent = await a.request.post(control('/im/messages'), {
    data: { sendID: '10001', recvID: '10002', message: { contentType: 101, textElem: { content: '在吗' } } },
  });
  expect(sent.ok()).toBe(true);
  // Found by the message text, not the nickname, so the same locator still matches after the
  // rename.
  const row = b.locator('.conversation-item').filter({ hasText: '在吗' });
  await expect(row.locator('.conversation-item__name')).toHaveText('晚风小筑');
  await row.locator('.conversation-item__body').click();
  const chat = onTop(b, '/chatPage');
  await expect(chat.locator('.chat-page__title')).toHaveText('晚风小筑');

  await a.getByRole('button', { name: '我' }).tap();
  await a.locator('.mine-view .mine-view__header').tap();
  const editor = a.locator('[data-route-name="/editUserProfile"]');
  await editor.getByRole('button', { name: /^昵称/ }).tap();
  const input = a.getByRole('dialog').filter({ hasText: '昵称' });
  await input.getByRole('textbox').fill('山岚');
  await input.getByRole('button', { name: '确定' }).tap();
  await expect(editor.getByRole('button', { name: /^昵称/ })).toContainText('山岚');

  await expect(chat.locator('.chat-page__title')).toHaveText('山岚');
  await settled(b);
  await b.screenshot({ path: 'test-results/renamed_chat_title.png' });
  // The chat covers the list, so B goes back before the row is checked; `row` is looked up afresh
  // at that point.
  await pressBack(b);
  await expect(row.locator('.conversation-item__name')).toHaveText('山岚');
  await settled(b);
  await b.screenshot({ path: 'test-results/renamed_conversation_row.png' });
});
