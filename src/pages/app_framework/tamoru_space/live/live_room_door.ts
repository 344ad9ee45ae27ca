import type { PreCreateChatRoomEntity } from '@/entity/pre_create_chat_room_entity';
import type { PreEnterRoomEntity } from '@/entity/pre_enter_room_entity';
import type { RoomListEntity, RoomListRecords } from '@/entity/room_list_entity';
import type { UserProfileEntity } from '@/entity/user_profile_entity';
import type { CallOutcome } from '@/service/callbacks';
import { loadFailed, type PageResult } from '@/widgets/paged_loader';

export const ROOM_PERMISSION_TEXT =
  '“岚栖”想访问您的许麦克风和蓝牙权限，用于语聊功能录制音频。如您拒绝授权，不影响您使用 APP的其他功能。';
export const ROOM_CLOSED = '房间已关闭';
export const REAL_NAME_FIRST = '请先完成实名认证后，请进行此操作';
export const REAL_USER_FIRST = '请先完成实人认证后，请进行此操作';

/** What the room list and the search reach outside themselves; the real ones are in `live_room_door_deps`. */
export interface LiveRoomDoorDeps {
  getLiveList(page: number, keyword: string): Promise<CallOutcome<RoomListEntity>>;
  preEnterRoom(roomId: string): Promise<CallOutcome<PreEnterRoomEntity>>;
  getLivePreInfo(): Promise<CallOutcome<PreCreateChatRoomEntity>>;
  /** The microphone and Bluetooth request; true when both are granted. */
  requestRoomPermissions(): Promise<boolean>;
  showLoading(): void;
  dismissLoading(): void;
  toast(message: string): void;
  /** A confirm dialog; without `onSure` the button only closes it. */
  sure(text: string, options: { showCancel: boolean; onSure?: () => void }): void;
  /** The room agreement with its one button "我知道了", which closes it and runs `onSure`. */
  agreement(url: string, onSure: () => void): void;
  profile(): UserProfileEntity | null;
  /** The dictionary value of a key, or null when absent. */
  dictValue(key: string): string | null;
  fallbackAgreementUrl: string;
  pushRealName(): void;
  pushRealUser(): void;
  pushPreLive(entity: PreCreateChatRoomEntity): void;
  join(roomId: string, pk: string, url: string): Promise<void>;
}

/** One page of open rooms for the keyword; a failure is toasted and the list keeps what it shows. */
export async function loadRooms(
  deps: LiveRoomDoorDeps,
  page: number,
  keyword: string,
): Promise<PageResult<RoomListRecords>> {
  const r = await deps.getLiveList(page, keyword);
  if (!r.ok) {
    deps.toast(r.msg);
    return loadFailed(r.msg);
  }
  return r.data?.records ?? [];
}

/**
 * Enters the tapped room: permissions, then the pre-join check, then the session takes over. A room
 * that closed meanwhile is handed to `onClosed` so the list can drop its card.
 */
export async function enterRoom(
  deps: LiveRoomDoorDeps,
  room: RoomListRecords,
  onClosed: (roomId: string) => void,
): Promise<void> {
  if (!(await deps.requestRoomPermissions())) return;
  deps.showLoading();
  const r = await deps.preEnterRoom(room.roomId);
  deps.dismissLoading();
  if (!r.ok) {
    if (r.msg === ROOM_CLOSED) onClosed(room.roomId);
    deps.sure(r.msg, { showCancel: false });
    return;
  }
  if (r.data) await deps.join(room.roomId, room.pk, r.data.url);
}

/** The gates in front of room creation: permissions, real name, real person, the agreement, pre-create. */
export async function createRoom(deps: LiveRoomDoorDeps): Promise<void> {
  if (!(await deps.requestRoomPermissions())) return;
  const profile = deps.profile();
  if (profile?.realNameStatus !== true) {
    deps.sure(REAL_NAME_FIRST, { showCancel: true, onSure: () => deps.pushRealName() });
  } else if (profile.realUserStatus !== true) {
    deps.sure(REAL_USER_FIRST, { showCancel: true, onSure: () => deps.pushRealUser() });
  } else {
    const url = deps.dictValue('live-agreement') ?? deps.fallbackAgreementUrl;
    deps.agreement(url, () => void preCreate(deps));
  }
}

async function preCreate(deps: LiveRoomDoorDeps): Promise<void> {
  deps.showLoading();
  const r = await deps.getLivePreInfo();
  deps.dismissLoading();
  if (!r.ok) return deps.toast(r.msg);
  if (r.data) deps.pushPreLive(r.data);
}
