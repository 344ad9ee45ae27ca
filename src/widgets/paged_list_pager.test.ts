/*
 * Exercises the paging logic and the pull indicator without rendering a view. Most tests build a
 * pager around a scripted loader, start it, then answer or fail individual calls through the
 * recorded handles, so they decide the order in which answers arrive. After each answer the
 * pending promises must be flushed before the items, page number and indicator states are read.
 * Fake timers control the indicator's timed states. The last two groups test the item controller
 * and the refresh controller on their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomIndicator } from './custom_indicator';
import { PagedListController } from './paged_list_controller';
import { PagedListPager } from './paged_list_pager';
import { loadFailed, loadPageWith, type PageResult } from './paged_loader';
import { RefreshController } from './refresh_controller';

/** A loader whose answers the test hands out one call at a time. */
function scriptedLoader() {
  // Indexed by call order, not by page number: after a start and a refresh, `calls[0]` and
  // `calls[1]` both ask for page 1.
  const calls: {
    page: number;
    size: number;
    answer: (r: PageResult<number>) => void;
    fail: (e: unknown) => void;
  }[] = [];
  // A promise executor runs at once, and the pager reaches its loader before its first await. A
  // call is therefore recorded by the time `start()` or `loadMore()` returns, which lets tests
  // check the requested pages without flushing.
  const loader = vi.fn(
    (page: number, size: number) =>
      new Promise<PageResult<number>>((answer, fail) => calls.push({ page, size, answer, fail })),
  );
  // `pages` is a function so that it reads the calls made up to the moment of the assertion; a
  // plain array would be frozen at creation.
  return { loader, calls, pages: () => calls.map((c) => c.page) };
}

/** Records numbered from `from`. */
const page = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);

/**
 * Moves the fake clock by zero but lets queued promise callbacks run, so an answer travels through
 * `fetch` into the pager while the indicator's longer timers stay pending.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Without a controller the pager makes its own, and disposal depends on which of the two it was.
 * No page size is passed, so the default applies.
 */
function makePager(controller?: PagedListController<number>) {
  const script = scriptedLoader();
  const pager = new PagedListPager<number>({
    loader: script.loader,
    controller,
    header: CustomIndicator.getHeader(),
    footer: CustomIndicator.getFooter(),
  });
  // The items and footer are getters for the same reason as `pages`: both change after the pager
  // is returned.
  return { ...script, pager, items: () => pager.controller.items, footer: () => pager.indicator.footerState };
}

/** A pager whose first page of `n` items has been shown. */
async function startedWith(n: number) {
  const t = makePager();
  t.pager.start();
  t.calls[0].answer(page(n));
  await flush();
  return t;
}

