/*
 * Drives one signed-in page against a devserver told to refuse two history loads, and follows the
 * retry row through both refusals to the load that succeeds. The `post` helper seeds the peer, the
 * messages and the refusals over the control endpoint, while the page shows the outcome. The
 * refusals must be set before the chat opens, because opening it uses up the first one.
 */
import { expect, type APIRequestContext } from '@playwright/test';
import { test } from './support/test';
import { apiOrigin, imUserID, openChat, signedIn } from './support/im_demo';

const RETRY = '加载失败，点击重试';

async function post(request: APIRequestContext, url: string, data: object) {
  const r = await request.post(url, { data });
  expect(r.ok()).toBe(true);
  return (await r.json()) as Record<string, unknown>;
}

test('a history that fails to load offers a retry, in place of the list and above what arrived meanwhile', async ({
  browser,
  request,
}) => {
  const a = await signedIn(browser, '13800000074');
  const control = `${await apiOrigin(a)}/__devserver/im`;
  const me = await imUserID(a);
  const peer = String((await post(request, `${control}/users`, { nickname: '旧友' })).userID);
  const say = (content: string) =>
    post(request, `${control}/messages`, {
      sendID: peer,
      recvID: me,
      message: { contentType: 101, textElem: { content } },
    });
  await say('昨天的消息');

  // Two refusals cover the load on opening and the first retry, so the second retry gets through.
  await post(request, `${control}/refuse`, { method: 'getAdvancedHistoryMessageList', count: 2, userID: me });
  await openChat(a, peer);
  const retry = a.getByRole('button', { name: RETRY });
  await expect(retry).toBeVisible();
  await expect(a.locator('.lq-msg-row')).toHaveCount(0);
  await a.screenshot({ path: test.info().outputPath('history_failed.png') });

  // Refused again: the row stays, now above the message that came in meanwhile.
  const refused = async () => {
    const calls = (await (await request.get(`${control}/calls`)).json()) as {
      method: string;
      error?: unknown;
    }[];
    return calls.filter((c) => c.method === 'getAdvancedHistoryMessageList' && c.error).length;
  };
  await retry.click();
  // The retry row was visible before the click, so its visibility alone can't show that the retry
  // ended; the second logged refusal does.
  await expect.poll(refused).toBe(2);
  await expect(retry).toBeVisible();
  await say('刚刚到的');
  const rows = a.locator('.lq-msg-row');
  await expect(rows).toHaveCount(1);
  const [row, message] = [await retry.boundingBox(), await rows.first().boundingBox()];
  // Compares the row's bottom edge with the message's top: a row at y 100, 40 high, needs the
  // message at 140 or lower.
  expect(row!.y + row!.height).toBeLessThanOrEqual(message!.y);
  await a.screenshot({ path: test.info().outputPath('history_failed_above.png') });

  await retry.click();
  await expect(retry).toHaveCount(0);
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText('昨天的消息');
  await expect(rows.last()).toContainText('刚刚到的');
});
