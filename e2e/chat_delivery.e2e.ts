// Two or three people, each in a browser context of their own, chatting through the real chat page.
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { control, returningUser, showMessageTab } from './support/app_session';
import { imUserID, openChat, signedIn } from './support/im_demo';
import { encodePng } from './support/png_fixture';
import { settled } from './support/settle';
import { Finger } from './support/touch';

/**
 * Set through the control API and later typed key by key, so it may hold only digits that the
 * keypad shows.
 */
const PAY_PASSWORD = '258036';

const chat = (page: Page) => page.locator('[data-route-name="/chatPage"]');
/**
 * Limited to the chat route, because other pages can stay in the document beneath it and would
 * otherwise add to the counts.
 */
const rows = (page: Page) => chat(page).locator('.lq-msg-row');

/**
 * Makes two users friends directly on the service, without the request and its acceptance. It
 * takes IM user IDs, not phone numbers, and the page only lends its request context, so either
 * side's page will do.
 */
async function befriend(page: Page, a: string, b: string) {
  expect((await page.request.post(control('/im/friends'), { data: { userIDs: [a, b] } })).ok()).toBe(true);
}

/**
 * Returns once the text stands in the sender's own chat, which says nothing about delivery. The
 * filter matches substrings and expects one row, so a text must not be contained in another
 * message of the same chat.
 */
async function sendText(page: Page, text: string) {
  await chat(page).getByPlaceholder('输入你想说的...').fill(text);
  await chat(page).getByRole('button', { name: '发送' }).click();
  await expect(rows(page).filter({ hasText: text })).toHaveCount(1);
}

/** Both sides' end state, for looking at. */
async function shoot(pages: Record<string, Page>) {
  // Each key becomes a file name in the test's own output folder, so sender gives sender.png.
  // Using a key twice in one test would overwrite the earlier picture.
  for (const [name, page] of Object.entries(pages)) {
    await settled(page);
    await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  }
}

test.beforeEach(async ({ request }) => {
  expect((await request.post(control('/reset'))).ok()).toBe(true);
});

test('a picture from the album and a recorded voice clip arrive live and the clip plays', async ({
  browser,
}) => {
  // Only A records, so only A is given the microphone.
  const a = await signedIn(browser, '13800000081', { permissions: ['microphone', 'camera'] });
  const b = await signedIn(browser, '13800000082');
  const [aID, bID] = [await imUserID(a), await imUserID(b)];
  await befriend(a, aID, bID);
  // Both chats are open before anything is sent. What B gets must therefore arrive live, and A can
  // expect read marks without B doing anything more.
  await openChat(a, bID);
  await openChat(b, aID);

  // A picks a picture from the album: the browser's file chooser stands in for the gallery.
  const chooser = a.waitForEvent('filechooser');
  // The wait for the chooser began before this click and is awaited after it; started later, it
  // could miss the event.
  await a.getByRole('button', { name: '相册', exact: true }).click();
  await (
    await chooser
  ).setFiles({
    name: 'sunset.png',
    mimeType: 'image/png',
    buffer: encodePng(120, 80, (x) => [240, 120 + x, 40]),
  });
  // The picture sent is 120 pixels wide and 80 high, which is why the check below waits for a
  // natural width of 120. A failed look at the image counts as false and is tried again.
  const picture = rows(b).getByLabel('图片');
  await expect(picture).toHaveCount(1);
  // Drawn from the uploaded file, not an empty box.
  await expect
    .poll(() =>
      picture
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 120)
        .catch(() => false),
    )
    .toBe(true);

  // Then holds to talk for two seconds of the fake microphone.
  await a.getByRole('button', { name: '语音' }).click();
  const hold = a.getByTestId('voice-record-button');
  await expect(hold).toHaveText('按住说话');
  // The panel has finished opening: the button stays where the finger goes down.
  await settled(a);
  const box = (await hold.boundingBox())!;
  // The middle of the button: a box at x 100 with a width of 80 gives 140.
  const at: [number, number] = [box.x + box.width / 2, box.y + box.height / 2];
  const finger = await Finger.on(a);
  // Start and end are the same point and the lift is held back, so the finger stays down and the
  // recording goes on until the lift below.
  await finger.drag(at, at, 1, { lift: false });
  // The pattern takes 02.0s to 09.9s, so this line waits until at least two seconds are recorded.
  // Lifting the finger earlier would send a shorter clip and fail the duration check on B's side,
  // which takes 2 to 9 whole seconds.
  await expect(a.getByTestId('recording-card')).toContainText(/松开手指发送 · 0[2-9]\.\ds/);
  await finger.lift();
  await expect(rows(a).getByLabel('语音')).toHaveCount(1);

  const voice = rows(b).getByLabel('语音');
  await expect(voice).toHaveCount(1);
  await expect(voice.locator('.lq-msg-voice__duration')).toHaveText(/^[2-9]"$/);
  await voice.click();
  await expect(voice).toHaveAttribute('aria-pressed', 'true');
  // It plays to its end and stops by itself.
  await expect(voice).toHaveAttribute('aria-pressed', 'false');
  // B has the chat open: both show read on A's side.
  await expect(rows(a).getByLabel('已读')).toHaveCount(2);
  await shoot({ sender: a, receiver: b });
});

