/*
 * Takes the room creation and editing pages through their field rules and compares what was
 * entered with what the devserver received. `roomWrites` reads the bodies back from the request
 * log, by POST for a creation and by PUT for an edit. The edit test opens its room through a
 * control route instead of the form, and then uses another one to pass the review that holds back
 * the new name.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { control, onTop, returningUser } from './support/app_session';
import { expectAccessible } from './support/accessible';
import { settled } from './support/settle';

test.beforeEach(async ({ request }) => {
  expect((await request.post(control('/reset'))).ok()).toBe(true);
});

/** The bodies of the room creations and edits the devserver received, oldest first. */
async function roomWrites(page: Page, method: 'POST' | 'PUT') {
  const log = (await (await page.request.get(control('/requests'))).json()) as {
    method: string;
    path: string;
    body: string;
  }[];
  // The pattern accepts a path that ends in /voice/room or in /voice/room/12, but not
  // /voice/room/pre_join/12, so joining a room is not taken for a write. Bodies are parsed as
  // plain JSON; one in another form would throw.
  return log
    .filter((r) => r.method === method && /\/voice\/room(\/\d+)?$/.test(r.path))
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

test('a user creates a room with a name, an announcement and a background, and is in it at once', async ({
  browser,
}) => {
  const owner = await returningUser(browser, '13800138311');
  const page = owner.page;
  await page.goto('/?demo=room');
  await expect(page.getByTestId('room-entry-status')).toHaveText(/^(暂无房间|共 \d+ 个房间)$/);
  await page.getByRole('button', { name: '创建页' }).tap();

  const create = onTop(page, '/preLive');
  await expect(create.getByRole('heading', { name: '创建房间' })).toBeVisible();
  await expect(create.getByRole('button', { name: /开始语聊\s*今日还可开播3次/ })).toBeVisible();
  const name = create.getByLabel('聊天室名称');
  const announcement = create.getByLabel('聊天室公告');
  // The page supplies a first announcement. It has to be in the field before the test clears it,
  // since text that arrived later could replace what is typed.
  await expect(announcement).not.toHaveValue('');
  await name.fill('');
  // Typed key by key, so the field handles each character as it comes: the space is dropped, and
  // five characters typed leave four.
  await name.pressSequentially('周五 夜聊');
  await expect(name).toHaveValue('周五夜聊');
  await announcement.fill('');
  await announcement.pressSequentially('欢迎大家');
  // Enter must not add a line break. The value stays at four characters, which the counter then
  // shows as 4/200.
  await announcement.press('Enter');
  await expect(announcement).toHaveValue('欢迎大家');
  await expect(create.getByText('4/200字')).toBeVisible();
  await settled(page);
  await expectAccessible(page, 'room creation');
  await page.screenshot({ path: 'test-results/room_create.png' });

  await create.getByRole('button', { name: '选择背景' }).tap();
  const picker = page.getByRole('dialog', { name: '选择背景' });
  await expect(picker.getByRole('radio', { name: '默认背景' })).toHaveAttribute('aria-checked', 'true');
  await picker.getByRole('radio', { name: '背景1' }).tap();
  await expect(picker.getByRole('radio', { name: '背景1' })).toHaveAttribute('aria-checked', 'true');
  await settled(page);
  await expectAccessible(page, 'room background picker');
  await page.screenshot({ path: 'test-results/room_select_bg.png' });
  await picker.getByRole('button', { name: '收起' }).tap();
  // The picker lies over the form, so it has to be gone before the form's button is tapped.
  await expect(picker).toBeHidden();

  await create.getByRole('button', { name: /开始语聊/ }).tap();
  const room = onTop(page, '/liveRoom');
  await expect(room).toBeVisible();
  await expect(room.getByText('周五夜聊')).toBeVisible();

  // Read after the room page is up, by which time the creation has been answered and logged. The
  // destructuring takes the oldest write.
  const [body] = await roomWrites(page, 'POST');
  // The avatar that was never chosen is sent as null instead of being left out. For the background
  // only the end of the address is checked, so the host may vary.
  expect(body).toMatchObject({
    room_name: '周五夜聊',
    room_type: 0,
    join_type: 0,
    room_sub_type: '闲聊',
    announcement: '欢迎大家',
    avatar: null,
    background_url: expect.stringMatching(/room_bg_1\.jpg$/),
  });
});

test('the owner edits the room: the join type goes with it, and the change shows once reviewed', async ({
  browser,
}) => {
  const owner = await returningUser(browser, '13800138312');
  const page = owner.page;
  // The room is opened for `owner.userID`, the user signed in on this page; the editing button
  // used below is for one's own room.
  const opened = await page.request.post(control('/rooms/open'), {
    data: { account: owner.userID, name: '原来的房间' },
  });
  expect(opened.ok()).toBe(true);
  const { roomId } = (await opened.json()) as { roomId: string };
  await page.goto('/?demo=room');
  await expect(page.getByRole('button', { name: '进入 原来的房间' })).toBeVisible();
  await page.getByRole('button', { name: '编辑我的房间' }).tap();

  const edit = onTop(page, '/editRoomInfo');
  const name = edit.getByLabel('聊天室名称');
  await expect(name).toHaveValue('原来的房间');
  await expect(edit.getByLabel('聊天室公告')).toHaveValue('');
  await expect(edit.getByRole('radio', { name: '普通' })).toHaveAttribute('aria-checked', 'true');
  // The room was opened without an announcement, so this first attempt must be refused. It must
  // not reach the devserver either: `roomWrites` lists the oldest write first, and `body` below
  // would then hold the old name.
  await edit.getByRole('button', { name: /修改信息/ }).tap();
  await expect(page.getByText('请输入聊天室公告')).toBeVisible();

  await name.fill('改过的房间');
  await edit.getByLabel('聊天室公告').fill('只给会员');
  await edit.getByRole('radio', { name: '仅VIP' }).tap();
  await expect(edit.getByRole('radio', { name: '仅VIP' })).toHaveAttribute('aria-checked', 'true');
  await settled(page);
  await expectAccessible(page, 'room editing');
  await page.screenshot({ path: 'test-results/room_edit.png' });
  await edit.getByRole('button', { name: /修改信息/ }).tap();
  await expect(onTop(page, '/editRoomInfo')).toBeHidden();

  const [body] = await roomWrites(page, 'PUT');
  // The choice 仅VIP goes out as join type 2, where the creation test above sends 0.
  expect(body).toMatchObject({
    room_name: '改过的房间',
    join_type: 2,
    announcement: '只给会员',
    avatar: null,
  });

  // Under review, the list still shows the old name; once passed, the new one.
  await page.getByRole('button', { name: '刷新列表' }).tap();
  await expect(page.getByRole('button', { name: '进入 原来的房间' })).toBeVisible();
  // Needs the id that /rooms/open returned. The list does not have to follow by itself, so it is
  // refreshed once more before the new name is expected.
  expect((await page.request.post(control('/rooms/review'), { data: { roomId } })).ok()).toBe(true);
  await page.getByRole('button', { name: '刷新列表' }).tap();
  await expect(page.getByRole('button', { name: '进入 改过的房间' })).toBeVisible();
});
