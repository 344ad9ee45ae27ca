import { expect, test } from '@playwright/test';

test('the built app starts against the devserver and shows its first screen', async ({ page, request }) => {
  expect((await request.get(`${process.env.E2E_API_ORIGIN}/api/v1/health`)).ok()).toBe(true);
  await page.goto('/');
  await expect(page).toHaveTitle('岚栖');
  await expect(page.locator('.splash-page__slogan')).toBeVisible();
  await page.screenshot({ path: 'test-results/first_screen.png' });
});
