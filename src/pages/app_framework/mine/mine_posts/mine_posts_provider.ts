import type { DynamicGroupEntity, DynamicGroupRecords } from '@/entity/dynamic_group_entity';
import { DialogSure } from '@/dialog/dialog_sure';
import { overlay } from '@/platform/overlay';
import { ChangeNotifier, type ValueNotifier } from '@/platform/toolkit/change_notifier';
import { awaited, type CallOutcome } from '@/service/callbacks';
import { DynamicService } from '@/service/dynamic_service';
import { postPublished } from '@/pages/create_post/create_post_provider';
import { PagedListController } from '@/widgets/paged_list_controller';
import { loadFailed, type PageResult } from '@/widgets/paged_loader';

export const DELETED = '删除成功';
const CHANGE_FAILED = '设置失败，请稍后重试';

export interface MinePostsDeps {
  getMyDynamicList(page: number): Promise<CallOutcome<DynamicGroupEntity>>;
  deleteDynamic(id: number): Promise<CallOutcome<unknown>>;
  changeStatus(id: number, status: number): Promise<CallOutcome<unknown>>;
  /** "删除动态"; `onSure` runs on confirmation, once the dialog has closed. */
  confirmDelete(onSure: () => void): void;
  toast(text: string): void;
}

export const defaultMinePostsDeps: MinePostsDeps = {
  getMyDynamicList: (page) => awaited(DynamicService).getMyDynamicList(page),
  deleteDynamic: (id) => awaited(DynamicService).deleteDynamic(id),
  changeStatus: (id, status) => awaited(DynamicService).changeStatus(id, status),
  confirmDelete: (onSure) =>
    DialogSure.show('确定要删除此动态吗？', {
      title: '删除动态',
      onSure: () => {
        DialogSure.dismiss();
        onSure();
      },
    }),
  toast: (text) => overlay.showToast(text),
};

/** The own posts, newest first, with the visibility switch and deletion of each. */
export class MinePostsProvider extends ChangeNotifier {
  readonly controller = new PagedListController<DynamicGroupRecords>();
  /** Posts whose visibility change is on its way: a second flip waits for the answer. */
  private readonly changing = new Set<number>();
  // A post published from the composer or the quick post shows at once.
  private readonly published = postPublished.listen(() => this.controller.refresh());

  constructor(private readonly deps: MinePostsDeps = defaultMinePostsDeps) {
    super();
  }

  getDynamicList = async (page: number): Promise<PageResult<DynamicGroupRecords>> => {
    const r = await this.deps.getMyDynamicList(page);
    if (!r.ok) {
      this.deps.toast(r.msg);
      return loadFailed(r.msg);
    }
    return r.data?.records ?? [];
  };

  /** Confirms, then deletes post `id`. */
  deleteDynamic(id: number): void {
    this.deps.confirmDelete(() => void this.removeDynamic(id));
  }

  /** Deletes post `id` and takes its row out, wherever the row is by then. */
  async removeDynamic(id: number): Promise<void> {
    const r = await this.deps.deleteDynamic(id);
    if (!r.ok) {
      this.deps.toast(r.msg);
      return;
    }
    this.deps.toast(DELETED);
    this.controller.removeWhere((p) => p.id === id);
  }

  /**
   * Flips who sees the post: hidden from others when it is shown, shown when hidden. The switch (on while
   * only its author sees the post) follows the answer; a refusal shows its message and leaves it as it was.
   */
  async setDynamicStatus(record: DynamicGroupRecords, onlyMe: ValueNotifier<boolean>): Promise<void> {
    if (this.changing.has(record.id)) return;
    this.changing.add(record.id);
    try {
      const status = record.senderStatus === 1 ? 0 : 1;
      const r = await this.deps.changeStatus(record.id, status);
      if (!r.ok) {
        this.deps.toast(r.msg || CHANGE_FAILED);
        onlyMe.value = record.senderStatus !== 1;
        return;
      }
      record.senderStatus = status;
      onlyMe.value = status !== 1;
      this.notifyListeners();
    } finally {
      this.changing.delete(record.id);
    }
  }

  override dispose(): void {
    this.published.cancel();
    this.controller.dispose();
    super.dispose();
  }
}
