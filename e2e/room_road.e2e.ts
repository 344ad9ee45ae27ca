import { expect, type Browser, type Page } from '@playwright/test';
import { expectAccessible } from './support/accessible';
import { control, onTop, putOffMoodPrompt, returningUser } from './support/app_session';
import { encodePng } from './support/png_fixture';
import { settled } from './support/settle';
import { test } from './support/test';

// Two people, each in a browser context of their own, from the room list to the room's end.
test.describe.configure({ timeout: 240_000 });

test.beforeEach(async ({ request }) => {
  expect((await request.post(control('/reset'))).ok()).toBe(true);
});

const ROOM = '岚栖&夜话#1';
const room = (page: Page) => onTop(page, '/liveRoom');
const roomCard = (scope: Page | ReturnType<typeof onTop>, name: string) =>
  scope.getByRole('button', { name: new RegExp(`^${name.replace(/[#&]/g, '\\$&')}，`) });

async function signedIn(browser: Browser, phone: string): Promise<Page> {
  const { page } = await returningUser(browser, phone, (context) =>
    context.grantPermissions(['microphone', 'camera']),
  );
  await putOffMoodPrompt(page);
  return page;
}

/** The space tab's room list. */
async function roomList(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '岚栖聊' }).tap();
  await expect(page.getByRole('tabpanel', { name: '岚栖聊' })).toBeVisible();
}

/** The real-name and real-person checks through the devserver's stand-ins, from the gate's dialog. */
async function passIdentityChecks(page: Page): Promise<void> {
  const realName = onTop(page, '/realName');
  const card = (rgb: number[]) =>
    encodePng(317, 200, (x, y) => (((x >> 4) + (y >> 4)) % 2 ? rgb : [240, 240, 240]));
  for (const [side, rgb] of [
    ['请上传身份证正面', [57, 131, 255]],
    ['请上传身份证反面', [229, 115, 115]],
  ] as const) {
    const chooser = page.waitForEvent('filechooser');
    await realName.getByRole('button', { name: side }).tap();
    await page.getByRole('button', { name: '相册选择' }).tap();
    await (await chooser).setFiles({ name: `${side}.png`, mimeType: 'image/png', buffer: card([...rgb]) });
  }
  await expect(realName.getByPlaceholder('输入姓名')).not.toHaveValue('');
  await expect(page.getByText('正在识别，请稍后…')).toHaveCount(0);
  await realName.getByText('确认', { exact: true }).tap();
  const dialog = page.getByRole('dialog', { name: '确认信息' });
  await dialog.getByText('确认', { exact: true }).tap({ timeout: 15_000 });
  const realUser = onTop(page, '/realUser');
  await realUser.getByText('确认', { exact: true }).tap();
  await page.frameLocator('iframe').getByRole('button', { name: '通过', exact: true }).click();
  await expect(page.frameLocator('iframe').getByText('核验已通过')).toBeVisible();
  await page.getByRole('button', { name: '关闭' }).tap();
  await expect(realUser.getByTestId('real-user-status')).toHaveText('您已完成实人认证');
  await realUser.getByLabel('返回').tap();
  await expect(realUser).toHaveCount(0);
}

test('a room from the gates to the list and the search, entered by another user', async ({ browser }) => {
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

  await a.getByRole('button', { name: '创建房间' }).tap();
  const agreement = a.getByRole('dialog', { name: '语聊服务协议' });
  await expect(agreement).toBeVisible();
  await expect(a.frameLocator('iframe').getByRole('heading', { name: /协议/ })).toBeVisible();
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
  await field.fill('&夜话#');
  await field.press('Enter');
  await expect(roomCard(search, ROOM)).toBeVisible();
  await settled(b);
  await expectAccessible(b, 'room search');
  await b.screenshot({ path: 'test-results/room_search.png' });
  await roomCard(search, ROOM).tap();
  await expect(room(b).getByRole('heading', { name: ROOM })).toBeVisible();
});
