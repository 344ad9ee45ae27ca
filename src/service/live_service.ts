import { BuildSettings } from '@/constant/env';
import type { PreCreateChatRoomEntity } from '@/entity/pre_create_chat_room_entity';
import type { PreEnterRoomEntity } from '@/entity/pre_enter_room_entity';
import type { RoomBackgroundEntity } from '@/entity/room_background_entity';
import type { RoomInfoEntity } from '@/entity/room_info_entity';
import type { RoomListEntity } from '@/entity/room_list_entity';
import type { MemberChangeMessageEntity } from '@/entity/room_message/member_change_message_entity';
import type { RoomStatisticsEntity } from '@/entity/room_statistics_entity';
import type { LiveRoomInfoEntity } from '@/entity/voice_room_info_entity';
import { apiPath, DioUtils, Method } from '@/net/dio_utils';
import { dioConfig } from '@/net/dio_config';
import type { OnError, OnSuccess } from './callbacks';

/** The seat operations; the member's name is what the server is sent. */
export enum SetMicType {
  occupied = 'occupied',
  free = 'free',
  locked = 'locked',
  unlock = 'unlock',
  muted = 'muted',
}

/** What the creation and edit pages let the owner choose; types and sub-type are fixed. */
export interface RoomDraft {
  roomName: string;
  announcement: string;
  avatar: string | null;
  backgroundUrl: string | null;
  /** Who may enter, sent by the edit: 0 anyone, 2 VIP members only. Creation always sends 0. */
  joinType?: 0 | 2;
}

/** The body of creation and of editing, keys in the server's order. */
const roomBody = (room: RoomDraft, joinType: number) => ({
  room_name: room.roomName,
  room_type: 0,
  join_type: joinType,
  room_sub_type: '闲聊',
  announcement: room.announcement,
  avatar: room.avatar,
  background_url: room.backgroundUrl,
});

/** The chat-room service's origin, as the client was configured. */
const chatRoomOrigin = () => dioConfig()?.chatRoomOrigin ?? BuildSettings.chatRoomOrigin;

/** Voice rooms: the list, creation and editing, entering, seats, the owner's actions and the chat-room service. */
export class LiveService {
  /** A page of rooms; `keyword` is the search text, empty for the whole list. */
  static getLiveList(
    page: number,
    keyword: string,
    onSuccess: OnSuccess<RoomListEntity>,
    onError: OnError,
  ): Promise<void> {
    return DioUtils.requestNetwork(Method.get, '/voice/room', {
      type: 'RoomListEntity',
      queryParameters: { page, keyword },
      onSuccess,
      onError,
    });
  }

  static getLivePreInfo(onSuccess: OnSuccess<PreCreateChatRoomEntity>, onError: OnError): Promise<void> {
    return DioUtils.requestNetwork(Method.get, '/voice/room/pre_create', {
      type: 'PreCreateChatRoomEntity',
      onSuccess,
      onError,
    });
  }

  static createLiveRoom(
    room: RoomDraft,
    onSuccess: OnSuccess<LiveRoomInfoEntity>,
    onError: OnError,
  ): Promise<void> {
    return DioUtils.requestNetwork(Method.post, '/voice/room', {
      type: 'LiveRoomInfoEntity',
      params: roomBody(room, 0),
      onSuccess,
      onError,
    });
  }

  static updateLiveRoom(
    roomId: string,
    room: RoomDraft,
    onSuccess: OnSuccess<string>,
    onError: OnError,
  ): Promise<void> {
    return DioUtils.requestNetwork(Method.put, apiPath`/voice/room/${roomId}`, {
      type: 'String',
      params: roomBody(room, room.joinType ?? 0),
      onSuccess,
      onError,
    });
  }

  /** The room socket's address, before entering or on returning to the foreground. */
  static preEnterRoom(
    roomId: string,
    onSuccess: OnSuccess<PreEnterRoomEntity>,
    onError: OnError,
  ): Promise<void> {
    return DioUtils.requestNetwork(Method.get, apiPath`/voice/room/pre_join/${roomId}`, {
      type: 'PreEnterRoomEntity',
      onSuccess,
      onError,
    });
  }

  static getRoomStatistics(
    roomId: string,
    onSuccess: OnSuccess<RoomStatisticsEntity>,
    onError?: OnError,
  ): Promise<void> {
    return DioUtils.requestNetwork(Method.get, apiPath`/voice/room/${roomId}`, {
      type: 'RoomStatisticsEntity',
      onSuccess,
      onError,
    });
  }

  static getLiveBackground(onSuccess: OnSuccess<RoomBackgroundEntity>, onError?: OnError): Promise<void> {
    return DioUtils.requestNetwork(Method.get, '/voice/room/background', {
      type: 'RoomBackgroundEntity',
      onSuccess,
      onError,
    });
  }

  /** One seat operation; `index` absent sends an empty seat number. */
  static setMic(
    roomId: string,
    index: number | null | undefined,
    type: SetMicType,
    targetAccount: string | null | undefined,
    onSuccess: OnSuccess<string>,
    onError?: OnError,
  ): Promise<void> {
    const params: Record<string, string> = {
      index: index === null || index === undefined ? '' : String(index),
      type,
    };
    if (targetAccount !== null && targetAccount !== undefined) params.target_account = targetAccount;
    params.muted = 'false';
    return DioUtils.requestNetwork(Method.put, apiPath`/voice/room/mic/${roomId}`, {
      type: 'String',
      params,
      onSuccess,
      onError,
    });
  }

  static closeRoom(roomId: string, onSuccess: OnSuccess<string>, onError: OnError): Promise<void> {
    return DioUtils.requestNetwork(Method.put, apiPath`/voice/room/close/${roomId}`, {
      type: 'String',
      onSuccess,
      onError,
    });
  }

  /** Switches the room chat off (true) or on for the members. */
  static muteRoom(
    chatBanned: boolean,
    roomId: string,
    onSuccess: OnSuccess<string>,
    onError: OnError,
  ): Promise<void> {
    return DioUtils.requestNetwork(Method.put, apiPath`/voice/room/chat_banned/${roomId}`, {
      type: 'String',
      params: { chat_banned: String(chatBanned) },
      onSuccess,
      onError,
    });
  }

  /** Removes a member from the room and keeps them out. */
  static roomBlack(
    roomId: string,
    targetAccount: string,
    onSuccess: OnSuccess<string>,
    onError?: OnError,
  ): Promise<void> {
    return DioUtils.requestNetwork(Method.put, apiPath`/voice/room/actions/blocked/${roomId}`, {
      type: 'String',
      params: { target_account: targetAccount },
      onSuccess,
      onError,
    });
  }

  /** The room as the chat-room service describes it; `pk` comes from the room list or the creation answer. */
  static getRoomInfo(
    roomId: string,
    pk: string,
    onSuccess: OnSuccess<RoomInfoEntity>,
    onError: OnError,
  ): Promise<void> {
    return DioUtils.requestNetwork(Method.get, chatRoomOrigin() + apiPath`/room?room_id=${roomId}&pk=${pk}`, {
      type: 'RoomInfoEntity',
      onSuccess,
      onError,
    });
  }

  static getRoomMemberInfo(
    roomId: string,
    pk: string,
    onSuccess: OnSuccess<MemberChangeMessageEntity>,
    onError: OnError,
  ): Promise<void> {
    return DioUtils.requestNetwork(
      Method.get,
      chatRoomOrigin() + apiPath`/room/member?room_id=${roomId}&pk=${pk}`,
      { type: 'MemberChangeMessageEntity', onSuccess, onError },
    );
  }
}
