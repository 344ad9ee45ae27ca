/*
 * Covers three flows around a user's identity: the teen mode lock, real-name verification from
 * uploaded pictures up to the face check, and the card camera. Each starts from a reset devserver
 * with a phone of its own. Pages can lie on top of one another in the document, so locators are
 * scoped by route name, and a route's count tells whether its page has left the stack. The order
 * inside each flow matters, as a password must be set before it locks, and the real name comes
 * before the face check.
 */
import { expect, type Page } from '@playwright/test';
import { uploadIdCard } from './support/identity_checks';
import { test } from './support/test';
import { control, returningUser, started } from './support/app_session';
import { densities, PHONE_DENSITY } from './support/pictures';
import { openSettings } from './support/settings_flow';
import { settled } from './support/settle';
import { expectAccessible } from './support/accessible';

/**
 * Matches every page with this route name in the document, covered ones included, so
 * toHaveCount(0) means the page is gone and not merely hidden.
 */
const route = (page: Page, name: string) => page.locator(`[data-route-name="${name}"]`);

async function typePassword(page: Page, box: string, digits: string) {
  const input = route(page, '/teenageModePassword').getByLabel(box);
  await input.tap();
  // Sends the digits key by key, as typing does, where fill would set the value in one go.
  await input.pressSequentially(digits);
}

/** After a refusal: the boxes are empty and focused, and take digits without a tap. */
async function typeAgain(page: Page, box: string, digits: string) {
  // For use right after a rejected entry only: it types through the page's keyboard, so the digits
  // go wherever the focus is, and the two checks make sure that is the emptied box.
  const input = route(page, '/teenageModePassword').getByLabel(box);
  await expect(input).toHaveValue('');
  await expect(input).toBeFocused();
  await page.keyboard.type(digits);
}

test.beforeEach(async ({ request }) => {
  expect((await request.post(control('/reset'))).ok()).toBe(true);
});

test('teen mode locks the app across a restart and opens again only with its password', async ({
  browser,
}) => {
  const { page } = await returningUser(browser, '13800138123');
  await page.goto('/?demo=identity');
  await page.getByRole('button', { name: '青少年模式' }).tap();
  const intro = route(page, '/teenageModeOpenPage');
  await expect(intro.getByText('更多信息可阅读')).toBeVisible();
  await intro.getByRole('checkbox').tap();
  await expect(intro.getByRole('checkbox')).toBeChecked();
  await settled(page);
  await expectAccessible(page, 'teen mode');
  await page.screenshot({ path: 'test-results/teen_mode_intro.png' });

  // First opening: the password is set twice and the lock stays off. A differing second entry starts
  // over on emptied boxes that take the digits at once.
  await intro.getByText('开启青少年模式').tap();
  await typePassword(page, '设置密码', '2580');
  // One digit off the first entry, 2581 against 2580, which has to be refused.
  await typePassword(page, '确认密码', '2581');
  await expect(page.getByText('密码不一致')).toBeVisible();
  await typeAgain(page, '设置密码', '2580');
  await expect(route(page, '/teenageModePassword').getByLabel('确认密码')).toHaveValue('');
  await typePassword(page, '确认密码', '2580');
  await expect(page.getByText('密码设置成功')).toBeVisible();
  await expect(route(page, '/teenageModePassword')).toHaveCount(0);
  // Setting the password has not locked the app; only the second opening below, with a single
  // entry, does.
  await expect(route(page, '/teenageModePage')).toHaveCount(0);
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.teen_mode_password'));
  // Comes first so that a missing entry fails here; the next line then makes sure the digits are
  // not stored as typed.
  expect(stored).not.toBeNull();
  expect(stored).not.toContain('2580');

  await intro.getByText('开启青少年模式').tap();
  await typePassword(page, '输入密码', '2580');
  const locked = route(page, '/teenageModePage');
  await expect(locked.getByText('自然小课堂：春天的田野')).toBeVisible();

  // A restart finds the lock, and the back key does not leave it.
  await page.goto('/');
  await expect(locked.getByText('手工时间：折一只纸鹤')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: 'test-results/teen_mode_locked.png' });
  // The covers are sharp on a phone.
  const covers = locked.locator('.teen-locked__tile img');
  // The count has to come first: over no pictures Math.min gives Infinity, and the density check
  // would pass with nothing to measure.
  await expect(covers).toHaveCount(2);
  // Polled because pictures may still be loading; the minimum makes the least sharp cover decide.
  await expect.poll(async () => Math.min(...(await densities(covers)))).toBeGreaterThanOrEqual(PHONE_DENSITY);
  await page.goBack();
  await expect(locked).toBeVisible();

  await locked.getByRole('button', { name: '关闭青少年模式' }).tap();
  await typePassword(page, '输入密码', '1111');
  await expect(page.getByText('密码错误')).toBeVisible();
  // Checked by count and not by visibility, as the password page lies over the locked one at this
  // point.
  await expect(locked).toHaveCount(1);
  await typeAgain(page, '输入密码', '2580');

  // The start-up decision runs again with nothing beneath it.
  await started(page);
  await expect(locked).toHaveCount(0);
  // Exactly one page in the stack, so back cannot lead to the locked page or the password page.
  await expect(page.locator('[data-route-name]')).toHaveCount(1);
});

