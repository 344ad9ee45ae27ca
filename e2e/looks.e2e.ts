import { expect, test, type Locator, type Page } from '@playwright/test';
import { control, putOffMoodPrompt, returningUser } from './app_session';
import { settled } from './settle';

const route = (page: Page, name: string) => page.locator(`[data-route-name="${name}"]`).last();
/** Interactive elements inside a button: a screen reader cannot reach them, and a tap hits both. */
const nestedButtons = (scope: Locator) =>
  scope.locator(':is(button, [role="button"]) :is(button, [role="button"], a[href], input)');

/** Where the back arrow's stroke starts, from the screen's left edge. */
async function backArrowX(screen: Locator): Promise<number> {
  const back = screen.getByRole('button', { name: '返回', exact: true });
  await expect(back).toBeVisible();
  // The page has slid in.
  await settled(screen.page());
  return (await back.locator('svg path').boundingBox())!.x;
}

test.beforeEach(async ({ request }) => {
  expect((await request.post(control('/reset'))).ok()).toBe(true);
});

test('the back arrow sits at one spot on every app bar, and no button holds another', async ({ browser }) => {
  const { page } = await returningUser(browser, '13800000071');
  await putOffMoodPrompt(page);
  await page.getByRole('button', { name: '我', exact: true }).tap();
  const mine = page.locator('.mine-view');
  await expect(mine.getByText(/^ID：/)).toBeVisible();
  await expect(nestedButtons(mine)).toHaveCount(0);

  const xs: Record<string, number> = {};
  await mine.getByRole('button', { name: '个人资料' }).tap();
  const editor = route(page, '/editUserProfile');
  xs.editor = await backArrowX(editor);
  await expect(nestedButtons(editor)).toHaveCount(0);
  await editor.getByRole('button', { name: /^二维码/ }).tap();
  const qr = route(page, '/mineQrCode');
  xs.qrCard = await backArrowX(qr);
  await expect(nestedButtons(qr)).toHaveCount(0);
  await qr.getByRole('button', { name: '返回', exact: true }).tap();
  await expect(qr).toHaveCount(0);
  await editor.getByRole('button', { name: '返回', exact: true }).tap();
  await expect(editor).toHaveCount(0);

  await page.getByRole('button', { name: '设置' }).tap();
  const settings = route(page, '/setting');
  xs.settings = await backArrowX(settings);
  await expect(nestedButtons(settings)).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: 'test-results/app_bar_settings.png' });

  // antd's own back arrow was drawn about 18 px in; every bar now draws the shared one there.
  for (const x of Object.values(xs)) {
    expect(x).toBeGreaterThan(14);
    expect(x).toBeLessThan(24);
  }
  expect(new Set(Object.values(xs).map((x) => x.toFixed(1))).size, JSON.stringify(xs)).toBe(1);
});