test('a text in a group of three reaches both other members live', async ({ browser }) => {
  // The three sign in at the same time. Promise.all keeps the order of its input, so a, b and c
  // match the numbers as listed, and the same holds for the IDs below.
  const [a, b, c] = await Promise.all(
    ['13800000083', '13800000084', '13800000085'].map((phone) => signedIn(browser, phone)),
  );
  const [aID, bID, cID] = await Promise.all([a, b, c].map(imUserID));
  const made = await a.request.post(control('/im/groups'), {
    data: { ownerUserID: aID, memberUserIDs: [bID, cID], groupName: '周末爬山群' },
  });
  expect(made.ok()).toBe(true);
  const { groupID } = (await made.json()) as { groupID: string };
  // All three chats are open before the text is sent, so it has to arrive live. The title is a
  // pattern, which lets the header hold more than the group's name.
  for (const page of [a, b, c]) await openChat(page, groupID, { group: true, title: /周末爬山群/ });

  const text = '明早八点山脚集合⛰️';
  await sendText(a, text);
  for (const page of [b, c]) await expect(rows(page).filter({ hasText: text })).toHaveCount(1);
  await shoot({ sender: a, member_b: b, member_c: c });
});

test('messages sent while the receiver is away show in the list and the chat at the next start', async ({
  browser,
}) => {
  // This first sign-in provides the user's ID. Closing the context then takes the user offline,
  // and the later sign-in with the same number starts in a new one.
  const away = await returningUser(browser, '13800000086');
  const bID = away.userID;
  await away.page.context().close();

  const a = await signedIn(browser, '13800000087');
  const aID = await imUserID(a);
  await befriend(a, aID, bID);
  await openChat(a, bID);
  const texts = ['你在忙吗？', '看到回我一下 🙏'];
  for (const text of texts) await sendText(a, text);

  const { page: b } = await returningUser(browser, '13800000086');
  await showMessageTab(b);
  // The row is found by the second text, so the list has to show the latest message. Its unread
  // count is 2, one for each text sent.
  const row = b.locator('.conversation-item').filter({ hasText: texts[1] });
  await expect(row).toHaveCount(1);
  await expect(row.getByTestId('conversation-unread')).toHaveText('2');
  await shoot({ list: b });

  await row.tap();
  for (const text of texts) await expect(rows(b).filter({ hasText: text })).toHaveCount(1);
  // Opening the chat marks both messages read, and A, whose chat stayed open, must see that
  // without a reload.
  await expect(rows(a).getByLabel('已读')).toHaveCount(2);
  await shoot({ sender: a, receiver: b });
});

