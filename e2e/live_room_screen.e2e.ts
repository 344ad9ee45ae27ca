/*
 * Checks the voice room demo as its owner and as a visitor, in layout, accessibility and
 * behaviour. The tests feed the room through window.liveRoomDemo, whose join and say calls bring
 * up the banner and the chat lines. Sliding panels and scrolling take time, so positions are
 * polled until they settle, and the screenshots follow those waits. The positions assume a
 * viewport 844 pixels high.
 */
import { expect, type Page } from '@playwright/test';
import { expectAccessible } from './support/accessible';
import { test } from './support/test';

/** The boxes of the room's parts do not overlap one another, top to bottom. */
/** Once the frosted panel has slid all the way up. */
const panelUp = (page: Page, name: string, height: number) =>
  expect
    .poll(async () => Math.round((await page.getByRole('dialog', { name }).boundingBox())?.y ?? -1))
    .toBe(844 - height);

async function partsInOrder(page: Page) {
  const parts = [
    '.lq-room-top',
    '.lq-room-owner',
    '.lq-wheat',
    '.lq-room-chat',
    '.lq-slide',
    '.lq-room-bottom',
  ];
  // The selectors are listed from top to bottom, and the loop compares each box with the one
  // before it. A part at y 100 with height 50 needs the next at 149.5 or lower; the half pixel
  // allows for fractional layout.
  const boxes = await Promise.all(parts.map((p) => page.locator(p).boundingBox()));
  for (let i = 1; i < boxes.length; i++)
    expect(boxes[i]!.y).toBeGreaterThanOrEqual(boxes[i - 1]!.y + boxes[i - 1]!.height - 0.5);
  expect(boxes.at(-1)!.y + boxes.at(-1)!.height).toBeLessThanOrEqual(844.5);
}

test('the owner sees the seats, the chat, a join banner and the application list', async ({ page }) => {
  await page.goto('/?demo=live_room');
  await expect(page.getByRole('heading', { name: '晚风电台' })).toBeVisible();
  await expect(page.getByRole('button', { name: '2号麦位 星野' })).toBeVisible();
  await partsInOrder(page);
  await expect(page.getByRole('button', { name: '邀请上麦' })).toBeVisible();
  await expectAccessible(page, 'the voice room, owner');
  await page.evaluate(() => window.liveRoomDemo!.join(3));
  await expect(page.locator('.lq-slide')).toContainText('星野： 进入房间');
  // In the banner's stand, once it has slid in.
  await expect
    .poll(() => page.locator('.lq-slide-banner').evaluate((el) => el.getBoundingClientRect().left))
    .toBeGreaterThanOrEqual(0);
  // Has to come before the wait below, as the banner is gone by then.
  await page.screenshot({ path: 'test-results/live_room_owner.png' });
  // The banner leaves by itself.
  await expect(page.locator('.lq-slide-banner')).toHaveCount(0);

  await page.getByRole('button', { name: /上麦申请/ }).click();
  await expect(page.getByText('申请上6号麦位')).toBeVisible();
  await expectAccessible(page, 'the application list');
  await page.screenshot({ path: 'test-results/live_room_apply_list.png' });
  await page.getByRole('button', { name: '清空' }).click();
  await expect(page.getByText('申请上6号麦位')).toBeHidden();

  await page.getByRole('button', { name: '更多' }).click();
  await expect(page.getByRole('button', { name: '禁言' })).toBeVisible();
  // For a height of 180 the risen panel's top edge is at 844 - 180 = 664. A dialog without a box
  // reads as -1, so polling goes on.
  await panelUp(page, '房间菜单', 180);
  await page.screenshot({ path: 'test-results/live_room_menu_owner.png' });
});

test('a visitor sees no seat buttons, and the chat counts lines while scrolled up', async ({ page }) => {
  await page.goto('/?demo=live_room&as=visitor');
  await expect(page.getByRole('heading', { name: '晚风电台' })).toBeVisible();
  // Zero matches would also hold before the room is drawn, so the heading is awaited first.
  await expect(page.getByRole('button', { name: '下麦' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '邀请上麦' })).toHaveCount(0);
  for (let i = 0; i < 12; i++) await page.evaluate((n) => window.liveRoomDemo!.say(n), i);
  const scroller = page.locator('.lq-cml-scroller');
  // The sum is the distance left to the bottom: 0 when fully scrolled down. Less than 2 allows for
  // fractional scroll positions.
  await expect
    .poll(() => scroller.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
    .toBeLessThan(2);
  await partsInOrder(page);
  await expectAccessible(page, 'the voice room, visitor');
  await page.screenshot({ path: 'test-results/live_room_visitor.png' });

  // Wheel events go to whatever lies under the mouse, so it has to be over the chat first.
  await scroller.hover();
  await page.mouse.wheel(0, -400);
  await expect
    .poll(() => scroller.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
    .toBeGreaterThan(100);
  // Sent while the chat is scrolled up, so the lines are counted instead of followed; the chip's 3
  // is the number of turns in this loop.
  for (let i = 0; i < 3; i++) await page.evaluate((n) => window.liveRoomDemo!.say(n, '新的一条'), i);
  const chip = page.getByRole('button', { name: '收到 3 条新消息' });
  await expect(chip).toBeVisible();
  await page.screenshot({ path: 'test-results/live_room_unseen_chip.png' });
  await chip.click();
  await expect(chip).toBeHidden();
  // The chip must also bring the chat back to the bottom, not just disappear.
  await expect
    .poll(() => scroller.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
    .toBeLessThan(2);

  await page.getByRole('button', { name: '更多' }).click();
  await expect(page.getByRole('button', { name: '举报' })).toBeVisible();
  await panelUp(page, '房间菜单', 180);
  await page.screenshot({ path: 'test-results/live_room_menu_visitor.png' });
});
