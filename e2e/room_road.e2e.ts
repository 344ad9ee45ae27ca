/*
 * Plays through voice rooms with an owner and a second member, each in a browser context of their
 * own. The first test goes from the checks before creation to the closing of the room; the second
 * removes a member and tries the door again. The helpers take the page they act on, so the same
 * check can run for either person. `say` and `cardOfLine` belong together: a member's chat line is
 * the owner's way to that member's card.
 */
import { expect, type Browser, type Page } from '@playwright/test';
import { expectAccessible } from './support/accessible';
import { control, onTop, putOffMoodPrompt, returningUser } from './support/app_session';
import { settled } from './support/settle';
import { passIdentityChecks } from './support/identity_checks';
import { test } from './support/test';

// Two people, each in a browser context of their own, from the room list to the room's end.
test.describe.configure({ timeout: 240_000 });

test.beforeEach(async ({ request }) => {
  expect((await request.post(control('/reset'))).ok()).toBe(true);
});

/**
 * "&" and "#" have a meaning of their own in web addresses, so a search that put the keyword into
 * one without encoding it would lose part of it.
 */
const ROOM = '岚栖&夜话#1';
const room = (page: Page) => onTop(page, '/liveRoom');
/**
 * The button's accessible name starts with the room's name and a full-width comma; anchoring on
 * both keeps a longer name with the same beginning from matching. The replacement puts a backslash
 * before "#" and "&" and leaves other characters as they are, so names passed in must not contain
 * pattern characters such as brackets.
 */
const roomCard = (scope: Page | ReturnType<typeof onTop>, name: string) =>
  scope.getByRole('button', { name: new RegExp(`^${name.replace(/[#&]/g, '\\$&')}，`) });

/**
 * Microphone and camera are granted on the context, so no permission prompt can hold up taking a
 * seat. The user ID is returned as well, for tests that open a room through the control route.
 */
async function member(browser: Browser, phone: string): Promise<{ page: Page; userID: string }> {
  const m = await returningUser(browser, phone, (context) =>
    context.grantPermissions(['microphone', 'camera']),
  );
  await putOffMoodPrompt(m.page);
  return m;
}
const signedIn = async (browser: Browser, phone: string) => (await member(browser, phone)).page;

/** The space tab's room list. */
async function roomList(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '岚栖聊' }).tap();
  await expect(page.getByRole('tabpanel', { name: '岚栖聊' })).toBeVisible();
}

/**
 * The text in the room is only what opens the input. The input and its button are looked up on the
 * whole page, not inside the room.
 */
async function say(page: Page, text: string): Promise<void> {
  await room(page).getByText('请文明发言~~~').tap();
  await page.getByPlaceholder('请输入内容').fill(text);
  await page.getByRole('button', { name: '发送' }).tap();
}

/** The owner opens the card of the member who wrote `text`, from the name on that chat line. */
async function cardOfLine(owner: Page, text: string) {
  // The text must occur in a single chat line, and that line must hold a single button: Playwright
  // refuses to tap when a locator matches more than one element.
  await room(owner).locator('.lq-crm-bubble').filter({ hasText: text }).getByRole('button').tap();
  const card = owner.getByRole('dialog').filter({ hasText: '关于ta' });
  await expect(card).toBeVisible();
  return card;
}

/** The id of the room whose edit the server last took, from the devserver's request log. */
async function editedRoomId(page: Page): Promise<string> {
  const log = (await (await page.request.get(control('/requests'))).json()) as {
    method: string;
    path: string;
  }[];
  // The room was created through the form, so the test has no id at hand and takes it from the
  // newest edit: a path ending in /voice/room/12 gives '12'. The edit must have been sent before
  // this is called, otherwise the expectation fails.
  const edit = log.filter((r) => r.method === 'PUT' && /\/voice\/room\/\d+$/.test(r.path)).at(-1);
  expect(edit, 'the edit request').toBeTruthy();
  return /(\d+)$/.exec(edit!.path)![1];
}

/**
 * Matches a seat from 1 to 6 whose name goes on after the number, as in "3号麦位 小明". A seat with
 * nothing after 号麦位 is not counted.
 */
const takenSeats = (page: Page) => room(page).getByRole('button', { name: /^[1-6]号麦位 \S+/ });

