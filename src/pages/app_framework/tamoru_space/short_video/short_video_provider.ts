import type { ShortVideoGroupRecords } from '@/entity/short_video_group_entity';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import type { LoadResult, RefreshResult } from '@/widgets/refresh_controller';

/** After a successful load the footer opens again this much later. */
export const FOOTER_RESET_MS = 500;
export const NO_LOOK_TA_CONTENT = '关闭后可在好友设置中重新打开';

/** What the grid needs of its pull-to-refresh list. */
export interface GridIndicator {
  onRefresh: (() => void) | null;
  onLoad: (() => void) | null;
  finishRefresh(result: RefreshResult): void;
  finishLoad(result: LoadResult): void;
  resetFooter(): void;
  dispose(): void;
}

export type PageAnswer =
  { ok: true; records: ShortVideoGroupRecords[] | null } | { ok: false; message: string };

export interface ShortVideoDeps {
  /** One page of the recommended videos; `records` null when the answer carried no data. */
  fetchPage(page: number): Promise<PageAnswer>;
  toast(text: string): void;
  /** The confirmation dialog; true when confirmed. */
  confirm(content: string): Promise<boolean>;
  /** Mutes the author's feed; the refusal's message when the server refused. */
  muteFeed(account: string): Promise<{ ok: true } | { ok: false; message: string }>;
  setTimer(run: () => void, ms: number): () => void;
}

/** The short-video grid: the recommended videos, page by page, with pull to refresh. */
export class ShortVideoProvider extends ChangeNotifier {
  list: ShortVideoGroupRecords[] = [];
  page = 1;
  /** A refresh starts a new list: a load-more of the old one that answers later is dropped. */
  private generation = 0;
  private cancelReset: (() => void) | null = null;

  constructor(
    readonly indicator: GridIndicator,
    private readonly deps: ShortVideoDeps,
  ) {
    super();
    indicator.onRefresh = () => void this.refresh();
    indicator.onLoad = () => void this.loadMore();
    void this.refresh();
  }

  /** The page's records; a failure is shown and counts as an empty page. */
  async getData(page: number): Promise<ShortVideoGroupRecords[]> {
    const answer = await this.deps.fetchPage(page);
    if (!answer.ok) {
      this.deps.toast(answer.message);
      return [];
    }
    return answer.records ?? [];
  }

  async refresh(): Promise<void> {
    const generation = ++this.generation;
    this.cancelReset?.();
    let records: ShortVideoGroupRecords[];
    try {
      records = await this.getData(1);
    } catch {
      if (!this.disposed && generation === this.generation) this.indicator.finishRefresh('failed');
      return;
    }
    if (this.disposed || generation !== this.generation) return;
    this.page = 1;
    this.list = records;
    this.notifyListeners();
    this.indicator.finishRefresh('success');
    if (records.length === 0) this.indicator.finishLoad('noMore');
    else this.indicator.resetFooter();
  }

  async loadMore(): Promise<void> {
    const generation = this.generation;
    let records: ShortVideoGroupRecords[];
    try {
      records = await this.getData(this.page + 1);
    } catch {
      if (!this.disposed && generation === this.generation) this.indicator.finishLoad('failed');
      return;
    }
    if (this.disposed || generation !== this.generation) return;
    if (records.length === 0) {
      this.indicator.finishLoad('noMore');
      return;
    }
    this.page += 1;
    // A video published meanwhile shifts the pages: one already shown is not shown twice.
    const shown = new Set(this.list.map((r) => r.id));
    this.list = [...this.list, ...records.filter((r) => !shown.has(r.id))];
    this.notifyListeners();
    this.indicator.finishLoad('success');
    this.cancelReset?.();
    this.cancelReset = this.deps.setTimer(() => {
      this.cancelReset = null;
      if (!this.disposed) this.indicator.resetFooter();
    }, FOOTER_RESET_MS);
  }

  /** "不看TA" from the player (already closed): after confirmation the video goes and the author's feed is muted. */
  async noLookTa(record: ShortVideoGroupRecords): Promise<void> {
    if (!(await this.deps.confirm(NO_LOOK_TA_CONTENT)) || this.disposed) return;
    // The video goes only once the server has muted its author: a refusal is shown and keeps it.
    const r = await this.deps.muteFeed(record.userAccount);
    if (this.disposed) return;
    if (!r.ok) return this.deps.toast(r.message);
    this.list = this.list.filter((v) => v !== record && v.id !== record.id);
    this.notifyListeners();
  }

  /** The player closed: likes made there show in the cells. */
  playerClosed(): void {
    this.notifyListeners();
  }

  override dispose(): void {
    this.cancelReset?.();
    this.indicator.dispose();
    super.dispose();
  }
}
