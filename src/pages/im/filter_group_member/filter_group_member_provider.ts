import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import type { GroupMembersInfo } from '@/tamoru_im/src/models/group_info';

/** The members offered for removal and those ticked, in tick order. */
export class FilterGroupMemberProvider extends ChangeNotifier {
  selected: GroupMembersInfo[] = [];

  constructor(readonly candidates: GroupMembersInfo[]) {
    super();
  }

  isSelected(member: GroupMembersInfo): boolean {
    return this.selected.some((m) => m.equals(member));
  }

  toggle(member: GroupMembersInfo): void {
    if (this.isSelected(member)) {
      this.removeSelectedFriend(member);
    } else {
      this.selected = [...this.selected, member];
      this.notifyListeners();
    }
  }

  removeSelectedFriend(member: GroupMembersInfo): void {
    const i = this.selected.findIndex((m) => m.equals(member));
    if (i < 0) return;
    this.selected = this.selected.filter((_, j) => j !== i);
    this.notifyListeners();
  }
}
