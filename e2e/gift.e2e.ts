// Paying for a gift, each person in a browser context of their own: a pay password set, diamonds
// bought through the Alipay stand-in, a gift in a chat and one in a voice room.
import { expect, type Browser, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './support/accessible';
import { test } from './support/test';
import { control, onTop, returningUser } from './support/app_session';
import { imUserID, openChat, signedIn } from './support/im_demo';
import { settled } from './support/settle';

test.describe.configure({ timeout: 150_000 });

const PAY_PASSWORD = '258036';
const PHONES = { a: '13800000291', b: '13800000292', c: '13800000293' };

const chat = (page: Page) => page.locator('[data-route-name="/chatPage"]');
const giftSheet = (page: Page) => page.getByRole('dialog', { name: '礼物' });
const balance = (page: Page, diamonds: number) => giftSheet(page).getByLabel(`钻石余额 ${diamonds}`);
const key = (pad: Locator, digit: string) => pad.locator('.num-key', { hasText: new RegExp(`^${digit}$`) });

async function shoot(pages: Record<string, Page>) {
  for (const [name, page] of Object.entries(pages)) {
    await settled(page);
    await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  }
}

/** Picks `gift` in the open sheet and gives it, typing the pay password into the sheet that asks. */
async function give(page: Page, gift: string, price: number) {
  const sheet = giftSheet(page);
  await sheet.getByRole('button', { name: new RegExp(`^${gift} `) }).click();
  await sheet.getByRole('button', { name: '赠送' }).click();
  const ask = page.getByRole('dialog', { name: '请输入支付密码' });
  await expect(ask.getByText(gift)).toBeVisible();
  await expect(ask.getByTestId('pay-password-amount')).toHaveText(String(price));
  for (const d of PAY_PASSWORD) await key(ask, d).click();
  await expect(page.getByText('赠送成功')).toBeVisible();
  await expect(sheet).toBeHidden();
}

test.beforeEach(async ({ request }) => {
  expect((await request.post(control('/reset'))).ok()).toBe(true);
});

test('A sets a pay password, buys diamonds through Alipay and gives B a gift in their chat, then in B’s room', async ({
  browser,
}) => {
  const a = await signedIn(browser, PHONES.a);
  const b = await signedIn(browser, PHONES.b);
  const [aID, bID] = [await imUserID(a), await imUserID(b)];
  expect((await a.request.post(control('/im/friends'), { data: { userIDs: [aID, bID] } })).ok()).toBe(true);

  // The pay password, entered twice on the app's number keyboard.
  await a.getByRole('button', { name: '支付密码' }).click();
  const setting = onTop(a, '/payPassword');
  const keyboard = a.getByTestId('num-keyboard');
  await expect(setting.getByRole('heading', { name: '设置密码' })).toBeVisible();
  for (const d of PAY_PASSWORD) await key(keyboard, d).click();
  await expect(setting.getByRole('heading', { name: '再次输入密码' })).toBeVisible();
  for (const d of PAY_PASSWORD) await key(keyboard, d).click();
  await expect(a.getByText('密码设置成功')).toBeVisible();
  await expect(setting).toHaveCount(0);

  // Diamonds are bought through the heartfelt account, opened here without its real-name road.
  expect((await a.request.post(control('/wallet/huifu-open'), { data: { account: aID } })).ok()).toBe(true);
  await openChat(a, bID);
  await openChat(b, aID);

  // No diamonds yet: the sheet's "充值" gives way to the top-up sheet.
  await chat(a).getByRole('button', { name: '礼物' }).click();
  await expect(balance(a, 0)).toBeVisible();
  await shoot({ gift_sheet_empty_wallet: a });
  await giftSheet(a).getByRole('button', { name: '充值' }).click();
  await expect(giftSheet(a)).toBeHidden();
  const topUp = a.getByRole('dialog', { name: '充值' });
  await topUp.getByRole('checkbox').click();
  await topUp.getByRole('button', { name: '立即充值' }).click();
  const alipay = a.frameLocator('iframe[data-alipay-stand-in]');
  await expect(alipay.getByText('¥ 6.00')).toBeVisible();
  await shoot({ alipay_cashier: a });
  await alipay.getByRole('button', { name: '确认付款' }).click();
  await alipay.getByRole('button', { name: '返回商家' }).click();
  await expect(topUp).toBeHidden();
  await expect(giftSheet(a)).toHaveCount(0);

  // The diamonds bought, a gift of 10 of them, its card in both chats.
  await chat(a).getByRole('button', { name: '礼物' }).click();
  await expect(balance(a, 60)).toBeVisible();
  await give(a, '小心心', 10);
  for (const page of [a, b]) {
    const card = chat(page).locator('.lq-gift-card');
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('小心心');
    await expect(card).toContainText('X1');
  }
  // B's receipt: the gift notices' conversation.
  await expect(b.getByTestId('im-conversations')).toContainText('礼物通知');
  await shoot({ chat_sender: a, chat_receiver: b });
  await chat(a).getByRole('button', { name: '礼物' }).click();
  await expect(balance(a, 50)).toBeVisible();
  await giftSheet(a).getByRole('button', { name: '收起' }).click();

  // In B's voice room, A's gift to the owner shows to everyone in it.
  const owner = await inRoom(browser, PHONES.b, '礼物小屋', true);
  const giver = await inRoom(browser, PHONES.a, '礼物小屋');
  const other = await inRoom(browser, PHONES.c, '礼物小屋');
  await room(giver).getByRole('button', { name: '送礼物' }).tap();
  await expect(balance(giver, 50)).toBeVisible();
  await expect(giftSheet(giver).getByRole('tab', { name: '会员' })).toBeVisible();
  await expectAccessible(giver, 'room gift sheet');
  await shoot({ room_gift_sheet: giver });
  await give(giver, '玫瑰', 1);
  for (const page of [owner, giver, other]) {
    const line = room(page).locator('.lq-crm-bubble').filter({ hasText: '玫瑰' });
    await expect(line).toHaveCount(1);
    await expect(line).toContainText('X1');
  }
  await shoot({ room_owner: owner, room_other: other });
});

const room = (page: Page) => onTop(page, '/liveRoom');

/** A returning user in the room named `name`: its owner opens it, the others enter it from the list. */
async function inRoom(browser: Browser, phone: string, name: string, opens = false): Promise<Page> {
  const { page } = await returningUser(browser, phone);
  await page.goto('/?demo=room');
  await expect(page.getByTestId('room-entry-status')).toHaveText(/^(暂无房间|共 \d+ 个房间)$/);
  if (opens) {
    await page.getByLabel('房间名称').fill(name);
    await page.getByRole('button', { name: '创建并进入' }).tap();
  } else {
    await page.getByRole('button', { name: `进入 ${name}` }).tap();
  }
  await expect(room(page).getByRole('heading', { name })).toBeVisible();
  return page;
}
