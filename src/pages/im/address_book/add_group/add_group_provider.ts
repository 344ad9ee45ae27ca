import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import type { GroupManager } from '@/tamoru_im/src/manager/group_manager';
import type { GroupInfo } from '@/tamoru_im/src/models/group_info';
import { TamoruIM } from '@/tamoru_im/src/tamoru_im';
import { Log } from '@/utils/log';
import { TextEditingController } from '@/widgets/text_editing_controller';

/** Groups found by their ID. */
export class AddGroupProvider extends ChangeNotifier {
  readonly searchController = new TextEditingController();
  groups: GroupInfo[] = [];

  constructor(
    private readonly manager: Pick<GroupManager, 'searchGroups'> = TamoruIM.iMManager.groupManager,
  ) {
    super();
  }

  /** The text goes to the engine as typed; each answer replaces the list, whenever it arrives. */
  async search(text: string): Promise<void> {
    try {
      this.groups = await this.manager.searchGroups([text]);
    } catch (e) {
      Log.e('searchGroups failed', e);
      return;
    }
    this.notifyListeners();
  }
}

/** The card's title line, e.g. 周末(12人); a count the engine left out reads 1. */
export function groupTitle(group: GroupInfo): string {
  return `${group.groupName ?? ''}(${group.memberCount ?? 1}人)`;
}