// The fake clock must be in place before a pager starts a timer, so it is installed ahead of every
// test and removed afterwards.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PagedListPager paging', () => {
  // With a page size of 20, 20 items leave paging open and 19 close it. An empty first page takes
  // its own branch: `noMore` stays false although the footer is told there is nothing more.
  it.each([
    { first: 20, noMore: false, footer: 'idle' },
    { first: 19, noMore: true, footer: 'noMore' },
    { first: 0, noMore: false, footer: 'noMore' },
  ])('a first page of $first items: no-more $noMore, footer $footer', async ({ first, noMore, footer }) => {
    const t = makePager();
    t.pager.start();
    expect(t.pager.loading).toBe(true);
    expect(t.calls.map((c) => [c.page, c.size])).toEqual([[1, 20]]);
    t.calls[0].answer(page(first));
    await flush();
    expect(t.pager.loading).toBe(false);
    expect(t.items()).toEqual(page(first));
    expect([t.pager.noMore, t.footer(), t.pager.refreshFailed]).toEqual([noMore, footer, false]);
  });

  it('loads pages until one comes short, and an empty page keeps the current page', async () => {
    const t = makePager();
    t.pager.start();
    t.calls[0].answer(page(20));
    await flush();
    void t.pager.loadMore();
    // The footer is still idle because a direct `loadMore()` does not announce itself to the
    // indicator; only its outcome does.
    expect(t.footer()).toBe('idle');
    t.calls[1].answer(page(20, 20));
    await flush();
    expect([t.pager.page, t.items().length, t.footer()]).toEqual([2, 40, 'idle']);

    void t.pager.loadMore();
    t.calls[2].answer([]);
    await flush();
    // Page 3 was requested but came back empty, so the page number stays at 2, the last page that
    // was shown.
    expect([t.pager.page, t.items().length, t.pager.noMore, t.footer()]).toEqual([2, 40, true, 'noMore']);

    // This can be awaited without an answer: once `noMore` is set, `loadMore` returns before it
    // reaches the loader.
    await t.pager.loadMore();
    expect(t.pages()).toEqual([1, 2, 3]);
  });

  it('a short first page ends paging: a pull-up asks the loader nothing', async () => {
    const t = makePager();
    t.pager.start();
    t.calls[0].answer(page(19));
    await flush();
    // Tries every route to a load-more in turn: a long pull-up, coming near the end, and a direct
    // call. All of them must stop at the `noMore` check.
    t.pager.indicator.dragFooter(200);
    t.pager.indicator.release();
    t.pager.indicator.nearEnd();
    await t.pager.loadMore();
    expect(t.pages()).toEqual([1]);
    expect(t.footer()).toBe('noMore');
  });

  it('a refresh after the last page opens the footer again when the new first page is full', async () => {
    const t = makePager();
    t.pager.start();
    t.calls[0].answer(page(5));
    await flush();
    expect(t.footer()).toBe('noMore');
    void t.pager.refresh();
    // Numbering from 100 makes the new items distinguishable from the old ones, so the check on
    // the first item proves replacement rather than appending.
    t.calls[1].answer(page(20, 100));
    await flush();
    expect([t.pager.noMore, t.footer(), t.items()[0]]).toEqual([false, 'idle', 100]);
    t.pager.indicator.nearEnd();
    expect(t.pages()).toEqual([1, 1, 2]);
  });

  it('a pull-down answered with an empty page is a success: 刷新完成, not 刷新失败', async () => {
    const t = await startedWith(3);
    t.pager.indicator.dragHeader(120);
    t.pager.indicator.release();
    // `calls[1]` is the request made by the pull-down, since `calls[0]` was used up by the start.
    t.calls[1].answer([]);
    await flush();
    expect([t.pager.indicator.headerState, t.pager.refreshFailed, t.items()]).toEqual(['done', false, []]);
  });

  it('a second load-more while one waits does not fetch the same page again', async () => {
    const t = await startedWith(20);
    // The first call sets the running flag before it awaits, so the two requests after it return
    // early. After the answer the flag is cleared and the page is 2, so the next call asks for
    // page 3.
    void t.pager.loadMore();
    void t.pager.loadMore();
    t.pager.indicator.nearEnd();
    expect(t.pages()).toEqual([1, 2]);
    t.calls[1].answer(page(20, 20));
    await flush();
    void t.pager.loadMore();
    expect(t.pages()).toEqual([1, 2, 3]);
  });

  it('a second start does not load again', () => {
    const t = makePager();
    t.pager.start();
    t.pager.start();
    expect(t.pages()).toEqual([1]);
  });
});

