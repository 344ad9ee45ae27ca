/*
 * Checks a paged list from first load to refresh: which pages it requests, how many rows it keeps
 * in the DOM and what its footer says. The demo records its page requests on `window`, and `asked`
 * reads that record. The refresh part relies on the list having reached its end first.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { Finger } from './support/touch';

/**
 * Returns a copy of the record as it stands, so it has to be called again after each step. The
 * cast goes through `unknown` because `Window` doesn't declare this property.
 */
const asked = (page: Page) =>
  page.evaluate(() => (window as unknown as { __pagedListDemo: { asked: number[] } }).__pagedListDemo.asked);

test('the paged list loads page after page as it scrolls, builds only rows near the screen, and refreshes', async ({
  page,
}) => {
  await page.goto('/?demo=paged_list');
  const list = page.locator('.lq-ptr');
  await expect(page.getByText('第 20 行', { exact: true })).toBeAttached();
  expect(await asked(page)).toEqual([1]);

  // Scroll to the end until the last page has come: ten full pages and one of 5.
  await expect
    .poll(
      async () => {
        // Each new page makes the list taller, so every poll scrolls to the new end before reading
        // the footer.
        await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        return page.locator('.lq-ptr__footer').textContent();
      },
      { timeout: 20_000 },
    )
    .toBe('没有更多了');
  // Ten pages of 20 and one of 5 make 205 rows. The exact list shows that no page was skipped,
  // repeated or requested out of order.
  expect(await asked(page)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
  await expect(page.getByText('第 205 行', { exact: true })).toBeVisible();
  expect(await page.locator('[data-row]').count()).toBeLessThan(120);
  expect(await page.locator('[data-row="0"]').count()).toBe(0);
  await page.screenshot({ path: 'test-results/paged_list_end.png' });

  // Back at the top a pull down loads page 1 again; the rows of the top are built again.
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(page.getByText('第 1 行', { exact: true })).toBeVisible();
  const finger = await Finger.on(page);
  // The finger stays down after its 300 px pull, because the release prompt shows only until it
  // lifts.
  await finger.drag([195, 200], [195, 500], 12, { lift: false });
  await expect(page.getByText('释放刷新')).toBeVisible();
  await page.screenshot({ path: 'test-results/paged_list_pull.png' });
  await finger.lift();
  await expect(page.getByText('刷新完成')).toBeVisible();
  expect((await asked(page)).at(-1)).toBe(1);
  // The footer has left its "没有更多了" state, so the refreshed list offers further pages again.
  await expect(page.locator('.lq-ptr__footer')).toHaveText('上拉加载更多');
});
