/*
 * Lets one user create a room on the demo page and a second user find and enter it. On both sides
 * the entry is checked twice: by the status line of the demo page and by the room page lying on
 * top.
 */
import { expect } from '@playwright/test';
import { test } from './support/test';
import { control, onTop, returningUser } from './support/app_session';
import { expectAccessible } from './support/accessible';
import { settled } from './support/settle';

test.beforeEach(async ({ request }) => {
  expect((await request.post(control('/reset'))).ok()).toBe(true);
});

test('one user creates a room and enters it; another finds it in the list and enters it too', async ({
  browser,
}) => {
  const owner = await returningUser(browser, '13800138301');
  const visitor = await returningUser(browser, '13800138302');

  await owner.page.goto('/?demo=room');
  const ownerStatus = owner.page.getByTestId('room-entry-status');
  // Waits for the first status, whichever it is, so that the later change to the created message
  // is a real change of this line.
  await expect(ownerStatus).toHaveText(/^(暂无房间|共 \d+ 个房间)$/);
  await owner.page.getByLabel('房间名称').fill('周末闲聊');
  await owner.page.getByRole('button', { name: '创建并进入' }).tap();
  await expect(ownerStatus).toHaveText('已创建并进入：周末闲聊');
  await expect(onTop(owner.page, '/liveRoom')).toBeVisible();

  // Loaded only now, when the room exists, so the visitor's first list can contain it without a
  // refresh.
  await visitor.page.goto('/?demo=room');
  const enter = visitor.page.getByRole('button', { name: '进入 周末闲聊' });
  await expect(enter).toBeVisible();
  await settled(visitor.page);
  await expectAccessible(visitor.page, 'room entry demo');
  await visitor.page.screenshot({ path: 'test-results/room_entry_demo.png' });
  await enter.tap();
  await expect(visitor.page.getByTestId('room-entry-status')).toHaveText('已进入：周末闲聊');
  await expect(onTop(visitor.page, '/liveRoom')).toBeVisible();
});