describe('PagedListPager failures', () => {
  // The three ways to fail leave `fetch` by different routes: the catch, the failure marker check
  // and the array check. Each must end in the same outcome, so the tests below run once per route.
  const failures: [string, (c: ReturnType<typeof makePager>['calls'][number]) => void][] = [
    ['rejects', (c) => c.fail(new Error('timeout'))],
    ['returns the failure marker', (c) => c.answer(loadFailed('-2 连接超时'))],
    ['returns something that is not a list', (c) => c.answer(null as unknown as number[])],
  ];

  it.each(failures)(
    'a refresh whose loader %s keeps the items, the paging and shows 刷新失败',
    async (_, fail) => {
      // Two pages are loaded first so that the kept page number, 2, differs from the 1 that a
      // successful refresh would set.
      const t = makePager();
      t.pager.start();
      t.calls[0].answer(page(20));
      await flush();
      void t.pager.loadMore();
      t.calls[1].answer(page(20, 20));
      await flush();

      t.pager.indicator.dragHeader(120);
      t.pager.indicator.release();
      // The clock has not moved since the release, so the header is still `ready` when the failure
      // arrives; it must show the failure from that state too.
      expect(t.pager.indicator.headerState).toBe('ready');
      fail(t.calls[2]);
      await flush();
      expect(t.items()).toEqual(page(40));
      expect(t.pager.page).toBe(2);
      expect(t.pager.indicator.headerState).toBe('failed');
      await vi.advanceTimersByTimeAsync(1000);
      expect(t.pager.indicator.headerState).toBe('idle');

      t.pager.indicator.nearEnd();
      // The failed refresh asked for page 1 but left the page at 2, so the next load-more asks for
      // 3. Resetting the page too early would fetch page 2 again and duplicate its items.
      expect(t.pages()).toEqual([1, 2, 1, 3]);
    },
  );

  it.each(failures)(
    'a load-more whose loader %s shows 加载失败 and is retried on request',
    async (_, fail) => {
      const t = makePager();
      t.pager.start();
      t.calls[0].answer(page(20));
      await flush();
      t.pager.indicator.nearEnd();
      expect(t.footer()).toBe('inProgress');
      fail(t.calls[1]);
      await flush();
      // The page stays at 1 after the failure, which is why the retry below asks for page 2 again
      // instead of skipping it.
      expect([t.footer(), t.pager.noMore, t.pager.page, t.items().length]).toEqual(['failed', false, 1, 20]);

      t.pager.indicator.nearEnd(); // reaching the end again does not hammer a failing server
      expect(t.pages()).toEqual([1, 2]);
      t.pager.indicator.retryLoad();
      t.calls[2].answer(page(3, 20));
      await flush();
      expect(t.pages()).toEqual([1, 2, 2]);
      // The three new items bring the list to 23, and since 3 is less than 20 they also end the
      // paging.
      expect([t.footer(), t.pager.page, t.items().length]).toEqual(['noMore', 2, 23]);
    },
  );

  it('a first load that fails is a failed state, not an empty list, and a retry can fill it', async () => {
    const t = makePager();
    t.pager.start();
    t.calls[0].answer(loadFailed());
    await flush();
    // A failure counts as the first answer, so `loading` turns false and the view can leave its
    // skeleton.
    expect([t.pager.loading, t.pager.refreshFailed, t.items()]).toEqual([false, true, []]);
    // Nothing is shown yet, so the header does not announce the failure over the failed state.
    expect(t.pager.indicator.headerState).toBe('idle');
    void t.pager.refresh();
    t.calls[1].answer(page(2));
    await flush();
    expect([t.pager.refreshFailed, t.items()]).toEqual([false, [0, 1]]);
  });

  it('a refresh from code that fails still shows 刷新失败 over the kept list', async () => {
    const t = makePager();
    t.pager.start();
    t.calls[0].answer(page(3));
    await flush();
    // Goes through the hook that `start()` bound on the controller, the route a provider uses. The
    // list has items, so the failure is not quiet.
    t.pager.controller.refresh();
    t.calls[1].fail(new Error('offline'));
    await flush();
    expect(t.pager.indicator.headerState).toBe('failed');
    expect(t.items()).toEqual(page(3));
  });

  it('adapts callback-style services: success, a failure pair, and a service that throws', async () => {
    // These promises are awaited directly with no clock to advance, so the fake timers are taken
    // off first.
    vi.useRealTimers();
    await expect(loadPageWith<number>((ok) => ok([1, 2]))).resolves.toEqual([1, 2]);
    // A failure resolves with a marker instead of rejecting; the code and the text are joined by a
    // space.
    const failed = await loadPageWith<number>((_, fail) => fail(-1, '网络异常'));
    expect(failed).toMatchObject({ message: '-1 网络异常' });
    const thrown = await loadPageWith<number>(() => {
      throw new Error('boom');
    });
    expect(thrown).toMatchObject({ message: 'Error: boom' });
  });
});