test("messages sent while the receiver's link is cut show once in the open chat and the list after the reconnection", async ({
  browser,
}) => {
  const { page: b, userID: bID } = await returningUser(browser, '13800000088');
  const a = await signedIn(browser, '13800000089');
  const aID = await imUserID(a);
  await befriend(a, aID, bID);
  await openChat(a, bID);
  await sendText(a, '先打个招呼');
  await showMessageTab(b);
  await b.locator('.conversation-item').filter({ hasText: '先打个招呼' }).tap();
  await expect(rows(b).filter({ hasText: '先打个招呼' })).toHaveCount(1);

  // B's link goes without a word, and the service stays out of B's reach while A writes.
  const im = (path: string, data: object) => a.request.post(control(`/im${path}`), { data });
  // The hold has to be on before the connection is dropped. In the other order B could reconnect
  // in between and receive the texts live.
  expect((await im('/hold', { on: true })).ok()).toBe(true);
  // The answer confirms that B had a connection to lose; without one the rest would not test a cut
  // link.
  expect(await (await im('/drop', { userID: bID })).json()).toEqual({ dropped: true });
  const texts = ['断线时发的第一条', '断线时发的第二条'];
  for (const text of texts) {
    await sendText(a, text);
    // The unread mark on A's side shows that B has not read the text while the link is down.
    await expect(rows(a).filter({ hasText: text }).getByLabel('未读')).toHaveCount(1);
  }
  expect((await im('/hold', { on: false })).ok()).toBe(true);

  for (const text of texts) await expect(rows(b).filter({ hasText: text })).toHaveCount(1);
  // Three read marks: the greeting and the two texts sent during the cut. B's chat is still open,
  // so the late messages count as read once they arrive.
  await expect(rows(a).getByLabel('已读')).toHaveCount(3);
  // Nothing came twice.
  for (const text of ['先打个招呼', ...texts]) await expect(rows(b).filter({ hasText: text })).toHaveCount(1);
  await shoot({ chat_after_reconnection: b });
  await chat(b).getByRole('button', { name: '返回' }).tap();
  const row = b.locator('.conversation-item').filter({ hasText: texts[1] });
  await expect(row).toHaveCount(1);
  // The messages came into an open chat, so the list must show no unread mark for them.
  await expect(row.getByTestId('conversation-unread')).toHaveCount(0);
  await shoot({ list_after_reconnection: b });
});

test('a gift given from the chat shows its card in both chats', async ({ browser }) => {
  // The seeded accounts 10001 (with diamonds) and 10002.
  const a = await signedIn(browser, '13800000001');
  const b = await signedIn(browser, '13800000002');
  const [aID, bID] = [await imUserID(a), await imUserID(b)];
  await befriend(a, aID, bID);
  // The payment needs a password on the account. It is set here under the same ID that names the
  // user in the IM service.
  const set = await a.request.post(control('/wallet/pay-password'), {
    data: { account: aID, password: PAY_PASSWORD },
  });
  expect(set.ok()).toBe(true);
  await openChat(a, bID);
  await openChat(b, aID);

  await a.getByRole('button', { name: '礼物' }).click();
  const sheet = a.getByRole('dialog', { name: '礼物' });
  await sheet.getByRole('button', { name: /玫瑰/ }).click();
  // The gift has to be marked as chosen before the give button is pressed.
  await expect(sheet.getByRole('button', { name: /玫瑰/ })).toHaveAttribute('aria-pressed', 'true');
  await shoot({ gift_sheet: a });
  await sheet.getByRole('button', { name: '赠送' }).click();
  const password = a.getByRole('dialog', { name: '请输入支付密码' });
  await expect(password.getByText('玫瑰')).toBeVisible();
  // The digits are clicked one after another, since their order matters. The anchored pattern
  // picks the key whose text is exactly that digit, and nothing is pressed after the sixth: the
  // payment goes ahead by itself.
  for (const d of PAY_PASSWORD) await password.locator('.num-key', { hasText: new RegExp(`^${d}$`) }).click();
  await expect(a.getByText('赠送成功')).toBeVisible();
  await expect(sheet).toBeHidden();

  // One gift must give exactly one card on each side, with the count X1, in the giver's chat as
  // well as the receiver's.
  for (const page of [a, b]) {
    const card = rows(page).locator('.lq-gift-card');
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('玫瑰');
    await expect(card).toContainText('X1');
  }
  await shoot({ sender: a, receiver: b });
});
