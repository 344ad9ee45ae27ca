/*
 * Checks the app's main frame as a user meets it: the tabs, the mood prompt, the message badge,
 * simple mode, and what happens when the session or the IM link is lost. The devserver is reset
 * before each test, which then signs in users by phone number. Events from outside, such as an
 * expired token, are caused through helpers and the control API, and their effects are looked for
 * on the page. The mood prompt comes up at the start, so several tests cancel it before they go
 * on.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import {
  control,
  moodPrompt,
  returningUser,
  showMessageTab,
  started,
  storeContents,
  textFromNewUser,
} from './support/app_session';
import { imLink, type ImLink } from './support/im_link';
import { settled } from './support/settle';
import { expectAccessible } from './support/accessible';

test.beforeEach(async ({ request }) => {
  expect((await request.post(control('/reset'))).ok()).toBe(true);
});

test('a returning user starts on the main frame with its tabs and the mood prompt; a picked mood is kept', async ({
  browser,
}) => {
  const { page, userID } = await returningUser(browser, '13800000011');
  // A count of 0 means the splash page has left the document, not merely that the frame covers it.
  await expect(page.locator('[data-route-name="/splash"]')).toHaveCount(0);
  for (const label of ['岚栖', '通知', '我'])
    await expect(page.getByRole('button', { name: label })).toBeVisible();
  await expect(page.getByText('和朋友一起，分享此刻.')).toBeVisible();
  await expect(moodPrompt(page)).toBeVisible();
  await settled(page);
  await expectAccessible(page, 'mood prompt');
  await page.screenshot({ path: 'test-results/app_framework_mood_prompt.png' });

  await moodPrompt(page).getByRole('button', { name: '确定' }).tap();
  const sheet = page.getByRole('dialog', { name: '今日心情' });
  await expect(sheet).toBeVisible();
  await settled(page);
  await expectAccessible(page, 'mood sheet');
  await page.screenshot({ path: 'test-results/app_framework_mood_sheet.png' });
  await sheet.getByRole('button', { name: '元气满满' }).tap();
  await sheet.getByRole('button', { name: '就这样' }).tap();
  await expect(sheet).toBeHidden();
  // A closed sheet does not prove that the request has reached the devserver, so the log is
  // fetched again until a path ending in /mood turns up.
  await expect
    .poll(async () => {
      const log = (await (await page.request.get(control('/requests'))).json()) as { path: string }[];
      return log.some((r) => r.path.endsWith('/mood'));
    })
    .toBe(true);

  // A message from someone else shows on the message tab's badge.
  const badge = page.getByTestId('message-badge');
  // The badge is absent while nothing is unread. Checking that first ties the 1 below to the
  // message sent in between.
  await expect(badge).toHaveCount(0);
  await textFromNewUser(page, '小岚', userID, '你好');
  await expect(badge).toHaveText('1');

  await page.getByRole('button', { name: '通知' }).tap();
  await expect(page.getByRole('heading', { name: '通知' })).toBeInViewport();
  await settled(page);
  await expectAccessible(page, 'conversation list');
  await page.screenshot({ path: 'test-results/app_framework_message_tab.png' });

  // Today's mood is on the user's IM record now: the next start asks no more.
  await page.reload();
  await started(page);
  await expect(page.getByRole('tab', { name: '岚瞬间' })).toBeInViewport();
  // A check for 0 elements passes the first time it finds none. Made too early, it would succeed
  // before a late mood prompt had a chance to appear, so the wait comes first.
  await settled(page);
  await expect(moodPrompt(page)).toHaveCount(0);
  await expectAccessible(page, 'main frame, first tab');
  await page.screenshot({ path: 'test-results/app_framework_space_tab.png' });
});

test('a sign-in of the same account elsewhere kicks the first, which signs out to "/login" alone', async ({
  browser,
}) => {
  const { page: first } = await returningUser(browser, '13800000012');
  await expect(moodPrompt(first)).toBeVisible();
  await moodPrompt(first).getByRole('button', { name: '取消' }).tap();

  // The returned page is not kept, because this second sign-in matters only for what it does to
  // the first one.
  await returningUser(browser, '13800000012');
  const notice = first.getByRole('alertdialog').filter({ hasText: '账号状态异常，请联系客服人员' });
  await expect(notice).toBeVisible();
  // Given a list, toHaveText compares the whole set of matches, so the notice must have exactly
  // one button.
  await expect(notice.getByRole('button')).toHaveText(['确认']);
  await expectAccessible(first, 'kick-off notice');
  await settled(first);
  await first.screenshot({ path: 'test-results/app_framework_kicked.png' });
  // Only "确认" closes it.
  await first.mouse.click(10, 10);
  await expect(notice).toBeVisible();

  await notice.getByRole('button', { name: '确认' }).tap();
  await expect(first.locator('[data-route-name="/login"]')).toBeVisible();
  // Exactly one route in the document shows that the login page replaced the earlier pages instead
  // of being put on top of them, so none of them is left to go back to.
  await expect(first.locator('[data-route-name]')).toHaveCount(1);
  // Signing out has to clear what the account stored: only the first-start flag may remain, with
  // no secrets. This is polled because the login page can be visible before the clearing is done.
  await expect
    .poll(() => storeContents(first))
    .toEqual({ plain: ['CapacitorStorage.isFirstEnterApp'], secrets: 0 });
});

test('in simple mode the frame has the plain bottom bar, which switches tabs', async ({ browser }) => {
  const { page } = await returningUser(browser, '13800000013');
  // Written straight into the storage that Capacitor's preferences use on the web, with their key
  // prefix. The reload below makes the app start again with the value in place.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.simpleMode', 'true'));
  await page.reload();
  await started(page);
  // No mood has been picked for this user, so the prompt comes up again after the reload and has
  // to be closed before the bar is used.
  await moodPrompt(page).getByRole('button', { name: '取消' }).tap();
  const bar = page.getByRole('navigation');
  await expect(bar.getByRole('button')).toHaveText(['看见', '回响', '我的']);
  await expect(page.getByRole('button', { name: '发布' })).toHaveCount(0);
  await bar.getByRole('button', { name: '我的' }).tap();
  await expect(page.getByRole('button', { name: '设置' })).toBeInViewport();
  await expect(bar.getByRole('button', { name: '我的' })).toHaveAttribute('aria-current', 'page');
  await settled(page);
  await page.screenshot({ path: 'test-results/app_framework_simple_mode.png' });
});

test('an IM token the service refuses signs out through the session-expired dialog, live and at the next start', async ({
  browser,
}) => {
  const sessionExpired = (page: Page) =>
    page.getByRole('alertdialog').filter({ hasText: '登录过期， 请重新登录' });
  // Makes the IM service expire the user's token. The status is checked here so that a refused
  // control call fails at this point and not later as a missing dialog.
  const expire = async (page: Page, userID: string) =>
    expect((await page.request.post(control('/im/expire'), { data: { userID } })).ok()).toBe(true);

  // Signed in and online: the service ends the session, and signing in again with the same token is refused.
  const { page, userID } = await returningUser(browser, '13800000013');
  await moodPrompt(page).getByRole('button', { name: '取消' }).tap();
  await expire(page, userID);
  await expect(sessionExpired(page)).toBeVisible();
  await expect(sessionExpired(page).getByRole('button')).toHaveText(['确认']);
  await settled(page);
  await page.screenshot({ path: test.info().outputPath('im_token_refused.png') });
  await sessionExpired(page).getByRole('button', { name: '确认' }).tap();
  await expect(page.locator('[data-route-name="/login"]')).toBeVisible();
  await expect(page.locator('[data-route-name]')).toHaveCount(1);

  // Expired while the app was closed: the first sign-in of the next start is refused, and nothing
  // else of the start comes up over the dialog.
  const { page: later, userID: laterID } = await returningUser(browser, '13800000014');
  // Leaving the app's page stops the app while the browser context keeps its storage. The token
  // therefore expires with no app running, and the next start still finds the old session.
  await later.goto('about:blank');
  await expire(later, laterID);
  await later.goto('/');
  await expect(sessionExpired(later)).toBeVisible();
  await expect(moodPrompt(later)).toHaveCount(0);
  await sessionExpired(later).getByRole('button', { name: '确认' }).tap();
  await expect(later.locator('[data-route-name="/login"]')).toBeVisible();
  await expect(later.locator('[data-route-name]')).toHaveCount(1);
});

test('while the IM service is out of reach the message tab says it is connecting, until it is back', async ({
  browser,
}) => {
  // Assigned in the callback below, which TypeScript cannot follow; the exclamation mark tells it
  // that the value is there before its first use.
  let link!: ImLink;
  const { page } = await returningUser(browser, '13800000015', async (context) => {
    link = await imLink(context);
  });
  await showMessageTab(page);
  const connecting = page.getByRole('status').filter({ hasText: '连接中…' });
  // The hint must be absent while the link is up, or its appearance after the cut would prove
  // nothing.
  await expect(connecting).toHaveCount(0);

  await link.cut();
  await expect(connecting).toBeVisible();
  await settled(page);
  await page.screenshot({ path: test.info().outputPath('message_tab_connecting.png') });

  // The promise is taken before the link is restored and awaited afterwards, so a reconnection
  // that follows at once cannot be missed.
  const back = link.reconnected();
  link.restore();
  await back;
  await expect(connecting).toHaveCount(0);
  // The outage must not end the session: the user is still on the main frame and not on the login
  // page.
  await expect(page.locator('[data-route-name="/appFramework"]')).toBeVisible();
});
