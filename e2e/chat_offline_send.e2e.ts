// A message sent while the sender's IM link is down: shown at once, failed after the wait, and
// delivered once by its retry when the link is back. Two people, each in a browser context.
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { control } from './support/app_session';
import { imUserID, openChat, signedIn } from './support/im_demo';
import { imLink, type ImLink } from './support/im_link';
import { settled } from './support/settle';

const chat = (page: Page) => page.locator('[data-route-name="/chatPage"]');
const rows = (page: Page) => chat(page).locator('.lq-msg-row');
const input = (page: Page) => chat(page).getByPlaceholder('输入你想说的...');

async function send(page: Page, text: string) {
  await input(page).fill(text);
  await chat(page).getByRole('button', { name: '发送' }).click();
}

test.beforeEach(async ({ request }) => {
  expect((await request.post(control('/reset'))).ok()).toBe(true);
});

test('a text sent with the IM link down shows at once as sending, then failed; its retry reaches the peer once', async ({
  browser,
}) => {
  // The send waits its bounded time for the engine, and the engine then waits out its reconnect back-off.
  test.setTimeout(120_000);
  let link!: ImLink;
  const a = await signedIn(browser, '13800000091', {}, async (context) => {
    link = await imLink(context);
  });
  const b = await signedIn(browser, '13800000092');
  const [aID, bID] = [await imUserID(a), await imUserID(b)];
  expect((await a.request.post(control('/im/friends'), { data: { userIDs: [aID, bID] } })).ok()).toBe(true);
  await openChat(a, bID);
  await openChat(b, aID);

  await link.cut();
  const text = '地铁里信号不好，晚点到';
  await send(a, text);
  const row = rows(a).filter({ hasText: text });
  await expect(row).toHaveCount(1);
  await expect(row.getByLabel('发送中')).toBeVisible();
  await expect(input(a)).toHaveValue('');
  const retry = row.getByRole('button', { name: '重新发送' });
  await expect(retry).toBeVisible({ timeout: 30_000 });
  await expect(row.getByLabel('发送中')).toHaveCount(0);
  await settled(a);
  await a.screenshot({ path: test.info().outputPath('send_failed.png') });
  await expect(rows(b).filter({ hasText: text })).toHaveCount(0);

  const back = link.reconnected();
  link.restore();
  await back;
  // The engine may still hold the first try and send it now, or have given it up: the retry mark
  // sends it then. Either way, or both, it goes once.
  await expect(async () => {
    if ((await retry.count()) > 0) await retry.click({ timeout: 1_000 });
    await expect(retry).toHaveCount(0, { timeout: 1_000 });
  }).toPass({ timeout: 30_000 });
  await expect(row.getByLabel('发送中')).toHaveCount(0, { timeout: 30_000 });
  await expect(retry).toHaveCount(0);
  await expect(rows(a).filter({ hasText: text })).toHaveCount(1);

  // What follows arrives after any second copy would have: the peer has the first one once.
  const next = '已经出站了';
  await send(a, next);
  await expect(rows(b).filter({ hasText: next })).toHaveCount(1);
  await expect(rows(b).filter({ hasText: text })).toHaveCount(1);
  await settled(b);
  await b.screenshot({ path: test.info().outputPath('peer.png') });
});
