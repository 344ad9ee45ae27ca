import { expect, test, type Page } from '@playwright/test';
import { encodePng } from './png_fixture';
import { settled } from './settle';

const api = process.env.E2E_API_ORIGIN!;
/** The seed account whose profile has no birth date yet. */
const ACCOUNT = '10005';

interface StoredProfile {
  nickname: string;
  avatar: string;
  birth: string;
  gender: number;
}

/** What the app keeps under USER_PROFILE after a sign-in: the profile without a birth date. */
const incompleteProfile = {
  nickname: '新来的朋友',
  avatar: '',
  birth: '',
  sign: '',
  gender: 1,
  province: null,
  city: null,
  region: null,
  is_pending: false,
  phone: '138****0005',
  real_name_status: false,
  real_user_status: false,
  bind_alipay: false,
  bind_apple: false,
  open_wallet: false,
};

/**
 * Starts the app signed in as the account: the token pair from the devserver's REST control API is stored
 * through the upload demo's hook, the consent and the stored profile are written as the app writes them,
 * and the start page then leads to profile completion.
 */
async function startSignedIn(page: Page): Promise<void> {
  expect((await page.request.post(`${api}/__devserver/reset`)).ok()).toBe(true);
  const pair: unknown = await (
    await page.request.post(`${api}/__devserver/auth/sign-in`, { data: { account: ACCOUNT } })
  ).json();
  await page.goto('/?demo=upload_image');
  await page.waitForFunction(() => '__uploadDemo' in window);
  await page.evaluate(
    async ({ pair, profile }) => {
      const demo = (window as unknown as { __uploadDemo: { signIn(p: unknown): Promise<boolean> } })
        .__uploadDemo;
      await demo.signIn(pair);
      // The app's store keeps each value as JSON text.
      localStorage.setItem('CapacitorStorage.isFirstEnterApp', 'false');
      localStorage.setItem('CapacitorStorage.USER_PROFILE', JSON.stringify(JSON.stringify(profile)));
    },
    { pair, profile: incompleteProfile },
  );
  await page.goto('/');
  await expect(page.locator('[data-route-name="/improveInfo"]')).toBeVisible();
  await expect(page.getByRole('button', { name: '完成注册' })).toBeVisible();
}

const storedProfile = async (page: Page): Promise<StoredProfile> =>
  (await (await page.request.get(`${api}/__devserver/profile?account=${ACCOUNT}`)).json()) as StoredProfile;

const screen = (page: Page) => page.locator('[data-route-name="/improveInfo"]');

test('a new user completes the profile with a picked avatar and reaches the main frame', async ({ page }) => {
  await startSignedIn(page);
  const s = screen(page);
  // No held profile on this road: the birth field starts 6570 days back, as a local date.
  const expectedBirth = await page.evaluate(() => {
    const d = new Date(Date.now() - 6570 * 86_400_000);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  await expect(s.getByRole('button', { name: expectedBirth })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: 'test-results/improve_info.png' });

  // The default avatar follows the gender until a picture is chosen.
  await s.getByRole('button', { name: '我是女生' }).tap();
  await expect(s.getByRole('button', { name: '我是女生' })).toHaveAttribute('aria-pressed', 'true');

  const photo = encodePng(120, 120, (x, y) => (x < 60 === y < 60 ? [229, 115, 115] : [100, 181, 246]));
  const chooser = page.waitForEvent('filechooser');
  await s.getByRole('button', { name: '选择头像' }).tap();
  await page.getByText('从相册选择').tap();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: photo });
  await expect(s.locator('img.improve-info__picture')).toBeVisible();

  await s.getByRole('button', { name: '随机' }).tap();
  const generated = await s.getByPlaceholder('请输入昵称').inputValue();
  expect(generated.length).toBeGreaterThanOrEqual(2);
  await s.getByPlaceholder('请输入昵称').fill('晚星Comet');

  await s.getByRole('button', { name: expectedBirth }).tap();
  await page.getByText('确定', { exact: true }).tap();
  await expect(s.getByRole('button', { name: expectedBirth })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: 'test-results/improve_info_filled.png' });

  await s.getByRole('button', { name: '完成注册' }).tap();
  await expect(page.locator('[data-route-name="/appFramework"]')).toBeVisible();
  await expect(page.locator('[data-route-name="/improveInfo"]')).toHaveCount(0);

  const saved = await storedProfile(page);
  expect(saved).toMatchObject({ nickname: '晚星Comet', birth: expectedBirth, gender: 2 });
  // The avatar is the uploaded picture itself, not a default one.
  const avatar = await page.request.get(saved.avatar);
  expect(avatar.ok()).toBe(true);
  expect(
    Buffer.from(await avatar.body())
      .subarray(1, 4)
      .toString(),
  ).toBe('PNG');
});

test('back from profile completion drops the stored profile and opens sign-in', async ({ page }) => {
  await startSignedIn(page);
  await screen(page).locator('.adm-nav-bar-back').tap();
  await expect(page.locator('[data-route-name="/login"]')).toBeVisible();
  await expect(page.locator('[data-route-name="/improveInfo"]')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.USER_PROFILE'))).toBeNull();
  expect((await storedProfile(page)).birth).toBe('');
});
