/*
 * Renders the paged views in jsdom and checks what a user would see while loading, scrolling,
 * pulling and retrying. Loaders return prepared results in order, touch and scroll events stand
 * for the finger, and mock contexts supply the sizes that the virtual lists need. Tests that
 * depend on distances also replace the element measurements, which must be restored afterwards.
 * Text and row counts are read after awaiting the last expected item, because each page arrives
 * asynchronously.
 */
import { act, fireEvent, render as renderDom, screen } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { VirtuosoGridMockContext, VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PagedListController } from './paged_list_controller';
import { loadFailed, type PageResult } from './paged_loader';
import { PagedListView, PagedSliverView } from './paged_list_view';
import { shimmerRowCount } from './shimmer_list_loading';

const page = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }));
type Row = { id: number };

/** Answers each call with the next of the given results. */
function loaderOf(...results: PageResult<Row>[]) {
  // Takes results off the front of the array, so order matters. Once they run out, each further
  // call gets an empty page.
  return vi.fn(async () => results.shift() ?? []);
}

/**
 * The `row` class is what `rows` counts, so the count covers items in the DOM rather than items in
 * the controller.
 */
const build = (row: Row) => <span className="row">#{row.id}</span>;
const rows = (c: HTMLElement) => c.querySelectorAll('.row').length;
const scroller = (c: HTMLElement) => c.querySelector('.lq-ptr') as HTMLElement;

/**
 * A lifted finger is no longer among the active touches, so `touchEnd` carries an empty list.
 */
function touch(el: HTMLElement, type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) {
  fireEvent[type](el, { touches: type === 'touchEnd' ? [] : [{ clientX: 0, clientY: y }] });
}

/** A finger put down at the first y, moved through the others and kept down. */
function drag(el: HTMLElement, ...ys: number[]) {
  touch(el, 'touchStart', ys[0]);
  for (const y of ys.slice(1)) touch(el, 'touchMove', y);
}

/** jsdom lays nothing out: the virtual lists are told the sizes a phone screen would give them. */
function Screen({ children, height = 3000 }: { children: ReactNode; height?: number }) {
  // At the default height, 3000 / 40 gives 75 visible rows, so lists of one or two pages are
  // rendered in full. The grid fits two cells of 190 into a width of 390.
  return (
    <VirtuosoMockContext.Provider value={{ viewportHeight: height, itemHeight: 40 }}>
      <VirtuosoGridMockContext.Provider
        value={{ viewportHeight: height, viewportWidth: 390, itemHeight: 190, itemWidth: 190 }}
      >
        {children}
      </VirtuosoGridMockContext.Provider>
    </VirtuosoMockContext.Provider>
  );
}

const render = (ui: ReactElement) => renderDom(ui, { wrapper: Screen });

// jsdom has no ResizeObserver; with the sizes above nothing needs observing.
beforeAll(() => {
  // Assigned only when the global is absent, so an existing implementation is kept.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
});

// Some tests spy on `HTMLElement.prototype`, which every element shares; without the restore their
// sizes would carry over into later tests.
afterEach(() => vi.restoreAllMocks());

