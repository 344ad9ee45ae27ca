import { expect, type Browser, type Page } from '@playwright/test';
import { expectAccessible } from './support/accessible';
import { control, onTop, returningUser } from './support/app_session';
import { loudness, player, SILENCE } from './support/room_audio';
import { test } from './support/test';

// Three people, each in a browser context of their own, meet in one room.
test.describe.configure({ timeout: 150_000 });

test.beforeEach(async ({ request }) => {
  expect((await request.post(control('/reset'))).ok()).toBe(true);
});

interface Member {
  page: Page;
  userID: string;
}

const room = (page: Page) => onTop(page, '/liveRoom');
const entryStatus = (page: Page) => page.getByTestId('room-entry-status');

/** A returning user who opens a new room named `name` and is in it. */
async function owner(browser: Browser, phone: string, name: string): Promise<Member> {
  const m = await returningUser(browser, phone);
  await m.page.goto('/?demo=room');
  await expect(entryStatus(m.page)).toHaveText(/^(暂无房间|共 \d+ 个房间)$/);
  await m.page.getByLabel('房间名称').fill(name);
  await m.page.getByRole('button', { name: '创建并进入' }).tap();
  await expect(room(m.page).getByRole('heading', { name })).toBeVisible();
  return m;
}

/** A returning user who enters the room named `name` from the list. */
async function visitor(browser: Browser, phone: string, name: string): Promise<Member> {
  const m = await returningUser(browser, phone);
  await enter(m.page, name);
  return m;
}

async function enter(page: Page, name: string): Promise<void> {
  await page.goto('/?demo=room');
  await page.getByRole('button', { name: `进入 ${name}` }).tap();
  await expect(room(page).getByRole('heading', { name })).toBeVisible();
}

/** The seat button of `index`, free or taken. */
const seat = (page: Page, index: number) =>
  room(page).getByRole('button', { name: new RegExp(`^${index}号麦位( |$)`) });
const seatTaken = (page: Page, index: number) =>
  room(page).getByRole('button', { name: new RegExp(`^${index}号麦位 \\S+`) });

const confirm = (page: Page, text: string) =>
  page.getByRole('dialog').filter({ hasText: text }).getByRole('button', { name: '确定' });

async function say(page: Page, text: string): Promise<void> {
  await room(page).getByText('请文明发言~~~').tap();
  await page.getByPlaceholder('请输入内容').fill(text);
  await page.getByRole('button', { name: '发送' }).tap();
}

/** A visitor applies for seat `index` and the owner accepts it. */
async function seated(host: Member, guest: Member, index: number): Promise<void> {
  await seat(guest.page, index).tap();
  await confirm(guest.page, '向房主申请上麦?').tap();
  await expect(room(host.page).getByLabel('有新申请')).toBeVisible();
  await room(host.page)
    .getByRole('button', { name: /上麦申请/ })
    .tap();
  const list = host.page.getByRole('dialog').filter({ hasText: `申请上${index}号麦位` });
  await list.getByRole('button', { name: '同意' }).tap();
  await expect(seatTaken(host.page, index)).toBeVisible();
  await host.page.getByRole('button', { name: '收起' }).tap();
}

test('the owner speaks at once, a visitor takes seat 3 on application, everyone sees and hears it, and the chat ban silences the visitors', async ({
  browser,
}) => {
  const a = await owner(browser, '13800138311', '夜聊小屋');
  const b = await visitor(browser, '13800138312', '夜聊小屋');
  const c = await visitor(browser, '13800138313', '夜聊小屋');

  // Both visitors hear the owner, who publishes from the start; visitors publish nothing.
  for (const v of [b, c]) await expect.poll(() => loudness(v.page, a.userID)).toBeGreaterThan(SILENCE);
  await expect(player(a.page, b.userID)).toHaveCount(0);
  await expect(room(a.page).getByRole('button', { name: '在线成员' })).toHaveText(/^3\s*人$/);

  // A chat line reaches everyone once, the sender included.
  await say(b.page, '大家晚上好');
  for (const m of [a, b, c]) await expect(room(m.page).getByText('大家晚上好')).toHaveCount(1);

  // Seat 3: the visitor applies, the owner accepts; all three see it taken, the owner hears the visitor.
  await seated(a, b, 3);
  for (const m of [a, b, c]) await expect(seatTaken(m.page, 3)).toBeVisible();
  await expect(room(b.page).getByRole('button', { name: '下麦' })).toBeVisible();
  await expect(room(c.page).getByRole('button', { name: '下麦' })).toHaveCount(0);
  await expect.poll(() => loudness(a.page, b.userID)).toBeGreaterThan(SILENCE);
  await expectAccessible(b.page, 'the voice room, a seated visitor');
  await b.page.screenshot({ path: 'test-results/voice_room_seated.png' });

  // The owner bans the chat: the visitors' input says so and opens nothing.
  await room(a.page).getByRole('button', { name: '更多' }).tap();
  await a.page.getByRole('button', { name: '禁言' }).tap();
  for (const v of [b, c]) await expect(room(v.page).getByText('房间正在禁言中')).toBeVisible();
  await expect(room(c.page).getByRole('button', { name: '房间正在禁言中' })).toHaveAttribute(
    'aria-disabled',
    'true',
  );
  await c.page.screenshot({ path: 'test-results/voice_room_chat_banned.png' });

  // A visitor's card of another member: no seat button, "举报" alone in its menu, and "关于ta" opens
  // that member's own page.
  const line = room(c.page).locator('.lq-crm-bubble').filter({ hasText: '大家晚上好' });
  const card = c.page.getByRole('dialog').filter({ hasText: '礼物墙' });
  await line.getByRole('button').tap();
  await expect(card.getByRole('button', { name: '邀请上麦' })).toHaveCount(0);
  await card.getByRole('button', { name: '更多' }).tap();
  await expect(c.page.getByRole('menuitem')).toHaveText(['举报']);
  await c.page.getByRole('menuitem', { name: '举报' }).tap();
  await expect(onTop(c.page, '/report')).toHaveCount(1);
  await c.page.goBack();
  await line.getByRole('button').tap();
  await card.getByRole('button', { name: '关于ta' }).tap();
  await expect(onTop(c.page, '/friendInfo')).toHaveCount(1);
  await expect(card).toHaveCount(0);
});

