/*
 * Checks the scroll position of a demo message list through what the browser measures: scroll
 * offsets, row rectangles and which rows are in view. It starts at the newest end, where a new
 * message pulls the view along, then moves to the middle and expects a chosen row to hold its
 * place while messages are added at either end.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';

const scroller = (page: Page) => page.locator('.chat-message-list');
const rowTop = (page: Page, id: string) =>
  page.locator(`[data-msg-id="${id}"]`).evaluate((el) => el.getBoundingClientRect().top);
const scrolled = (page: Page) =>
  scroller(page).evaluate((el) => ({ top: el.scrollTop, height: el.scrollHeight, view: el.clientHeight }));
/**
 * Pixels left below the view: height 5000, top 4400 and view 600 give 0, the newest end.
 */
const belowNewestEnd = async (page: Page) => {
  const s = await scrolled(page);
  return s.height - s.top - s.view;
};

test('the chat list opens at its newest message, follows new ones there, and keeps its rows in place when older ones come in above', async ({
  page,
}) => {
  await page.goto('/?demo=chat_list');
  await expect(page.locator('[data-msg-id="m299"]')).toBeInViewport();
  await expect.poll(() => belowNewestEnd(page)).toBeLessThan(2);
  // Fewer than 100 rows in the DOM shows that the list renders just a part of its messages.
  expect(await page.locator('[data-msg-id]').count()).toBeLessThan(100);

  await page.getByRole('button', { name: '新消息' }).click();
  await expect(page.locator('[data-msg-id="m300"]')).toBeInViewport();
  await expect.poll(() => belowNewestEnd(page)).toBeLessThan(2);
  await page.screenshot({ path: 'test-results/chat_list_newest.png' });

  // Away from the newest end, a row in sight stays where it is.
  await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }));
  // Picks the first row starting more than 100 px below the list's top edge, as the anchor to
  // measure.
  const id = await page.evaluate(() => {
    const box = document.querySelector('.chat-message-list')!.getBoundingClientRect();
    const rows = [...document.querySelectorAll('[data-msg-id]')];
    return rows.find((r) => r.getBoundingClientRect().top > box.top + 100)!.getAttribute('data-msg-id')!;
  });
  const before = await rowTop(page, id);
  const start = await scrolled(page);
  await page.getByRole('button', { name: '更早的消息' }).click();
  // Growth comes first: before the older rows are in, the anchor would pass without having been
  // tested.
  await expect.poll(async () => (await scrolled(page)).height).toBeGreaterThan(start.height + 1000);
  await expect.poll(async () => Math.abs((await rowTop(page, id)) - before)).toBeLessThan(2);

  const grown = await scrolled(page);
  await page.getByRole('button', { name: '新消息' }).click();
  await expect.poll(async () => (await scrolled(page)).height).toBeGreaterThan(grown.height);
  expect(Math.abs((await rowTop(page, id)) - before)).toBeLessThan(2);
  await expect(page.locator('[data-msg-id="m301"]')).not.toBeInViewport();
});