test('a room from the gates: found in the list and by search, entered; a seat on the owner’s invitation and off it; edited under review; closed', async ({
  browser,
}) => {
  const a = await signedIn(browser, '13800138401');
  await roomList(a);
  await settled(a);
  await expectAccessible(a, 'room list, empty');
  await a.screenshot({ path: 'test-results/room_list_empty.png' });

  // The gates: real name first, then the agreement, then the creation page.
  await a.getByRole('button', { name: '创建房间' }).tap();
  const gate = a.getByRole('dialog').filter({ hasText: '请先完成实名认证后，请进行此操作' });
  await expect(gate).toBeVisible();
  await gate.getByRole('button', { name: '确定' }).tap();
  await passIdentityChecks(a);

  // The first tap ended in the identity checks, so the button is tapped again; this time the
  // agreement comes up instead of the real-name dialog.
  await a.getByRole('button', { name: '创建房间' }).tap();
  const agreement = a.getByRole('dialog', { name: '语聊服务协议' });
  await expect(agreement).toBeVisible();
  // The agreement's page shows inside the dialog, not hidden behind it.
  await expect(agreement.locator('iframe')).toBeVisible();
  await settled(a);
  await a.screenshot({ path: 'test-results/room_agreement.png' });
  await agreement.getByRole('button', { name: '我知道了' }).tap();
  const form = onTop(a, '/preLive');
  await expect(form).toBeVisible();
  await form.getByLabel('聊天室名称').fill(ROOM);
  await form.getByRole('button', { name: /开始语聊/ }).tap();
  await expect(room(a).getByRole('heading', { name: ROOM })).toBeVisible();

  // B finds it in the list, and by a keyword with "&" and "#".
  const b = await signedIn(browser, '13800138402');
  await roomList(b);
  await expect(roomCard(b, ROOM)).toBeVisible();
  await settled(b);
  await expectAccessible(b, 'room list');
  await b.screenshot({ path: 'test-results/room_list.png' });

  await b.getByRole('button', { name: '通过标题/昵称/房间号搜索' }).tap();
  const search = onTop(b, '/liveSearch');
  const field = search.getByRole('searchbox', { name: '搜索房间' });
  await expect(field).toBeFocused();
  await expect(search.getByText('暂无数据')).toBeVisible();
  // A piece from the middle of the name, with both special characters in it, so the search has to
  // match inside names and not just at their start.
  await field.fill('&夜话#');
  await field.press('Enter');
  await expect(roomCard(search, ROOM)).toBeVisible();
  await settled(b);
  await expectAccessible(b, 'room search');
  await b.screenshot({ path: 'test-results/room_search.png' });
  await roomCard(search, ROOM).tap();
  await expect(room(b).getByRole('heading', { name: ROOM })).toBeVisible();

  // A invites B to a seat from B's card; B accepts and is seated.
  await say(b, '晚上好');
  const card = await cardOfLine(a, '晚上好');
  await settled(a);
  await expectAccessible(a, 'room user card, owner view');
  await a.screenshot({ path: 'test-results/room_user_card.png' });
  await card.getByRole('button', { name: '邀请上麦' }).tap();
  const invitation = b.getByRole('dialog').filter({ hasText: '来自房主的邀请' });
  await invitation.getByRole('button', { name: '确认' }).tap();
  // Checked on both pages, so the seat has reached A as well as B. The count of 1 also shows that
  // the owner holds none of the numbered seats, which lets the tap on `takenSeats(a)` below find
  // B's seat alone.
  for (const p of [a, b]) await expect(takenSeats(p)).toHaveCount(1);
  await expect(room(b).getByRole('button', { name: '下麦' })).toBeVisible();

  // A takes B off the seat from the seat's card, after the confirmation.
  await takenSeats(a).tap();
  await a.getByRole('dialog').filter({ hasText: '关于ta' }).getByRole('button', { name: '让TA下麦' }).tap();
  await a
    .getByRole('dialog')
    .filter({ hasText: '是否确定离开麦位' })
    .getByRole('button', { name: '确定' })
    .tap();
  for (const p of [a, b]) await expect(takenSeats(p)).toHaveCount(0);
  // B's own button for leaving the seat must go too, not just the name on the seat.
  await expect(room(b).getByRole('button', { name: '下麦' })).toHaveCount(0);

  // A edits the name and the background; B sees the new name once the review passes.
  const renamed = '岚栖夜话·改';
  // The button carries the current room name, here still the old one.
  await room(a)
    .getByRole('button', { name: `房间信息 ${ROOM}` })
    .tap();
  await a.getByRole('button', { name: '修改信息' }).tap();
  const edit = onTop(a, '/editRoomInfo');
  await edit.getByLabel('聊天室名称').fill(renamed);
  await edit.getByLabel('聊天室公告').fill('欢迎来聊');
  await edit.getByRole('button', { name: '选择背景' }).tap();
  const backgrounds = a.getByRole('dialog', { name: '选择背景' });
  await backgrounds.getByRole('radio', { name: '背景1' }).tap();
  await backgrounds.getByRole('button', { name: '收起' }).tap();
  await edit.getByRole('button', { name: /修改信息/ }).tap();
  // Once the form has closed, the edit has been sent, which `editedRoomId` below relies on.
  await expect(edit).toHaveCount(0);
  // The edit is in but not yet reviewed, so B must still see the old name.
  await expect(room(b).getByRole('heading', { name: ROOM })).toBeVisible();
  expect(
    (await a.request.post(control('/rooms/review'), { data: { roomId: await editedRoomId(a) } })).ok(),
  ).toBe(true);
  // Neither page is reloaded: the new name has to reach the rooms that are already open.
  for (const p of [a, b]) await expect(room(p).getByRole('heading', { name: renamed })).toBeVisible();

  // A closes the room: the summary, whose "确认" also closes the creation page; B is back on the list.
  await room(a).getByRole('button', { name: '更多' }).tap();
  await a.getByRole('button', { name: '下播' }).tap();
  await a
    .getByRole('dialog')
    .filter({ hasText: '是否确定关闭当前语聊间' })
    .getByRole('button', { name: '确定' })
    .tap();
  await expect(a.getByText('语聊已结束')).toBeVisible();
  await expect(room(b)).toHaveCount(0);
  // B entered from the search, and is back there.
  await expect(onTop(b, '/liveSearch')).toBeVisible();
  await a.screenshot({ path: 'test-results/room_road_summary.png' });
  await a.getByRole('button', { name: '确认' }).tap();
  await expect(a.getByText('语聊已结束')).toHaveCount(0);
  // A's creation page has been lying under the room since the start, so it is checked separately
  // from the room itself.
  await expect(onTop(a, '/preLive')).toHaveCount(0);
  await expect(room(a)).toHaveCount(0);
});

