/*
 * Ties the paged room list to the shared door functions, passing the same dependencies to loading,
 * entering and creating.
 */
import type { RoomListRecords } from '@/entity/room_list_entity';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { PagedListController } from '@/widgets/paged_list_controller';
import type { PageResult } from '@/widgets/paged_loader';
import { createRoom, enterRoom, loadRooms, type LiveRoomDoorDeps } from './live_room_door';

/** The room list under the space tab: its pages, entering a room and the way to creating one. */
export class LiveListProvider extends ChangeNotifier {
  readonly controller = new PagedListController<RoomListRecords>();

  constructor(private readonly deps: LiveRoomDoorDeps) {
    super();
  }

  /**
   * An arrow property keeps its this when the page passes it unbound as the loader; the empty last
   * argument means no search text.
   */
  getVisitorList = (page: number): Promise<PageResult<RoomListRecords>> => loadRooms(this.deps, page, '');

  enter(room: RoomListRecords): Promise<void> {
    // enterRoom receives this callback to drop a room's card by id.
    return enterRoom(this.deps, room, (id) => this.controller.removeWhere((r) => r.roomId === id));
  }

  create(): Promise<void> {
    return createRoom(this.deps);
  }

  override dispose(): void {
    this.controller.dispose();
    super.dispose();
  }
}
