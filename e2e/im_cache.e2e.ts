import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { apiOrigin, signedIn } from './support/im_demo';

const TEXT = '周末去爬山吗？';

/** The demo's read of one conversation from the local cache; resolves with what it showed. */
async function readCache(page: Page, userID: string, conversationID: string): Promise<string> {
  await page.getByLabel('缓存用户 ID').fill(userID);
  await page.getByLabel('会话 ID').fill(conversationID);
  const shown = page.getByTestId('im-cached');
  await expect(shown).toBeHidden();
  await page.getByRole('button', { name: '读取缓存' }).click();
  await expect(shown).toBeVisible();
  return (await shown.textContent()) ?? '';
}

test('a received conversation is read back from the browser’s SQLite cache after a reload, without the engine', async ({
  browser,
  request,
}) => {
  const page = await signedIn(browser, '13800000021');
  const origin = await apiOrigin(page);
  const userID = await page.getByLabel('缓存用户 ID').inputValue();
  expect(userID).not.toBe('');

  const sender = await request.post(`${origin}/__devserver/im/users`, { data: { nickname: '阿岚' } });
  expect(sender.ok()).toBe(true);
  const sent = await request.post(`${origin}/__devserver/im/messages`, {
    data: {
      sendID: ((await sender.json()) as { userID: string }).userID,
      recvID: userID,
      message: { contentType: 101, textElem: { content: TEXT } },
    },
  });
  expect(sent.ok()).toBe(true);

  const row = page.getByTestId('im-conversations').getByText(TEXT);
  await expect(row).toBeVisible();
  const conversationID = (await row.getAttribute('data-conversation-id')) ?? '';
  expect(conversationID).not.toBe('');

  // The write reaches IndexedDB after the event is shown: a fresh page of the same browser finds it
  // once it is there, while the page that wrote it stays open.
  const reader = await page.context().newPage();
  await expect(async () => {
    await reader.goto('/?demo=im');
    expect(await readCache(reader, userID, conversationID)).toContain(TEXT);
  }).toPass();
  await reader.close();

  const sockets: string[] = [];
  const wasm: string[] = [];
  page.on('websocket', (ws) => sockets.push(ws.url()));
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('.wasm')) wasm.push(r.url());
  });
  await page.reload();
  await expect(page.getByTestId('im-status')).toHaveText('未登录');
  expect(await readCache(page, userID, conversationID)).toBe(`阿岚：${TEXT}`);
  // Nothing asked the IM engine, and SQLite came from the app's own files.
  expect(sockets).toEqual([]);
  expect(wasm.length).toBeGreaterThan(0);
  for (const url of wasm) expect(new URL(url).origin).toBe(new URL(page.url()).origin);
});
