import './paged_list_view.css';
import { memo, useEffect, useMemo, useState, type CSSProperties, type Key, type ReactNode } from 'react';
import { Virtuoso, VirtuosoGrid } from 'react-virtuoso';
import { useCreateProvider, useValue } from '@/platform/toolkit/use_listenable';
import { CustomIndicator, RefreshDefaults } from './custom_indicator';
import { insetsToPadding, type EdgeInsets } from './edge_insets';
import { LoadFailedView, NoDataView } from './no_data_view';
import { LayoutType, type PagedListController } from './paged_list_controller';
import { PagedListPager } from './paged_list_pager';
import type { PagedLoader } from './paged_loader';
import { PullToRefreshView, RefreshHeaderLocator, useRefreshScroller } from './pull_to_refresh_view';
import type { RefreshFooter, RefreshHeader } from './refresh_controller';
import { ShimmerListLoading, ShimmerListPlaceholder } from './shimmer_list_loading';
import { AppDivider } from './themed_views';
import { AppColors } from '@/values/app_theme';

/** Geometry of a grid: columns, spacing along and across the scroll direction, cell width / height. */
export interface GridLayout {
  crossAxisCount: number;
  mainAxisSpacing: number;
  crossAxisSpacing: number;
  childAspectRatio: number;
}

export const defaultGridLayout: GridLayout = {
  crossAxisCount: 2,
  mainAxisSpacing: 8,
  crossAxisSpacing: 8,
  childAspectRatio: 1,
};

export type ItemBuilder<T> = (item: T, index: number) => ReactNode;

interface CommonProps<T> {
  itemBuilder: ItemBuilder<T>;
  /** Fixed at construction, as are `pageSize`, `controller`, `header` and `footer`. */
  loader: PagedLoader<T>;
  pageSize?: number;
  insets?: EdgeInsets;
  /** A stable key of an item (its record id); items without one are told apart by identity. */
  itemKey?: (item: T, index: number) => Key;
  header?: RefreshHeader;
  footer?: RefreshFooter;
  className?: string;
}

export interface PagedListViewProps<T> extends CommonProps<T> {
  /** A provider's controller outlives the view; without one the view makes and releases its own. */
  controller?: PagedListController<T>;
  layoutType?: LayoutType;
  gridLayout?: GridLayout;
  /** A divider under every item but the last (list layout only). */
  showDivider?: boolean;
  dividerInsets?: EdgeInsets;
}

export interface PagedSliverViewProps<T> extends CommonProps<T> {
  controller: PagedListController<T>;
  /** Height of each box of the loading placeholder. */
  placeholderHeight?: number;
}

const dividerColor = AppColors.dividerLight;

const objectKeys = new WeakMap<object, number>();
let lastObjectKey = 0;

function autoKey(item: unknown, index: number): Key {
  if ((typeof item === 'object' && item !== null) || typeof item === 'function') {
    let key = objectKeys.get(item);
    if (key === undefined) objectKeys.set(item, (key = ++lastObjectKey));
    return `o${key}`;
  }
  return `i${index}`;
}

/** Keys of the items; a key seen before in the list (a record repeated across pages) gets a suffix. */
function keysOf<T>(items: readonly T[], itemKey?: (item: T, index: number) => Key): string[] {
  const seen = new Map<string, number>();
  return items.map((item, i) => {
    const key = String(itemKey ? itemKey(item, i) : autoKey(item, i));
    const n = seen.get(key) ?? 0;
    seen.set(key, n + 1);
    return n === 0 ? key : `${key}#${n}`;
  });
}

interface EntryProps {
  item: unknown;
  index: number;
  build: ItemBuilder<never>;
}

// Memoised, so appending a page builds only the new items that are near the screen.
const ListEntry = memo(function ListEntry({
  item,
  index,
  build,
  divider,
}: EntryProps & { divider: EdgeInsets | null }) {
  return (
    <div className="lq-paged-list__item">
      {(build as ItemBuilder<unknown>)(item, index)}
      {divider !== null && <AppDivider margin={divider} color={dividerColor} />}
    </div>
  );
});

