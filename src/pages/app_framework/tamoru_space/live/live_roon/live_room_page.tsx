/*
 * Binds the voice room's state to its screen: it creates the model for the current route, passes
 * it to the view and turns the back key into a request to the model. While mounted, the screen
 * also holds the display awake and changes the status bar icons. Tests can replace the model
 * through `createModel`; the page exported as default uses the real provider.
 */
import { useEffect } from 'react';
import type { RoomInfoEntity } from '@/entity/room_info_entity';
import { ReportPage, ReportType } from '@/pages/report/report_page';
import { useNavigator, useRoute, useWillPop, type Route } from '@/platform/navigator';
import type { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { getDictValue } from '@/utils/dict_utils';
import { RTCUtils } from '@/utils/rtc_utils';
import { LiveHelper } from '../live_helper';
import { createLiveRoomContext, type RoomPanels } from '../live_room_context';
import { LiveRoomProvider } from '../live_room_provider';
import { LiveRoomView } from './live_room_view';
import type { LiveRoomViewModel } from './live_room_view_model';
import { FunActionGroup } from './widgets/fun_action_group';
import { LiveRoomList } from './widgets/live_room_list';
import { keepScreenOn, setStatusBarIcons } from './room_screen_services';

/** The room screen's panels, which the room state opens. */
export const roomPanels: RoomPanels = {
  // Returns an element for the caller to place, whereas `showMemberGrid` opens its list itself.
  actionPanel: (items) => <FunActionGroup items={items} />,
  showMemberGrid: (members, onTap) => void LiveRoomList.show(members, onTap),
};

/** Makes the room state of the screen on `route`. */
export type LiveRoomModelFactory = (
  roomInfo: RoomInfoEntity,
  route: Route,
) => LiveRoomViewModel & ChangeNotifier;

/**
 * The provider's context is built from the route, so the room state is tied to this very screen
 * and not to whichever route is on top.
 */
const createProvider: LiveRoomModelFactory = (roomInfo, route) =>
  new LiveRoomProvider(roomInfo, createLiveRoomContext(route, roomPanels, LiveHelper.instance));

/** The voice room screen ("/liveRoom") over the room state that `createModel` makes. */
export function LiveRoomScreen({
  roomInfo,
  createModel = createProvider,
}: {
  roomInfo: RoomInfoEntity;
  createModel?: LiveRoomModelFactory;
}) {
  const navigator = useNavigator();
  const route = useRoute();
  const model = useCreateProvider(() => createModel(roomInfo, route));

  useEffect(() => {
    const release = keepScreenOn();
    const frame = requestAnimationFrame(() => setStatusBarIcons(true));
    return () => {
      // Without the cancel, a screen unmounted before its first frame would set the icons after
      // the cleanup had reset them.
      cancelAnimationFrame(frame);
      release();
      setStatusBarIcons(false);
    };
  }, []);

  // The back key asks before leaving; the room state closes the screen itself.
  useWillPop(() => {
    // `false` is returned whatever the model does, so the back key never pops the screen directly.
    // Leaving has to go through a plain `pop`, which the model triggers when it is ready.
    model.closeRoom();
    return false;
  });

  return (
    <LiveRoomView
      model={model}
      isMuted={RTCUtils.instance.isMuted}
      giftOpen={getDictValue('open_gift')?.value === 'true'}
      onReport={() => ReportPage.push(navigator, model.roomInfo.roomId, ReportType.chatroom)}
    />
  );
}

export default function LiveRoomPage({ roomInfo }: { roomInfo: RoomInfoEntity }) {
  return <LiveRoomScreen roomInfo={roomInfo} />;
}
