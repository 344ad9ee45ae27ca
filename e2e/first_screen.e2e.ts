import { expect, test } from '@playwright/test';

test('the built app starts against the devserver and shows its first screen', async ({ page, request }) => {
  expect((await request.get(`${process.env.E2E_API_ORIGIN}/api/v1/health`)).ok()).toBe(true);
  const failed: string[] = [];
  page.on('response', (r) => void (r.status() >= 400 && failed.push(`${r.status()} ${r.url()}`)));
  await page.goto('/');
  await expect(page).toHaveTitle('岚栖');
  await expect(page.locator('.splash-page__slogan')).toBeVisible();
  await page.screenshot({ path: 'test-results/first_screen.png' });

  // The page's icon is the app's own, and nothing the first screen asks for is missing.
  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  const answer = await request.get(new URL(icon!, page.url()).href);
  expect([answer.status(), answer.headers()['content-type']]).toEqual([200, 'image/svg+xml']);
  expect(failed).toEqual([]);
});