describe('PagedListPager stale answers', () => {
  it('drops the answer of an earlier refresh, whichever arrives first', async () => {
    const t = makePager();
    t.pager.start();
    void t.pager.refresh();
    // The newer request is answered first. The older answer then carries generation 1 against a
    // current 2 and is dropped; were it applied, the list would have 5 items and paging would be
    // closed.
    t.calls[1].answer(page(20, 100));
    await flush();
    t.calls[0].answer(page(5));
    await flush();
    expect(t.items()[0]).toBe(100);
    expect([t.items().length, t.pager.noMore, t.footer()]).toEqual([20, false, 'idle']);
  });

  it('a late failure of an earlier refresh does not mark the newer list failed', async () => {
    const t = makePager();
    t.pager.start();
    void t.pager.refresh();
    t.calls[1].answer(page(4));
    await flush();
    // The rejection is caught in `fetch`, and the generation check comes before the failed flag is
    // set, so the newer result stands.
    t.calls[0].fail(new Error('late'));
    await flush();
    expect([t.pager.refreshFailed, t.pager.indicator.headerState, t.items().length]).toEqual([
      false,
      'idle',
      4,
    ]);
  });

  it('drops a load-more answer that arrives after a refresh began, and keeps the footer usable', async () => {
    const t = makePager();
    t.pager.start();
    t.calls[0].answer(page(20));
    await flush();
    t.pager.indicator.nearEnd();
    t.pager.controller.refresh();
    // The reset happens as the refresh begins, without waiting for an answer. The dropped
    // load-more will never finish the footer, which would otherwise stay in progress.
    expect(t.footer()).toBe('idle');
    t.calls[1].answer(page(20, 20));
    await flush();
    expect(t.items().length).toBe(20);
    t.calls[2].answer(page(20, 500));
    await flush();
    expect([t.items()[0], t.items().length, t.pager.page]).toEqual([500, 20, 1]);
    t.pager.indicator.nearEnd();
    // The second request for page 2 shows that the abandoned load-more did not leave its running
    // flag set.
    expect(t.pages()).toEqual([1, 2, 1, 2]);
  });

  it('starts no load-more while a refresh waits', async () => {
    const t = makePager();
    t.pager.start();
    t.calls[0].answer(page(20));
    await flush();
    t.pager.indicator.dragHeader(120);
    t.pager.indicator.release();
    t.pager.indicator.nearEnd();
    await t.pager.loadMore();
    // Both requests are refreshes, one from the start and one from the pull-down; the near-end
    // signal and the direct call added none.
    expect(t.pages()).toEqual([1, 1]);
    expect(t.footer()).toBe('idle');
  });

  it('after disposal drops the answer, releases its own controller and unbinds a provided one', async () => {
    const own = makePager();
    own.pager.start();
    const listener = vi.fn();
    own.pager.addListener(listener);
    // Disposed while the first request is still waiting, so the answer below meets the `disposed`
    // check and notifies no one.
    own.pager.dispose();
    own.calls[0].answer(page(20));
    await flush();
    expect(listener).not.toHaveBeenCalled();
    expect(own.pager.controller.itemList.disposed).toBe(true);

    const controller = new PagedListController<number>();
    // Items set before the pager exists show whether its disposal touches a list it does not own.
    controller.setItems([7]);
    const shared = makePager(controller);
    shared.pager.start();
    shared.pager.dispose();
    expect(controller.itemList.disposed).toBe(false);
    expect(controller.items).toEqual([7]);
    controller.refresh();
    expect(shared.pages()).toEqual([1]);
  });

  it("a released view's unbind leaves the hook of the view bound after it", () => {
    const controller = new PagedListController<number>();
    const first = makePager(controller);
    first.pager.start();
    const second = makePager(controller);
    second.pager.start();
    first.pager.dispose();
    // The second `start()` replaced the hook, so the first pager's unbind finds a hook that is not
    // its own and leaves it alone.
    controller.refresh();
    expect(second.pages()).toEqual([1, 1]);
    expect(first.pages()).toEqual([1]);
  });
});

