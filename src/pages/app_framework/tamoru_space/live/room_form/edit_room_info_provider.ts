/*
 * Holds the state of the room editing page and sends its one update request. The shared form model
 * supplies the text fields, the picture upload and the background choice; this one adds the join
 * type and the save. A save checks the texts, uploads a newly picked picture, sends the draft,
 * then records the announcement and closes the page.
 */
import type { RoomInfoEntity } from '@/entity/room_info_entity';
import { callOutcome, type CallOutcome } from '@/service/callbacks';
import { LiveService, type RoomDraft } from '@/service/live_service';
import { RoomAnnouncements } from '../room_announcements';
import { DialogLiveRoomSelectBg } from './dialog_live_room_select_bg';
import { defaultRoomFormDeps, RoomFormProvider, type RoomFormDeps } from './room_form_provider';

/**
 * Paired by index with the values below: index 1, "仅VIP", is sent as 2. Both lists must keep the
 * same order and length.
 */
export const JOIN_TYPES = ['普通', '仅VIP'] as const;
/** The server's join type of each button: anyone, VIP members only (the value the room list marks). */
const JOIN_TYPE_VALUES = [0, 2] as const;

export interface EditRoomInfoDeps extends RoomFormDeps {
  updateLiveRoom: (roomId: string, room: RoomDraft) => Promise<CallOutcome<string>>;
  /** Closes the page. */
  close: () => void;
}

export function defaultEditRoomInfoDeps(close: () => void): EditRoomInfoDeps {
  // The form passes the choices first and the dialog takes the callback first, hence the swapped
  // arguments.
  return {
    ...defaultRoomFormDeps((choices, onSelect) => DialogLiveRoomSelectBg.show(onSelect, choices)),
    updateLiveRoom: (roomId, room) =>
      callOutcome((ok, fail) => LiveService.updateLiveRoom(roomId, room, ok, fail)),
    close,
  };
}

/** The owner's editing page: one update request, which the server reviews before it shows. */
export class EditRoomInfoProvider extends RoomFormProvider {
  joinTypeIndex = 0;
  private saving = false;

  constructor(
    readonly roomInfo: RoomInfoEntity,
    protected override readonly deps: EditRoomInfoDeps,
  ) {
    // An empty background address becomes null, the form's value for the default picture. The
    // announcement starts empty, so one must be typed before a save passes the check.
    super(deps, { name: roomInfo.name ?? '', announcement: '', background: roomInfo.backgroundUrl || null });
  }

  onTapJoinType(index: number): void {
    if (index === this.joinTypeIndex || index < 0 || index >= JOIN_TYPES.length) return;
    this.joinTypeIndex = index;
    this.notifyListeners();
  }

  async updateChatRoomInfo(): Promise<void> {
    if (this.saving) return;
    const fields = this.checkedFields();
    if (!fields) return;
    this.saving = true;
    try {
      this.deps.showLoading();
      const avatar = await this.uploadPicked();
      const roomId = this.roomInfo.roomId ?? '';
      const r = await this.deps.updateLiveRoom(roomId, {
        roomName: fields.name,
        announcement: fields.announcement,
        avatar,
        backgroundUrl: this.background,
        joinType: JOIN_TYPE_VALUES[this.joinTypeIndex],
      });
      this.deps.dismissLoading();
      if (!r.ok) {
        this.deps.toast(r.msg);
        return;
      }
      // Recorded only once the server has accepted the update, so a refused save leaves the
      // earlier text in place.
      RoomAnnouncements.set(roomId, fields.announcement);
      this.deps.close();
    } finally {
      // Also runs after a refusal or a throw, so the button works again.
      this.saving = false;
    }
  }
}