test('the real name is read from two picked card pictures, then the face check passes', async ({
  browser,
}) => {
  const { page } = await returningUser(browser, '13800138124');
  await page.context().grantPermissions(['camera']);
  await openSettings(page);
  await page.getByRole('button', { name: '账号安全' }).tap();
  const security = route(page, '/accountSecurity');
  await expect(security.getByText('未完成')).toBeVisible();
  await security.getByRole('button', { name: /实名认证/ }).tap();
  const realName = route(page, '/realName');
  await uploadIdCard(page, realName);
  await settled(page);
  await expectAccessible(page, 'real-name page');
  await page.screenshot({ path: 'test-results/real_name.png' });

  await realName.getByText('确认', { exact: true }).tap();
  const dialog = page.getByRole('dialog', { name: '确认信息' });
  // Has to be caught while the countdown still shows its first value, so nothing slow may come
  // between the tap and this line.
  await expect(dialog.getByText('确认 (5s)')).toBeVisible();
  await expectAccessible(page, 'real-name confirm dialog');
  await page.screenshot({ path: 'test-results/real_name_confirm.png' });
  // Unlocks by itself after its countdown.
  await dialog.getByText('确认', { exact: true }).tap({ timeout: 15_000 });
  const realUser = route(page, '/realUser');
  await expect(realUser.getByText('为确保账户安全，我们需要完成实人认证')).toBeVisible();
  await expect(realName).toHaveCount(0);

  await realUser.getByText('确认', { exact: true }).tap();
  // The provider's page hands over to the payment app, whose face check shows over the app.
  const alipay = page.locator('iframe[data-alipay-stand-in]');
  // The iframe is held in two ways: the locator above reads its address and its presence, this one
  // reaches the content inside.
  const check = page.frameLocator('iframe[data-alipay-stand-in]');
  await check.getByRole('button', { name: '通过', exact: true }).click();
  // The face check lives on an origin of its own, apart from the API's.
  const provider = new URL((await alipay.getAttribute('src'))!);
  expect(provider.origin).not.toBe(new URL(process.env.E2E_API_ORIGIN!).origin);
  await expect(check.getByText('核验已通过')).toBeVisible();
  await check.getByRole('button', { name: '返回岚栖' }).click();
  await expect(alipay).toHaveCount(0);
  await expect(realUser.getByTestId('real-user-status')).toHaveText('您已完成实人认证');
  await expect(realUser.getByText('重新认证')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: 'test-results/real_user_done.png' });

  // Back on the account security: both checks read as done, and the phone change opens at once.
  await realUser.getByLabel('返回').tap();
  await expect(realUser).toHaveCount(0);
  await expect(security.getByText('已完成')).toBeVisible();
  await expect(security.getByText('未完成')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: 'test-results/account_security_done.png' });
  await security.getByRole('button', { name: /更换绑定手机号/ }).tap();
  await expect(route(page, '/replaceBindPhone')).toBeVisible();
  // The prompt that would hold back someone without a verified name must not appear.
  await expect(page.getByText('请先完成实名认证后，请进行此操作')).toHaveCount(0);
});

test('the card camera takes both sides of the card and the recognition reads them', async ({ browser }) => {
  const { page } = await returningUser(browser, '13800138125');
  await page.context().grantPermissions(['camera']);
  await page.goto('/?demo=identity');
  await page.getByRole('button', { name: '实名认证' }).tap();
  const realName = route(page, '/realName');
  await expect(realName).toBeVisible();
  // Clears the request log, so the count at the end covers only what happens from here on.
  await page.request.delete(control('/requests'));

  // Runs the same steps for each side and pairs the slot's label with the picture file it shows
  // while empty.
  for (const [side, placeholder] of [
    ['请上传身份证正面', 'id_card_front.png'],
    ['请上传身份证反面', 'id_card_reverse.png'],
  ] as const) {
    await realName.getByRole('button', { name: side }).tap();
    await page.getByRole('button', { name: '拍照' }).tap();
    const camera = page.locator('.photo-id-card');
    // The shutter answers once the preview shows the camera's picture.
    await expect
      .poll(() => camera.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth))
      .toBeGreaterThan(0);
    if (side === '请上传身份证正面') {
      await settled(page);
      await page.screenshot({ path: 'test-results/photo_id_card.png' });
    }
    // Scoped to the camera because the menu entry tapped before it has the same label.
    await camera.getByRole('button', { name: '拍照' }).tap();
    await expect(camera).toHaveCount(0);
    const slot = realName.getByRole('button', { name: side }).locator('img');
    // A source that no longer names the placeholder file means the slot has taken the photo.
    await expect(slot).not.toHaveAttribute('src', new RegExp(placeholder));
  }

  // Both photos went to the recognition, whose answer fills the fields.
  await expect(realName.getByPlaceholder('输入姓名')).not.toHaveValue('');
  // Eighteen characters: 17 digits and a last one that may be a digit or X.
  await expect(realName.getByPlaceholder('请输入身份证号')).toHaveValue(/^\d{17}[\dX]$/);
  const logged = (await (await page.request.get(control('/requests'))).json()) as {
    path: string;
    body: string;
  }[];
  const ocr = logged.filter((r) => r.path === '/api/v1/common/identity/ocr');
  // One request carries both sides, although the photos were taken one after the other; a call per
  // photo would make this two.
  expect(ocr).toHaveLength(1);
  expect(ocr[0].body).toContain('filename="certFront.png"');
  expect(ocr[0].body).toContain('filename="certBack.png"');
  await settled(page);
  await page.screenshot({ path: 'test-results/real_name_camera.png' });
});