describe('PagedListController', () => {
  it('holds a new list on every change, and refresh without a bound list does nothing', () => {
    const c = new PagedListController<string>();
    const seen: (readonly string[])[] = [];
    c.itemList.addListener(() => seen.push(c.items));
    const given = ['a', 'b'];
    c.setItems(given);
    // Setting the same array twice must notify twice. Each call stores a fresh copy, so the
    // recorded lists differ in identity even where their contents are equal.
    c.setItems(given);
    c.appendItems(['c']);
    c.clear();
    expect(seen).toEqual([['a', 'b'], ['a', 'b'], ['a', 'b', 'c'], []]);
    expect(seen[0]).not.toBe(given);
    expect(seen[0]).not.toBe(seen[1]);
    expect(() => c.refresh()).not.toThrow();
  });

  // Index 3 is one past the end of three items, and 1.5 would be truncated by `splice` if the
  // integer check did not refuse it.
  it.each([
    { index: -1, items: ['a', 'b', 'c'], notified: false },
    { index: 3, items: ['a', 'b', 'c'], notified: false },
    { index: 1.5, items: ['a', 'b', 'c'], notified: false },
    { index: 0, items: ['b', 'c'], notified: true },
    { index: 2, items: ['a', 'b'], notified: true },
  ])('removeAt($index)', ({ index, items, notified }) => {
    const c = new PagedListController<string>();
    c.setItems(['a', 'b', 'c']);
    // Added after the list is filled, so the count covers the removal alone.
    const listener = vi.fn();
    c.itemList.addListener(listener);
    c.removeAt(index);
    expect(c.items).toEqual(items);
    expect(listener).toHaveBeenCalledTimes(notified ? 1 : 0);
  });

  it('removeWhere removes every match and notifies also when nothing matched', () => {
    const c = new PagedListController<number>();
    c.setItems([1, 2, 3, 4]);
    const listener = vi.fn();
    c.itemList.addListener(listener);
    c.removeWhere((n) => n % 2 === 0);
    c.removeWhere((n) => n > 10);
    expect(c.items).toEqual([1, 3]);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('RefreshController', () => {
  const make = (clamping = false) =>
    new RefreshController(CustomIndicator.getHeader({ clamping }), CustomIndicator.getFooter());

  it('arms past the trigger distance, then goes ready, in progress, done for 1 s and closed', async () => {
    const c = make();
    const onRefresh = vi.fn();
    c.onRefresh = onRefresh;
    c.dragHeader(60);
    // The header follows at half the finger's travel: 60 gives an offset of 30.
    expect([c.headerState, c.headerOffset]).toEqual(['dragging', 30]);
    c.dragHeader(100);
    expect(c.headerState).toBe('armed');
    c.release();
    // On release the header settles at 50, its trigger distance, and the refresh callback has
    // already run once before the state turns to in progress.
    expect([c.headerState, c.headerOffset, onRefresh.mock.calls.length]).toEqual(['ready', 50, 1]);
    await vi.advanceTimersByTimeAsync(200);
    expect(c.headerState).toBe('inProgress');
    c.dragHeader(300); // no second pull while refreshing
    c.finishRefresh('success');
    expect(c.headerState).toBe('done');
    // Stops one millisecond short and then crosses the limit, which pins the closing delay to
    // exactly one second.
    await vi.advanceTimersByTimeAsync(999);
    expect(c.headerState).toBe('done');
    await vi.advanceTimersByTimeAsync(1);
    expect([c.headerState, c.headerOffset, onRefresh.mock.calls.length]).toEqual(['idle', 0, 1]);
  });

  it('springs back without refreshing when let go before the trigger; a clamping header stops at it', () => {
    const c = make();
    c.onRefresh = vi.fn();
    // Half of 98 is 49, one short of the 50 needed to arm.
    c.dragHeader(98);
    c.release();
    expect([c.headerState, c.headerOffset]).toEqual(['idle', 0]);
    expect(c.onRefresh).not.toHaveBeenCalled();
    // Half of 1000 would be 500, but the offset is capped at 150. A clamping header stops at 50
    // and still arms.
    c.dragHeader(1000);
    expect(c.headerOffset).toBe(150);
    const clamped = make(true);
    clamped.dragHeader(1000);
    expect([clamped.headerState, clamped.headerOffset]).toEqual(['armed', 50]);
  });

  it('a pull-up on a failed footer that is let go early keeps 加载失败', () => {
    const c = make();
    c.onLoad = vi.fn();
    c.nearEnd();
    c.finishLoad('failed');
    c.dragFooter(40);
    expect(c.footerState).toBe('dragging');
    c.release();
    expect(c.footerState).toBe('failed');
    c.dragFooter(200);
    c.release();
    expect(c.footerState).toBe('ready');
    // One call came from nearing the end and one from the long pull; the short pull of 40 added
    // none.
    expect(c.onLoad).toHaveBeenCalledTimes(2);
  });

  it('stops its timers when released', async () => {
    const c = make();
    c.dragHeader(200);
    c.release();
    // Released while the step from `ready` to in progress is still pending; the state must not
    // move however far the clock runs.
    c.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(c.headerState).toBe('ready');
  });
});