const GridCell = memo(function GridCell({ item, index, build, aspect }: EntryProps & { aspect: number }) {
  return (
    <div className="lq-paged-list__cell-box" style={{ aspectRatio: String(aspect) }}>
      {(build as ItemBuilder<unknown>)(item, index)}
    </div>
  );
});

/**
 * Rows are built in chunks of this many pixels beyond the screen: a scrolling frame then seldom builds
 * anything, instead of one row every few frames.
 */
const overscanPx = 2000;

interface VirtualProps<T> {
  items: readonly T[];
  itemBuilder: ItemBuilder<T>;
  itemKey?: (item: T, index: number) => Key;
  insets?: EdgeInsets;
}

/** Where a virtual list reads its scroll position: the refresh list's own scroller, or the page. */
function useScrollParent() {
  const scroller = useRefreshScroller();
  if (!scroller) return null;
  return scroller.window ? { useWindowScroll: true as const } : { customScrollParent: scroller.element };
}

/** Only the items near the screen are built; the rest is space of their measured (or guessed) height. */
function ItemList<T>({
  items,
  itemBuilder,
  itemKey,
  insets,
  divider,
}: VirtualProps<T> & { divider: EdgeInsets | null }) {
  const keys = useMemo(() => keysOf(items, itemKey), [items, itemKey]);
  const parent = useScrollParent();
  const build = itemBuilder as ItemBuilder<never>;
  return (
    <div
      className="lq-paged-list__items"
      style={{ padding: insets === undefined ? undefined : insetsToPadding(insets) }}
    >
      {parent && (
        <Virtuoso
          {...parent}
          data={items}
          overscan={overscanPx}
          computeItemKey={(i) => keys[i]}
          itemContent={(i, item) => (
            <ListEntry
              item={item}
              index={i}
              build={build}
              divider={divider !== null && i < items.length - 1 ? divider : null}
            />
          )}
        />
      )}
    </div>
  );
}

function ItemGrid<T>({
  items,
  itemBuilder,
  itemKey,
  insets,
  layout,
}: VirtualProps<T> & { layout: GridLayout }) {
  const keys = useMemo(() => keysOf(items, itemKey), [items, itemKey]);
  const parent = useScrollParent();
  const build = itemBuilder as ItemBuilder<never>;
  const style = {
    padding: insets === undefined ? undefined : insetsToPadding(insets),
    '--lq-grid-columns': String(layout.crossAxisCount),
    '--lq-grid-row-gap': `${layout.mainAxisSpacing}px`,
    '--lq-grid-column-gap': `${layout.crossAxisSpacing}px`,
  } as CSSProperties;
  return (
    <div className="lq-paged-list__grid-box" style={style}>
      {parent && (
        <VirtuosoGrid
          {...parent}
          data={items}
          overscan={overscanPx}
          listClassName="lq-paged-list__grid"
          itemClassName="lq-paged-list__cell"
          computeItemKey={(i) => keys[i]}
          itemContent={(i, item) => (
            <GridCell item={item} index={i} build={build} aspect={layout.childAspectRatio} />
          )}
        />
      )}
    </div>
  );
}

interface Indicators {
  header: RefreshHeader;
  footer: RefreshFooter;
}

/** The pager of a view, made once with it, started when first shown and released with it. */
function usePager<T>(
  loader: PagedLoader<T>,
  pageSize: number | undefined,
  controller: PagedListController<T> | undefined,
  indicators: Indicators,
): PagedListPager<T> {
  const pager = useCreateProvider(
    () =>
      new PagedListPager<T>({
        loader,
        pageSize,
        controller,
        header: indicators.header,
        footer: indicators.footer,
      }),
  );
  useEffect(() => pager.start(), [pager]);
  return pager;
}

