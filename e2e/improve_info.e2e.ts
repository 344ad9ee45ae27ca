/*
 * Takes a new user from phone sign-in through the profile form to the main frame, or back out of
 * it to sign-in. Both tests enter through newUserSignedIn with a phone of their own, so neither
 * works on the other's profile. What the page shows is then compared with the profile the dev
 * server holds for that phone, and in the second test also with the browser's local storage.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { encodePng } from './support/png_fixture';
import { densities, PHONE_DENSITY } from './support/pictures';
import { settled } from './support/settle';
import { apiOrigin, onLoginPage, signIn } from './support/sign_in_flow';
import { expectAccessible } from './support/accessible';

interface StoredProfile {
  nickname: string;
  avatar: string;
  birth: string;
  gender: number;
}

/** A new user signs in by phone on the sign-in page and is sent on to profile completion. */
async function newUserSignedIn(page: Page, phone: string): Promise<void> {
  await onLoginPage(page);
  await signIn(page, phone);
  await expect(page.locator('[data-route-name="/improveInfo"]')).toBeVisible();
  await expect(page.getByRole('button', { name: '完成注册' })).toBeVisible();
}

const storedProfile = async (page: Page, phone: string): Promise<StoredProfile> =>
  (await (
    await page.request.get(`${apiOrigin()}/__devserver/profile?phone=${phone}`)
  ).json()) as StoredProfile;

/**
 * Scoped to the route, so a control of the same name on another page in the DOM cannot match.
 * Sheets opened from the form are looked up on the whole page instead.
 */
const screen = (page: Page) => page.locator('[data-route-name="/improveInfo"]');

test('a new user signs in, completes the profile with a picked avatar, reaches the main frame and starts there next time', async ({
  page,
}) => {
  await newUserSignedIn(page, '13955550001');
  const s = screen(page);
  // No held profile on this road: the birth field starts on today's local date 18 years back (29 February
  // on 28 February), so the new user is 18.
  const expectedBirth = await page.evaluate(() => {
    const now = new Date();
    // Starting on the first keeps the month fixed while the day is clamped. On 29 February 2028
    // this is 1 February 2010; day 0 of March gives 28, and min(29, 28) sets the 28th. Building
    // the date from day 29 directly would roll over to 1 March.
    const d = new Date(now.getFullYear() - 18, now.getMonth(), 1);
    d.setDate(Math.min(now.getDate(), new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate()));
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  await expect(s.getByRole('button', { name: expectedBirth })).toBeVisible();
  // The default avatar is sharp on a phone.
  const shown = s.locator('.lq-avatar img').first();
  // With no density to read yet the value counts as 0, so polling goes on.
  await expect.poll(async () => (await densities(shown))[0] ?? 0).toBeGreaterThanOrEqual(PHONE_DENSITY);
  await settled(page);
  await expectAccessible(page, 'profile completion');
  await page.screenshot({ path: 'test-results/improve_info.png' });

  // The default avatar follows the gender until a picture is chosen.
  await s.getByRole('button', { name: '我是女生' }).tap();
  await expect(s.getByRole('button', { name: '我是女生' })).toHaveAttribute('aria-pressed', 'true');

  // The comparisons bind tighter than ===, so (10, 10) gives true === true and the first colour,
  // while (70, 10) gives the second: a two by two checkerboard.
  const photo = encodePng(120, 120, (x, y) => (x < 60 === y < 60 ? [229, 115, 115] : [100, 181, 246]));
  // Waiting starts before the taps, since a chooser that opened before anyone listened would be
  // missed. It is awaited only after the album entry is tapped.
  const chooser = page.waitForEvent('filechooser');
  await s.getByRole('button', { name: '选择头像' }).tap();
  await page.getByText('从相册选择').tap();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: photo });
  await expect(s.locator('img.improve-info__picture')).toBeVisible();

  await s.getByRole('button', { name: '随机' }).tap();
  const generated = await s.getByPlaceholder('请输入昵称').inputValue();
  expect(generated.length).toBeGreaterThanOrEqual(2);
  await s.getByPlaceholder('请输入昵称').fill('晚星Comet');

  // Confirming the picker without moving it must give back the same date, which the stored birth
  // is checked against later.
  await s.getByRole('button', { name: expectedBirth }).tap();
  await page.getByText('确定', { exact: true }).tap();
  await expect(s.getByRole('button', { name: expectedBirth })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: 'test-results/improve_info_filled.png' });

  await s.getByRole('button', { name: '完成注册' }).tap();
  await expect(page.locator('[data-route-name="/appFramework"]')).toBeVisible();
  await expect(page.locator('[data-route-name="/improveInfo"]')).toHaveCount(0);

  const saved = await storedProfile(page, '13955550001');
  expect(saved).toMatchObject({ nickname: '晚星Comet', birth: expectedBirth, gender: 2 });
  // The avatar is the uploaded picture itself, not a default one.
  const avatar = await page.request.get(saved.avatar);
  expect(avatar.ok()).toBe(true);
  // Bytes 1 to 3 of a PNG file spell its name; byte 0 is not a letter, and the end index 4 is
  // exclusive.
  expect(
    Buffer.from(await avatar.body())
      .subarray(1, 4)
      .toString(),
  ).toBe('PNG');

  // A second start goes straight to the main frame.
  await page.goto('/');
  await expect(page.locator('[data-route-name="/appFramework"]')).toBeVisible();
  // A count of zero would also hold on a page still loading, so the main frame is awaited first.
  await expect(page.locator('[data-route-name="/login"], [data-route-name="/improveInfo"]')).toHaveCount(0);
});

test('back from profile completion drops the stored profile and opens sign-in', async ({ page }) => {
  await newUserSignedIn(page, '13955550002');
  await screen(page).getByRole('button', { name: '返回' }).tap();
  await expect(page.locator('[data-route-name="/login"]')).toBeVisible();
  await expect(page.locator('[data-route-name="/improveInfo"]')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.USER_PROFILE'))).toBeNull();
  expect((await storedProfile(page, '13955550002')).birth).toBe('');
});
