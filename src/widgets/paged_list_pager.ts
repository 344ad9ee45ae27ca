import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { Log } from '@/utils/log';
import { PagedListController } from './paged_list_controller';
import { defaultPageSize, isLoadFailure, type PagedLoader, type PageResult } from './paged_loader';
import { RefreshController, type FooterMetrics, type IndicatorMetrics } from './refresh_controller';

export interface PagedListPagerOptions<T> {
  loader: PagedLoader<T>;
  pageSize?: number;
  /** A provider's controller outlives the pager; without one the pager makes and releases its own. */
  controller?: PagedListController<T>;
  header: IndicatorMetrics;
  footer: FooterMetrics;
}

type Outcome<T> = { ok: true; page: readonly T[] } | { ok: false };

/**
 * The paging of one list view: page numbers, the first-load flag, the end of the list, and the answers of
 * its loader, which it turns into item changes and indicator states. The views only draw it.
 *
 * Only the newest refresh is answered: a refresh started while another (or a load-more) is waiting makes
 * the older answer stale, and a stale answer is dropped. A load-more does not start while a refresh runs.
 */
export class PagedListPager<T> extends ChangeNotifier {
  readonly controller: PagedListController<T>;
  readonly indicator: RefreshController;
  readonly pageSize: number;

  private readonly loader: PagedLoader<T>;
  private readonly ownsController: boolean;
  private unbindRefresh: (() => void) | null = null;
  private started = false;
  /** Counts refreshes; an answer carrying an older count is stale. */
  private generation = 0;
  private refreshRunning = false;
  private loadRunning = false;
  private _page = 1;
  private _loading = true;
  private _noMore = false;
  private _refreshFailed = false;

  constructor(options: PagedListPagerOptions<T>) {
    super();
    this.loader = options.loader;
    this.pageSize = options.pageSize ?? defaultPageSize;
    this.ownsController = !options.controller;
    this.controller = options.controller ?? new PagedListController<T>();
    this.indicator = new RefreshController(options.header, options.footer);
    this.indicator.onRefresh = () => void this.refresh();
    this.indicator.onLoad = () => void this.loadMore();
  }

  /** The last page shown (1 after every refresh). */
  get page(): number {
    return this._page;
  }
  /** True until the first answer: the view shows its skeleton. */
  get loading(): boolean {
    return this._loading;
  }
  /** The last page has been seen. */
  get noMore(): boolean {
    return this._noMore;
  }
  /** The last refresh failed; with no items the view shows the failed state, not "暂无数据". */
  get refreshFailed(): boolean {
    return this._refreshFailed;
  }

  /** Binds the controller and runs the first refresh; later calls do nothing. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.unbindRefresh = this.controller.bindRefresh(() => void this.refresh());
    void this.refresh();
  }

  async refresh(): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    this.refreshRunning = true;
    if (this.loadRunning) {
      // The waiting load-more belongs to the old list; its answer will be dropped.
      this.loadRunning = false;
      this.indicator.resetFooter();
    }
    const outcome = await this.fetch(1);
    if (this.disposed || generation !== this.generation) return;
    this.refreshRunning = false;
    this._loading = false;
    if (!outcome.ok) {
      // Keep what is shown, and the paging that belongs to it.
      this._refreshFailed = true;
      this.indicator.finishRefresh('failed', { quiet: this.controller.items.length === 0 });
      this.notifyListeners();
      return;
    }
    this._refreshFailed = false;
    this._page = 1;
    const { page } = outcome;
    if (page.length === 0) {
      this._noMore = false;
      this.controller.clear();
      this.indicator.finishRefresh('success');
      this.indicator.finishLoad('noMore');
    } else {
      this.controller.setItems(page);
      this.indicator.finishRefresh('success');
      this._noMore = page.length < this.pageSize;
      if (this._noMore) this.indicator.finishLoad('noMore');
      else this.indicator.resetFooter();
    }
    this.notifyListeners();
  }

  async loadMore(): Promise<void> {
    if (this.disposed) return;
    if (this.refreshRunning) {
      // The refresh will replace the list and set the footer; nothing to load against yet.
      if (this.indicator.loading) this.indicator.resetFooter();
      return;
    }
    if (this._noMore) {
      this.indicator.finishLoad('noMore');
      return;
    }
    if (this.loadRunning) return;
    this.loadRunning = true;
    const generation = this.generation;
    const next = this._page + 1;
    const outcome = await this.fetch(next);
    if (this.disposed || generation !== this.generation) return;
    this.loadRunning = false;
    if (!outcome.ok) {
      this.indicator.finishLoad('failed');
    } else if (outcome.page.length === 0) {
      this._noMore = true;
      this.indicator.finishLoad('noMore');
    } else {
      this.controller.appendItems(outcome.page);
      this._page = next;
      this._noMore = outcome.page.length < this.pageSize;
      this.indicator.finishLoad(this._noMore ? 'noMore' : 'success');
    }
    this.notifyListeners();
  }

  /** Releases the indicator, and the controller only when this pager made it. */
  override dispose(): void {
    if (this.disposed) return;
    this.unbindRefresh?.();
    this.unbindRefresh = null;
    this.indicator.dispose();
    if (this.ownsController) this.controller.dispose();
    super.dispose();
  }

  private async fetch(page: number): Promise<Outcome<T>> {
    let result: PageResult<T>;
    try {
      result = await this.loader(page, this.pageSize);
    } catch (e) {
      Log.d('分页加载失败: page ' + page + ' ' + String(e));
      return { ok: false };
    }
    if (isLoadFailure(result)) {
      Log.d('分页加载失败: page ' + page + ' ' + result.message);
      return { ok: false };
    }
    if (!Array.isArray(result)) {
      Log.e('分页加载结果不是列表: page ' + page);
      return { ok: false };
    }
    return { ok: true, page: result };
  }
}