/** An empty list: "暂无数据", or the failed state when the list could not be loaded. */
function EmptyContent({ pager }: { pager: PagedListPager<unknown> }) {
  return pager.refreshFailed ? (
    <LoadFailedView onRetry={() => void pager.refresh()} />
  ) : (
    <NoDataView.scrollable />
  );
}

/** The part that follows the item list, so a change of items rebuilds only this. */
function PagedListBody<T>({
  pager,
  indicators,
  props,
}: {
  pager: PagedListPager<T>;
  indicators: Indicators;
  props: PagedListViewProps<T>;
}) {
  const items = useValue(pager.controller.itemList);
  const { itemBuilder, itemKey, insets, layoutType = LayoutType.list } = props;
  let content: ReactNode;
  if (items.length === 0) {
    content = <EmptyContent pager={pager} />;
  } else if (layoutType === LayoutType.grid) {
    content = (
      <ItemGrid
        items={items}
        itemBuilder={itemBuilder}
        itemKey={itemKey}
        insets={insets}
        layout={props.gridLayout ?? defaultGridLayout}
      />
    );
  } else {
    content = (
      <ItemList
        items={items}
        itemBuilder={itemBuilder}
        itemKey={itemKey}
        insets={insets}
        divider={props.showDivider ? (props.dividerInsets ?? 0) : null}
      />
    );
  }
  return (
    <PullToRefreshView
      controller={pager.indicator}
      header={indicators.header}
      footer={items.length === 0 ? null : indicators.footer}
    >
      <RefreshHeaderLocator />
      {content}
    </PullToRefreshView>
  );
}

/**
 * A paged list or grid with pull-down refresh and load-more: page 1 at once, 20 items a page, a skeleton
 * during the first load and the empty state when there is nothing. Fill a bounded box with it.
 */
export function PagedListView<T>(props: PagedListViewProps<T>) {
  const [indicators] = useState<Indicators>(() => ({
    header: props.header ?? RefreshDefaults.header(),
    footer: props.footer ?? RefreshDefaults.footer(),
  }));
  const pager = usePager(props.loader, props.pageSize, props.controller, indicators);
  const className = props.className ? `lq-paged-list ${props.className}` : 'lq-paged-list';
  return (
    <div className={className}>
      {pager.loading ? (
        <ShimmerListLoading grid={props.layoutType === LayoutType.grid} />
      ) : (
        <div className="lq-paged-list__fade">
          <PagedListBody pager={pager} indicators={indicators} props={props} />
        </div>
      )}
    </div>
  );
}

function PagedSliverBody<T>({ pager, props }: { pager: PagedListPager<T>; props: PagedSliverViewProps<T> }) {
  const items = useValue(pager.controller.itemList);
  if (pager.loading) return <ShimmerListPlaceholder boxHeight={props.placeholderHeight ?? 200} />;
  if (items.length === 0) {
    return (
      <div className="lq-paged-sliver__empty">
        <EmptyContent pager={pager} />
      </div>
    );
  }
  return (
    <ItemList
      items={items}
      itemBuilder={props.itemBuilder}
      itemKey={props.itemKey}
      insets={props.insets}
      divider={null}
    />
  );
}

/**
 * The paged list as the body of a tab under a collapsing page header: it scrolls with its page, and its
 * refresh header opens in place at the top of the tab body.
 */
export function PagedSliverView<T>(props: PagedSliverViewProps<T>) {
  const [indicators] = useState<Indicators>(() => ({
    header: props.header ?? CustomIndicator.getHeader({ clamping: true, position: 'locator' }),
    footer: props.footer ?? RefreshDefaults.footer(),
  }));
  const pager = usePager(props.loader, props.pageSize, props.controller, indicators);
  return (
    <PullToRefreshView
      controller={pager.indicator}
      header={indicators.header}
      footer={indicators.footer}
      scroll="parent"
      className={props.className ? `lq-paged-sliver ${props.className}` : 'lq-paged-sliver'}
    >
      <RefreshHeaderLocator />
      <PagedSliverBody pager={pager} props={props} />
    </PullToRefreshView>
  );
}
