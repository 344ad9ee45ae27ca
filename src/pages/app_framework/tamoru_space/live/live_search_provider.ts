import type { RoomListRecords } from '@/entity/room_list_entity';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { PagedListController } from '@/widgets/paged_list_controller';
import type { PageResult } from '@/widgets/paged_loader';
import { TextEditingController } from '@/widgets/text_editing_controller';
import { enterRoom, loadRooms, type LiveRoomDoorDeps } from './live_room_door';

/** Room search: the keyword field, the results of the last submitted keyword, entering a result. */
export class LiveSearchProvider extends ChangeNotifier {
  readonly keywordController = new TextEditingController();
  readonly controller = new PagedListController<RoomListRecords>();
  /** The field's text when it was last submitted; the results belong to it (typing alone changes nothing). */
  keyword = '';

  constructor(private readonly deps: LiveRoomDoorDeps) {
    super();
  }

  search(): void {
    this.keyword = this.keywordController.text;
    this.notifyListeners();
  }

  /** Pages of the submitted keyword, so later pages match the first even while the field is edited. */
  getVisitorList = async (page: number): Promise<PageResult<RoomListRecords>> => {
    if (this.keyword === '') return [];
    return loadRooms(this.deps, page, this.keyword);
  };

  enter(room: RoomListRecords): Promise<void> {
    return enterRoom(this.deps, room, (id) => this.controller.removeWhere((r) => r.roomId === id));
  }

  override dispose(): void {
    this.keywordController.dispose();
    this.controller.dispose();
    super.dispose();
  }
}
