import './media_kit_demo_page.css';
import { useCallback, useEffect, useState } from 'react';
import type { RoomListEntity, RoomListRecords } from '@/entity/room_list_entity';
import type { PreCreateChatRoomEntity } from '@/entity/pre_create_chat_room_entity';
import type { PreEnterRoomEntity } from '@/entity/pre_enter_room_entity';
import type { RoomInfoEntity } from '@/entity/room_info_entity';
import type { LiveRoomInfoEntity } from '@/entity/voice_room_info_entity';
import { navigatorKey } from '@/app_navigator';
import { Config } from '@/constant/config';
import { Sp } from '@/constant/sp';
import { KZClient } from '@/kz_im_sdk/core/kz_client';
import { LiveHelper } from '@/pages/app_framework/tamoru_space/live/live_helper';
import { UserProvider } from '@/provider/user_provider';
import { callOutcome } from '@/service/callbacks';
import { LiveService } from '@/service/live_service';
import { Field } from './im_chat_demo_page';

/**
 * What the splash and the main frame start for a returning user, which this page, opened in place of
 * the splash, does not pass through: the engines (audio among them) and the IM sign-in of the stored
 * session, so that rooms show their members and the owner is heard.
 */
let started: Promise<void> | null = null;
function startSession(): Promise<void> {
  started ??= (async () => {
    await Config.initSDKS();
    const im = Sp.getToken()?.imInfo;
    if (!im) return;
    await KZClient.login(im.token, im.account);
    await UserProvider.instance.init();
  })();
  return started;
}

/**
 * Enters voice rooms before the room list exists: lists the open rooms, enters one through the
 * pre-join check, or creates one and enters it. Shown with "?demo=room".
 */
export function RoomEntryDemoPage() {
  const [rooms, setRooms] = useState<RoomListRecords[]>([]);
  const [name, setName] = useState('测试房间');
  const [status, setStatus] = useState('加载中');

  const load = useCallback(async () => {
    await startSession();
    const r = await callOutcome<RoomListEntity>((ok, fail) => LiveService.getLiveList(1, '', ok, fail));
    if (!r.ok) return setStatus(`房间列表加载失败：${r.msg}`);
    const list = r.data?.records ?? [];
    setRooms(list);
    setStatus(list.length === 0 ? '暂无房间' : `共 ${list.length} 个房间`);
  }, []);

  useEffect(() => void load(), [load]);

  const enter = async (room: RoomListRecords) => {
    setStatus(`正在进入：${room.roomName}`);
    const r = await callOutcome<PreEnterRoomEntity>((ok, fail) =>
      LiveService.preEnterRoom(room.roomId, ok, fail),
    );
    if (!r.ok || !r.data) return setStatus(`进入失败：${r.ok ? '没有地址' : r.msg}`);
    await LiveHelper.instance.join(room.roomId, room.pk, r.data.url);
    setStatus(`已进入：${room.roomName}`);
  };

  const create = async () => {
    setStatus('正在创建');
    const draft = {
      roomName: name.trim(),
      announcement: '欢迎来到测试房间',
      avatar: null,
      backgroundUrl: null,
    };
    const r = await callOutcome<LiveRoomInfoEntity>((ok, fail) =>
      LiveService.createLiveRoom(draft, ok, fail),
    );
    if (!r.ok || !r.data) return setStatus(`创建失败：${r.ok ? '没有房间' : r.msg}`);
    await LiveHelper.instance.join(r.data.roomId, r.data.pk, r.data.roomUrl);
    setStatus(`已创建并进入：${r.data.roomName}`);
  };

  // The creation page as the list's start icon opens it, past its gates.
  const openCreatePage = async () => {
    await startSession();
    const r = await callOutcome<PreCreateChatRoomEntity>((ok, fail) => LiveService.getLivePreInfo(ok, fail));
    if (!r.ok || !r.data) return setStatus(`无法创建：${r.ok ? '没有数据' : r.msg}`);
    void navigatorKey.currentState?.pushNamed('/preLive', { arguments: { chatRoomEntity: r.data } });
  };

  // The editing page of the signed-in user's open room, as the room information opens it.
  const openEditPage = async () => {
    await startSession();
    const mine = rooms.find((room) => room.ownerAccount === UserProvider.instance.account);
    if (!mine) return setStatus('没有自己的房间');
    const r = await callOutcome<RoomInfoEntity>((ok, fail) =>
      LiveService.getRoomInfo(mine.roomId, mine.pk, ok, fail),
    );
    if (!r.ok || !r.data) return setStatus(`无法编辑：${r.ok ? '没有数据' : r.msg}`);
    void navigatorKey.currentState?.pushNamed('/editRoomInfo', { arguments: { roomInfo: r.data } });
  };

  return (
    <div className="media-kit-demo">
      <h1 className="media-kit-demo__title">语音房入口</h1>
      <p className="media-kit-demo__status" data-testid="room-entry-status" aria-live="polite">
        {status}
      </p>
      <Field label="房间名称" value={name} onChange={setName} />
      <div className="media-kit-demo__row">
        <button type="button" onClick={() => void create()}>
          创建并进入
        </button>
        <button type="button" onClick={() => void load()}>
          刷新列表
        </button>
        <button type="button" onClick={() => void openCreatePage()}>
          创建页
        </button>
        <button type="button" onClick={() => void openEditPage()}>
          编辑我的房间
        </button>
      </div>
      <ul
        aria-label="房间列表"
        style={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: 8 }}
      >
        {rooms.map((room) => (
          <li key={room.roomId} className="media-kit-demo__row" data-room-id={room.roomId}>
            <span style={{ flex: '1 0 55%', alignSelf: 'center' }}>
              {room.roomName}（{room.ownerNickname}，{room.roomNumber}）
            </span>
            <button type="button" aria-label={`进入 ${room.roomName}`} onClick={() => void enter(room)}>
              进入
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
