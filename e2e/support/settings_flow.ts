import { expect, type Page } from '@playwright/test';
import { putOffMoodPrompt } from './app_session';

/** From the main frame through the mine tab to the settings. */
export async function openSettings(page: Page) {
  await putOffMoodPrompt(page);
  await page.getByRole('button', { name: '我', exact: true }).tap();
  await page.getByRole('button', { name: '设置' }).tap();
  await expect(page.locator('[data-route-name="/setting"]')).toBeVisible();
}
