import type { DynamicGroupRecords } from '@/entity/dynamic_group_entity';
import { overlay } from '@/platform/overlay';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { StreamController, type StreamSubscription } from '@/platform/toolkit/stream';
import { awaited, type CallOutcome } from '@/service/callbacks';
import { DynamicService } from '@/service/dynamic_service';
import { FriendService } from '@/service/friend_service';
import type { DynamicGroupEntity } from '@/entity/dynamic_group_entity';
import { PagedListController } from '@/widgets/paged_list_controller';
import { loadFailed, type PageResult } from '@/widgets/paged_loader';

export interface SquareDeps {
  getPage: (page: number) => Promise<CallOutcome<DynamicGroupEntity>>;
  mute: (account: string) => Promise<CallOutcome<unknown>>;
  toast: (text: string) => void;
}

export function defaultSquareDeps(): SquareDeps {
  return {
    getPage: (page) => awaited(DynamicService).getRecommendDynamicList(page),
    mute: (account) => awaited(FriendService).setDynamicLookStatus(account, true),
    toast: (text) => overlay.showToast(text),
  };
}

let uninterestedAccounts: StreamController<string> | null = null;

/** The accounts whose posts the user no longer wants to see, for every feed of the process. */
function refreshUninterested(): StreamController<string> {
  return (uninterestedAccounts ??= new StreamController<string>());
}

/** The posts feed: its pages, and muting an author wherever "不感兴趣" was confirmed. */
export class SquareProvider extends ChangeNotifier {
  readonly controller = new PagedListController<DynamicGroupRecords>();
  private readonly sub: StreamSubscription;

  /** Mutes `account` and takes its posts out of every live feed. */
  static onRefreshUninterested(account: string): void {
    refreshUninterested().add(account);
  }

  constructor(private readonly deps: SquareDeps = defaultSquareDeps()) {
    super();
    this.sub = refreshUninterested().stream.listen((account) => void this.uninterested(account));
  }

  /**
   * One page of the recommended posts. A failure is told as a toast and leaves the list as it is, with
   * the list's retry, instead of passing for the end of the feed.
   */
  getDynamicList = async (page: number): Promise<PageResult<DynamicGroupRecords>> => {
    const r = await this.deps.getPage(page);
    if (!r.ok) {
      this.deps.toast(r.msg);
      return loadFailed(`${r.code} ${r.msg}`);
    }
    return r.data?.records ?? [];
  };

  /** Mutes the author on the server, then drops the author's posts; a refusal is told and drops nothing. */
  async uninterested(account: string): Promise<void> {
    const r = await this.deps.mute(account);
    if (this.disposed) return;
    if (!r.ok) {
      this.deps.toast(r.msg || '操作失败，请稍后重试');
      return;
    }
    this.controller.removeWhere((p) => p.userAccount === account);
  }

  override dispose(): void {
    this.sub.cancel();
    this.controller.dispose();
    super.dispose();
  }
}
