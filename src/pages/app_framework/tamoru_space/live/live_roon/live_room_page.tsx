import { useEffect, useState } from 'react';
import type { MessageGroupEntity } from '@/entity/message_group_entity';
import type { RoomInfoEntity } from '@/entity/room_info_entity';
import { useNavigator, useRoute, useWillPop } from '@/platform/navigator';
import type { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { ReportPage, ReportType } from '@/pages/report/report_page';
import { getDictValue } from '@/utils/dict_utils';
import { RTCUtils } from '@/utils/rtc_utils';
import { ChatMessageListController } from '@/widgets/chat_message_list/chat_message_list_controller';
import { liveRoomUi, type LiveRoomUi } from './live_room_ui';
import { LiveRoomView } from './live_room_view';
import type { LiveRoomViewModel } from './live_room_view_model';
import { keepScreenOn, setStatusBarIcons } from './room_screen_services';

/** Makes the room state of a screen: given the room, the screen's side of it and the chat to fill. */
export type LiveRoomModelFactory = (
  roomInfo: RoomInfoEntity,
  ui: LiveRoomUi,
  chat: ChatMessageListController<MessageGroupEntity>,
) => LiveRoomViewModel & ChangeNotifier;

/** The voice room screen over the room state that `createModel` makes. */
export function LiveRoomScreen({
  roomInfo,
  createModel,
  openStatistics = () => {},
}: {
  roomInfo: RoomInfoEntity;
  createModel: LiveRoomModelFactory;
  openStatistics?: (roomInfo: RoomInfoEntity) => void;
}) {
  const navigator = useNavigator();
  const route = useRoute();
  // The room state disposes the chat with itself.
  const [chat] = useState(() => new ChatMessageListController<MessageGroupEntity>());
  const model = useCreateProvider(() =>
    createModel(
      roomInfo,
      liveRoomUi(navigator, () => route, openStatistics),
      chat,
    ),
  );

  useEffect(() => {
    const release = keepScreenOn();
    const frame = requestAnimationFrame(() => setStatusBarIcons(true));
    return () => {
      cancelAnimationFrame(frame);
      release();
      setStatusBarIcons(false);
    };
  }, []);

  // The back key asks before leaving; the room state closes the screen itself.
  useWillPop(() => {
    model.closeRoom();
    return false;
  });

  return (
    <LiveRoomView
      model={model}
      chat={chat}
      isMuted={RTCUtils.instance.isMuted}
      giftOpen={getDictValue('open_gift')?.value === 'true'}
      onReport={() => ReportPage.push(navigator, model.roomInfo.roomId, ReportType.chatroom)}
    />
  );
}
