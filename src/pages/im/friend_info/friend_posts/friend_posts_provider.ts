import type { DynamicGroupEntity, DynamicGroupRecords } from '@/entity/dynamic_group_entity';
import { overlay } from '@/platform/overlay';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { awaited, type CallOutcome } from '@/service/callbacks';
import { DynamicService } from '@/service/dynamic_service';
import { PagedListController } from '@/widgets/paged_list_controller';
import { loadFailed, type PageResult } from '@/widgets/paged_loader';

export interface FriendPostsDeps {
  getOtherDynamic(userID: string, page: number): Promise<CallOutcome<DynamicGroupEntity>>;
  toast(text: string): void;
}

export const defaultFriendPostsDeps: FriendPostsDeps = {
  getOtherDynamic: (userID, page) => awaited(DynamicService).getOtherDynamic(userID, page),
  toast: (text) => overlay.showToast(text),
};

/** The posts of the user whose page is open, as others may see them. */
export class FriendPostsProvider extends ChangeNotifier {
  readonly controller = new PagedListController<DynamicGroupRecords>();

  constructor(
    readonly userID: string,
    private readonly deps: FriendPostsDeps = defaultFriendPostsDeps,
  ) {
    super();
  }

  getDynamicList = async (page: number): Promise<PageResult<DynamicGroupRecords>> => {
    const r = await this.deps.getOtherDynamic(this.userID, page);
    if (!r.ok) {
      this.deps.toast(r.msg);
      return loadFailed(r.msg);
    }
    return r.data?.records ?? [];
  };

  override dispose(): void {
    this.controller.dispose();
    super.dispose();
  }
}
