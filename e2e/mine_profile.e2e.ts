/*
 * Follows one signed-in user through editing the profile and picking a mood, checking that each
 * change reaches the "我" tab. The steps build on each other: the editor is opened from the tab's
 * header, saves the nickname and region, and closes before the tab is read again. The backend is
 * reset beforehand, so the user starts without earlier edits.
 */
import { expect } from '@playwright/test';
import { test } from './support/test';
import { control, putOffMoodPrompt, returningUser } from './support/app_session';
import { settled } from './support/settle';
import { expectAccessible } from './support/accessible';

// Checking the answer stops the test here if the reset failed, not later on leftover data.
test.beforeEach(async ({ request }) => {
  expect((await request.post(control('/reset'))).ok()).toBe(true);
});

test('the user edits the nickname and the region and sees both on "我"', async ({ browser }) => {
  const { page } = await returningUser(browser, '13800000061');
  await putOffMoodPrompt(page);
  await page.getByRole('button', { name: '我' }).tap();
  const mine = page.locator('.mine-view');
  await expect(mine.getByRole('tab', { name: '心情日历' })).toBeInViewport();
  await expect(mine.getByText('+心情')).toBeVisible();
  // Waits for movement to end, so that neither the accessibility check nor the screenshot catches
  // a half-finished transition.
  await settled(page);
  await expectAccessible(page, 'mine tab');
  // The ID's copy line is drawn 14 px high, yet is a finger's size to touch.
  const copyId = (await mine.getByRole('button', { name: /^ID：/ }).boundingBox())!;
  // Takes the shorter side, so both width and height must reach 44. The box measured is the
  // button's, not that of the text drawn in it.
  expect(Math.min(copyId.width, copyId.height)).toBeGreaterThanOrEqual(44);
  await page.screenshot({ path: 'test-results/mine_tab.png' });

  await mine.locator('.mine-view__header').tap();
  const editor = page.locator('[data-route-name="/editUserProfile"]');
  await expect(editor.getByText('个人资料')).toBeVisible();
  await settled(page);
  await expectAccessible(page, 'profile editor');
  await page.screenshot({ path: 'test-results/edit_user_profile.png' });

  await editor.getByRole('button', { name: /^昵称/ }).tap();
  const input = page.getByRole('dialog').filter({ hasText: '昵称' });
  await input.getByRole('textbox').fill('山岚');
  await input.getByRole('button', { name: '确定' }).tap();
  await expect(editor.getByRole('button', { name: /^昵称/ })).toContainText('山岚');

  await editor.getByRole('button', { name: /^地区/ }).tap();
  const picker = page.locator('.lq-picker-sheet');
  await expect(picker).toBeVisible();
  // The wheels start on the first province, its first city and that city's first district.
  await picker.getByRole('button', { name: '确定' }).tap();
  await expect(picker).toBeHidden();
  await expect(editor.getByRole('button', { name: /^地区/ })).toContainText('北京市');

  await editor.getByRole('button', { name: '返回' }).tap();
  // The tab is read only after the editor has left the DOM, and without a reload, so the new
  // values must have reached the open view.
  await expect(editor).toHaveCount(0);
  await expect(mine.locator('.mine-view__nickname')).toHaveText('山岚');
  await expect(mine.locator('.mine-view__label-box').filter({ hasText: '北京市' })).toBeVisible();
  // The edited copy is also the stored one, read at the next start.
  const saved = await page.evaluate(() => localStorage.getItem('CapacitorStorage.USER_PROFILE'));
  expect(saved).toContain('山岚');
  await settled(page);
  await page.screenshot({ path: 'test-results/mine_tab_edited.png' });

  // The mood chip opens the day's mood sheet; the picked mood tints the chip.
  await mine.getByRole('button', { name: /\+心情/ }).tap();
  const sheet = page.getByRole('dialog', { name: '今日心情' });
  await sheet.getByRole('button', { name: '元气满满' }).tap();
  await sheet.getByRole('button', { name: '就这样' }).tap();
  // The match covers the whole text, so the "+心情" placeholder must be gone.
  await expect(mine.locator('.mine-view__mood')).toHaveText('元气满满');
  await settled(page);
  await page.screenshot({ path: 'test-results/mine_tab_mood.png' });
});