describe('PagedListView', () => {
  it('shows the skeleton, then the first page; a page appended builds only the new items', async () => {
    const loader = loaderOf(page(20), page(20, 20));
    const itemBuilder = vi.fn(build);
    const { container } = render(<PagedListView loader={loader} itemBuilder={itemBuilder} showDivider />);
    expect(container.querySelector('.lq-skeleton')).not.toBeNull();
    await screen.findByText('#19');
    expect(itemBuilder).toHaveBeenCalledTimes(20);
    // Dividers stand between items, so 20 items have 19.
    expect(container.querySelectorAll('[role="separator"]').length).toBe(19);

    // A pull-up past the footer's trigger distance loads page 2.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 390, 0));
    const el = scroller(container);
    // With every element measuring the same, the content ends where the scroller does, as at the
    // end of a list. The finger then moves up by 200 in total.
    drag(el, 500, 490, 300);
    expect(screen.getByText('释放加载')).not.toBeNull();
    touch(el, 'touchEnd', 300);
    await screen.findByText('#39');
    expect(loader.mock.calls).toEqual([
      [1, 20],
      [2, 20],
    ]);
    // 20 new items, and the old last item again because it gained its divider.
    expect(itemBuilder).toHaveBeenCalledTimes(41);
    expect(container.querySelectorAll('[role="separator"]').length).toBe(39);
  });

  it('builds only the items near the screen, and the later ones as the list scrolls to them', async () => {
    const controller = new PagedListController<Row>();
    const itemBuilder = vi.fn(build);
    // Uses the plain render with its own `Screen`, because the shared wrapper is tall enough for
    // 75 rows. A height of 400 shows only 10.
    const { container } = renderDom(
      <Screen height={400}>
        <PagedListView controller={controller} loader={loaderOf(page(20))} itemBuilder={itemBuilder} />
      </Screen>,
    );
    await screen.findByText('#19');
    // The controller changes outside React's event handling, so `act` is needed for the resulting
    // render to finish before the rows are counted.
    act(() => controller.setItems(page(1000)));
    const built = rows(container);
    // The screen and some space either side, not the whole list.
    expect(built).toBeGreaterThan(10);
    expect(built).toBeLessThan(100);
    expect(screen.queryByText('#900')).toBeNull();
    const el = scroller(container);
    // Rows are 40 high, so row 900 starts at 36000. The position is set by hand and the scroll
    // event is then fired for the list to notice it.
    el.scrollTop = 900 * 40;
    fireEvent.scroll(el);
    await screen.findByText('#900');
    expect(rows(container)).toBeLessThan(100);
    // Jumping to row 900 must not build the hundreds of rows passed over on the way.
    expect(itemBuilder.mock.calls.length).toBeLessThan(300);
  });

  it('loads by itself when the end comes within 70, and ends with 没有更多了', async () => {
    let contentBottom = 2000;
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
    // A regular function rather than an arrow, since `this` must be the measured element: the
    // content reports `contentBottom` and everything else 600.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const bottom = this.classList.contains('lq-ptr__content') ? contentBottom : 600;
      return new DOMRect(0, 0, 390, bottom);
    });
    const loader = loaderOf(page(20), page(4, 20));
    const { container } = render(<PagedListView loader={loader} itemBuilder={build} />);
    await screen.findByText('#19');
    expect(screen.getByText('上拉加载更多')).not.toBeNull();
    // The content's end moves from 1400 below the visible area to 60 below it, which is inside the
    // limit of 70. The four items that follow are fewer than a page, so paging ends.
    contentBottom = 660;
    fireEvent.scroll(scroller(container));
    await screen.findByText('#23');
    expect(screen.getByText('没有更多了')).not.toBeNull();
    expect(rows(container)).toBe(24);
  });

  it('a pull-down shows the header states and refreshes; a failed refresh keeps the list', async () => {
    const loader = loaderOf(page(3), loadFailed('offline'));
    const { container } = render(<PagedListView loader={loader} itemBuilder={build} />);
    await screen.findByText('#2');
    const el = scroller(container);
    drag(el, 100, 110, 150);
    expect(screen.getByText('下拉刷新')).not.toBeNull();
    // From 150 the finger goes on to 230, making 130 of travel from where it was put down; the
    // earlier 50 was too short to arm the header.
    touch(el, 'touchMove', 230);
    expect(screen.getByText('释放刷新')).not.toBeNull();
    touch(el, 'touchEnd', 230);
    await screen.findByText('刷新失败');
    expect(loader).toHaveBeenCalledTimes(2);
    expect(rows(container)).toBe(3);
    expect(screen.queryByText('暂无数据')).toBeNull();
  });

  it('an empty first page shows 暂无数据 without a footer; a failed one offers a retry instead', async () => {
    const { container, unmount } = render(<PagedListView loader={loaderOf([])} itemBuilder={build} />);
    await screen.findByText('暂无数据');
    expect(container.querySelector('.lq-ptr__footer')).toBeNull();
    // Queries on `screen` search the whole document, so the first view must go before the absence
    // of its empty text can be checked for the second.
    unmount();

    const loader = loaderOf(loadFailed(), page(2));
    render(<PagedListView loader={loader} itemBuilder={build} />);
    await screen.findByText('刷新失败');
    expect(screen.queryByText('暂无数据')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await screen.findByText('#1');
  });

  it("follows its provider's controller, which keeps its items after the view is gone", async () => {
    const controller = new PagedListController<Row>();
    const loader = loaderOf(page(5), page(20, 100));
    const { container, unmount } = render(
      <PagedListView controller={controller} loader={loader} itemBuilder={build} layoutType="grid" />,
    );
    await screen.findByText('#4');
    const grid = container.querySelector('.lq-paged-list__grid-box') as HTMLElement;
    expect(
      ['--lq-grid-columns', '--lq-grid-row-gap', '--lq-grid-column-gap'].map((v) =>
        grid.style.getPropertyValue(v),
      ),
    ).toEqual(['2', '8px', '8px']);
    expect(container.querySelectorAll('.lq-paged-list__grid .row').length).toBe(5);
    // Of the ids 0 to 4, the odd ones 1 and 3 go, leaving three rows.
    act(() => controller.removeWhere((r) => r.id % 2 === 1));
    expect(rows(container)).toBe(3);
    act(() => controller.refresh());
    await screen.findByText('#119');
    unmount();
    // Lets a microtask pass after the unmount, so cleanup deferred that far has run before the
    // items are checked.
    await Promise.resolve();
    expect(controller.items.length).toBe(20);
    // The view's hook is unbound by now, so this refresh must not reach the loader; its two calls
    // are the first load and the earlier refresh.
    controller.refresh();
    expect(loader).toHaveBeenCalledTimes(2);
  });
});

describe('PagedSliverView', () => {
  it('shows six still boxes while loading, then the items below the in-place header', async () => {
    let answer: (r: Row[]) => void = () => {};
    // Hands the resolve function out to the test, which keeps the view in its loading state until
    // `answer` is called.
    const loader = vi.fn(() => new Promise<Row[]>((r) => (answer = r)));
    const controller = new PagedListController<Row>();
    const { container } = render(
      <div style={{ overflowY: 'auto' }}>
        <PagedSliverView
          controller={controller}
          loader={loader}
          itemBuilder={build}
          placeholderHeight={200}
        />
      </div>,
    );
    const boxes = container.querySelectorAll<HTMLElement>('.lq-skeleton-still .lq-skeleton__box');
    expect([boxes.length, boxes[0].style.height]).toEqual([6, '200px']);
    // The async form of `act` also waits for the promise callbacks and the render that the answer
    // sets off.
    await act(async () => answer(page(20)));
    expect(rows(container)).toBe(20);
    // The child selector checks that the header sits directly inside the scrolled content.
    expect(container.querySelector('.lq-ptr__content > .lq-ptr__header--locator')).not.toBeNull();
  });
});

describe('ShimmerListLoading', () => {
  // Even a height of zero gives one row, and 5000 gives only 10 although 700 already gives 8, so
  // the count is bounded at both ends.
  it.each([
    [700, 8],
    [79, 1],
    [0, 1],
    [5000, 10],
  ])('a screen %i high shows %i rows', (height, n) => {
    expect(shimmerRowCount(height)).toBe(n);
  });
});