test('an invited visitor takes seat 2 and is heard, and frees it when the page closes; a removed visitor leaves and cannot come back', async ({
  browser,
}) => {
  const a = await owner(browser, '13800138321', '周末茶话');
  const b = await visitor(browser, '13800138322', '周末茶话');
  const c = await visitor(browser, '13800138323', '周末茶话');

  // The owner invites C, the newest member (first in the picker), to seat 2; C accepts.
  await seat(a.page, 2).tap();
  const seatMenu = a.page.getByRole('dialog').filter({ hasText: '锁麦' });
  await seatMenu.getByRole('button', { name: '邀请上麦' }).tap();
  await a.page.locator('.lq-member').first().tap();
  const invitation = c.page.getByRole('dialog').filter({ hasText: '房主邀请你上2号麦位' });
  await expect(invitation).toContainText('有辛邀请您一起聊天吗?');
  await invitation.getByRole('button', { name: '确认' }).tap();
  for (const m of [a, b, c]) await expect(seatTaken(m.page, 2)).toBeVisible();
  await expect.poll(() => loudness(b.page, c.userID)).toBeGreaterThan(SILENCE);
  await c.page.context().close();
  for (const m of [a, b]) await expect(seat(m.page, 2)).toHaveAccessibleName('2号麦位');

  // The owner removes B from B's card, opened by the nickname on B's chat line.
  await say(b.page, '我先坐会儿');
  const line = room(a.page).locator('.lq-crm-bubble').filter({ hasText: '我先坐会儿' });
  await line.getByRole('button').tap();
  const card = a.page.getByRole('dialog').filter({ hasText: '礼物墙' });
  await expect(card.getByRole('button', { name: '邀请上麦' })).toBeVisible();
  await expectAccessible(a.page, 'the member card, the owner');
  await a.page.screenshot({ path: 'test-results/voice_room_user_card.png' });
  await card.getByRole('button', { name: '更多' }).tap();
  await a.page.getByRole('menuitem', { name: '请出' }).tap();

  await expect(b.page.getByRole('dialog').filter({ hasText: '您已被踢出语聊间' })).toBeVisible();
  await expect(onTop(b.page, '/liveRoom')).toHaveCount(0);
  await b.page.goto('/?demo=room');
  await expect(b.page.getByRole('button', { name: '进入 周末茶话' })).toBeVisible();
  await b.page.getByRole('button', { name: '进入 周末茶话' }).tap();
  await expect(entryStatus(b.page)).toHaveText('进入失败：你已被移出该房间');
});

test('the owner closes the room: every visitor leaves it and the owner sees the end of the room', async ({
  browser,
}) => {
  const a = await owner(browser, '13800138331', '晚安电台');
  const b = await visitor(browser, '13800138332', '晚安电台');
  const c = await visitor(browser, '13800138333', '晚安电台');

  // The top bar opens the room information: the owner may edit the room, a visitor only reads it.
  await room(b.page).getByRole('button', { name: '房间信息 晚安电台' }).tap();
  const info = b.page.getByRole('dialog').filter({ hasText: '公告：' });
  await expect(info).toContainText('晚安电台');
  await expect(info).toContainText(/ID：\d+/);
  await expect(info).toContainText('暂无公告');
  await expect(info.getByRole('button', { name: '修改信息' })).toHaveCount(0);
  await room(a.page).getByRole('button', { name: '房间信息 晚安电台' }).tap();
  const ownerInfo = a.page.getByRole('dialog').filter({ hasText: '公告：' });
  await expect(ownerInfo.getByRole('button', { name: '修改信息' })).toBeVisible();
  await expectAccessible(a.page, 'the room information, the owner');
  await a.page.screenshot({ path: 'test-results/voice_room_info.png' });
  await ownerInfo.getByRole('button', { name: '修改信息' }).tap();
  await expect(onTop(a.page, '/editRoomInfo')).toHaveCount(1);
  await a.page.goBack();
  await expect(room(a.page).getByRole('heading', { name: '晚安电台' })).toBeVisible();

  await room(a.page).getByRole('button', { name: '更多' }).tap();
  await a.page.getByRole('button', { name: '下播' }).tap();
  await confirm(a.page, '是否确定关闭当前语聊间').tap();
  await expect(a.page.getByText('语聊已结束')).toBeVisible();
  // Three came (the owner too) and nobody wrote.
  await expect(a.page.getByText(/^语聊时长：\S+/)).toBeVisible();
  await expect(a.page.locator('.lq-live-stats-figure')).toHaveText(['3观看人数', '0评论人数']);
  await expectAccessible(a.page, 'the end of the room');
  for (const v of [b, c]) {
    await expect(onTop(v.page, '/liveRoom')).toHaveCount(0);
    await expect(player(v.page, a.userID)).toHaveCount(0);
  }
  await a.page.screenshot({ path: 'test-results/voice_room_closed.png' });
});