test('a member removed from a room cannot enter it again from the list', async ({ browser }) => {
  // Uses `member` and not `signedIn`, because opening the room through the control route needs the
  // owner's user ID. That route also spares this test the checks before creation.
  const owner = await member(browser, '13800138411');
  const a = owner.page;
  const opened = await a.request.post(control('/rooms/open'), {
    data: { account: owner.userID, name: '深夜电台' },
  });
  expect(opened.ok()).toBe(true);
  await roomList(a);
  await roomCard(a, '深夜电台').tap();
  await expect(room(a).getByRole('heading', { name: '深夜电台' })).toBeVisible();

  const b = await signedIn(browser, '13800138412');
  await roomList(b);
  await roomCard(b, '深夜电台').tap();
  await expect(room(b).getByRole('heading', { name: '深夜电台' })).toBeVisible();
  await say(b, '我来了');
  const card = await cardOfLine(a, '我来了');
  await card.getByRole('button', { name: '更多' }).tap();
  // The menu opens outside the card, so its entry is looked up on the page.
  await a.getByRole('menuitem', { name: '请出' }).tap();

  await expect(b.getByRole('dialog').filter({ hasText: '您已被踢出语聊间' })).toBeVisible();
  await expect(room(b)).toHaveCount(0);
  // The notice has to be closed before the list underneath can be tapped. `first()` allows for a
  // dialog with more than one button.
  await b.getByRole('dialog').filter({ hasText: '您已被踢出语聊间' }).getByRole('button').first().tap();
  // The room is still on the list for the removed member; the refusal comes on trying to enter.
  await roomCard(b, '深夜电台').tap();
  const refused = b.getByRole('dialog').filter({ hasText: '你已被移出该房间' });
  await expect(refused).toBeVisible();
  // The refusal is a plain notice with no choice to cancel, and the room page must not have opened
  // behind it.
  await expect(refused.getByRole('button', { name: '取消' })).toHaveCount(0);
  await expect(room(b)).toHaveCount(0);
});
