/*
 * Checks how the built app starts and loads its code: the first screen with its icon, the overlay
 * code that waits for the first overlay, and a page whose code cannot be fetched. The tests watch
 * or block network requests, so listeners and routes have to be in place before the navigation
 * they are meant to see.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';

const consent = (page: Page) => page.getByRole('dialog', { name: '用户协议及隐私政策概要' });

/** Addresses the page asks for from now on. */
function requests(page: Page): string[] {
  // The returned array is live: the listener keeps adding to it, so a caller can look at it again
  // after later navigations.
  const urls: string[] = [];
  page.on('request', (r) => urls.push(r.url()));
  return urls;
}

const overlayCode = (urls: string[]) => urls.filter((u) => /\/overlay_host-[^/]*\.js$/.test(u));

test('the built app starts against the devserver and shows its first screen', async ({ page, request }) => {
  expect((await request.get(`${process.env.E2E_API_ORIGIN}/api/v1/health`)).ok()).toBe(true);
  const failed: string[] = [];
  // Collects each answer of 400 or above as status and address, so a failing run names what was
  // missing.
  page.on('response', (r) => void (r.status() >= 400 && failed.push(`${r.status()} ${r.url()}`)));
  await page.goto('/');
  await expect(page).toHaveTitle('岚栖');
  await expect(page.locator('.splash-page__slogan')).toBeVisible();
  await page.screenshot({ path: 'test-results/first_screen.png' });

  // The page's icon is the app's own, and nothing the first screen asks for is missing.
  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  const answer = await request.get(new URL(icon!, page.url()).href);
  expect([answer.status(), answer.headers()['content-type']]).toEqual([200, 'image/png']);
  expect(failed).toEqual([]);
});

test('the overlay code loads with the first overlay, not with the first screens', async ({ page }) => {
  const urls = requests(page);
  await page.goto('/');
  await consent(page).getByText('同意', { exact: true }).tap();
  await expect(page.locator('[data-route-name="/login"]')).toBeVisible({ timeout: 6000 });
  // The consent was given on the first start, so this one has to reach the login page without the
  // dialog.
  await page.reload();
  await expect(page.locator('[data-route-name="/login"]')).toBeVisible({ timeout: 6000 });
  expect(overlayCode(urls)).toEqual([]);

  await page.goto('/?demo=ui_kit');
  await page.locator('.adm-list-item').filter({ hasText: '确认对话框' }).tap();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  // The list spans all the loads since the start of the test, so one entry means the code was
  // fetched once, for this dialog.
  expect(overlayCode(urls)).toHaveLength(1);
});

test('a page whose code fails to load offers "重试", which loads it', async ({ page }) => {
  await page.goto('/');
  await consent(page).getByText('同意', { exact: true }).tap();
  await expect(page.locator('[data-route-name="/login"]')).toBeVisible({ timeout: 6000 });

  // A later start on a line that drops the page's code.
  await page.route(/\/login_page-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
  await page.reload();
  const login = page.locator('[data-route-name="/login"]');
  await expect(login.getByRole('button', { name: '重试' })).toBeVisible({ timeout: 6000 });
  await page.screenshot({ path: 'test-results/page_load_failed.png' });

  // Takes the same pattern as the route above, so that the retry reaches the server.
  await page.unroute(/\/login_page-[^/]*\.js$/);
  await login.getByRole('button', { name: '重试' }).tap();
  await expect(login.getByPlaceholder('请输入手机号码')).toBeVisible();
});
