/*
 * Holds the state of the room creation page and turns it into a new room. The record from the
 * pre-create request seeds the texts and says how many rooms are left today. Creating checks the
 * texts, uploads a picked picture, sends the draft, stores the announcement under the new room's
 * ID and enters the room. A refusal shows its message and leaves the fields as they were.
 */
import type { PreCreateChatRoomEntity } from '@/entity/pre_create_chat_room_entity';
import type { LiveRoomInfoEntity } from '@/entity/voice_room_info_entity';
import { callOutcome, type CallOutcome } from '@/service/callbacks';
import { LiveService, type RoomDraft } from '@/service/live_service';
import { LiveHelper } from '../live_helper';
import { RoomAnnouncements } from '../room_announcements';
import { defaultRoomFormDeps, RoomFormProvider, type RoomFormDeps } from './room_form_provider';
import { DialogLiveRoomSelectBg } from './dialog_live_room_select_bg';

export interface PreLiveDeps extends RoomFormDeps {
  createLiveRoom: (room: RoomDraft) => Promise<CallOutcome<LiveRoomInfoEntity>>;
  /** Enters the new room, its screen above this page. */
  join: (roomId: string, pk: string, url: string) => Promise<void>;
}

export function defaultPreLiveDeps(): PreLiveDeps {
  return {
    ...defaultRoomFormDeps((choices, onSelect) => DialogLiveRoomSelectBg.show(onSelect, choices)),
    createLiveRoom: (room) => callOutcome((ok, fail) => LiveService.createLiveRoom(room, ok, fail)),
    join: (roomId, pk, url) => LiveHelper.instance.join(roomId, pk, url),
  };
}

/** The creation page: seeded by the pre-create answer, it creates the room and enters it at once. */
export class PreLiveProvider extends RoomFormProvider {
  private creating = false;

  constructor(
    readonly chatRoomEntity: PreCreateChatRoomEntity,
    protected override readonly deps: PreLiveDeps = defaultPreLiveDeps(),
  ) {
    super(deps, {
      name: chatRoomEntity.roomName ?? '',
      announcement: chatRoomEntity.announcement ?? '',
      // The record's own background is not offered: the default picture until one is chosen.
      background: null,
    });
  }

  /** Rooms the user may still open today. */
  get todayTimes(): number {
    // A missing count reads as 0, which also turns creation off.
    return this.chatRoomEntity.todayTimes ?? 0;
  }

  get canCreate(): boolean {
    return this.todayTimes > 0;
  }

  async createChatRoom(): Promise<void> {
    if (!this.canCreate || this.creating) return;
    // Checked before the flag is set: this early return lies outside the try, so a flag set sooner
    // would stay on and block later taps.
    const fields = this.checkedFields();
    if (!fields) return;
    this.creating = true;
    try {
      this.deps.showLoading();
      const avatar = await this.uploadPicked();
      const r = await this.deps.createLiveRoom({
        roomName: fields.name,
        announcement: fields.announcement,
        avatar,
        backgroundUrl: this.background,
      });
      this.deps.dismissLoading();
      if (!r.ok) {
        this.deps.toast(r.msg);
        return;
      }
      const room = r.data;
      // Without an ID there is nothing to store the announcement under and no room to enter.
      if (!room?.roomId) return;
      // Stored before joining, so the text is already there when the room opens.
      RoomAnnouncements.set(room.roomId, fields.announcement);
      // Awaited inside the try, so the flag stays on until entering has finished and a second tap
      // cannot create another room meanwhile.
      await this.deps.join(room.roomId, room.pk ?? '', room.roomUrl ?? '');
    } finally {
      this.creating = false;
    }
  }
}
