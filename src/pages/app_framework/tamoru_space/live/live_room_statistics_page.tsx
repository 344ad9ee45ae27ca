import './live_room_statistics_page.css';
import { useId } from 'react';
import type { RoomInfoEntity } from '@/entity/room_info_entity';
import { dialogRoute, type NavigatorState } from '@/platform/navigator';
import { AppAvatar } from '@/widgets/app_avatar';
import { pushRoute } from '@/widgets/route_helpers';
import { ThemeButton } from '@/widgets/theme_button';

function LiveRoomStatisticsView({
  roomInfo,
  onConfirm,
}: {
  roomInfo: RoomInfoEntity;
  onConfirm: () => void;
}) {
  const titleId = useId();
  return (
    <div className="lq-live-stats" role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <AppAvatar url={roomInfo.avatar} width={98} height={98} />
      <p className="lq-live-stats-name">{roomInfo.name}</p>
      <h2 id={titleId} className="lq-live-stats-title">
        语聊已结束
      </h2>
      <ThemeButton className="lq-live-stats-confirm" height={44} onPressed={onConfirm}>
        确认
      </ThemeButton>
    </div>
  );
}

/** The summary that covers a room that has ended; only its button leaves it, back to the app's first page. */
export const LiveRoomStatisticsPage = {
  push(roomInfo: RoomInfoEntity, navigator?: NavigatorState | null): void {
    const route = dialogRoute({
      // The room screen stays visible, blurred, behind it.
      opaque: false,
      willPop: () => false,
      builder: () => (
        <LiveRoomStatisticsView
          roomInfo={roomInfo}
          onConfirm={() => route.navigator?.popUntil((r) => r.isFirst)}
        />
      ),
    });
    void pushRoute(route, navigator);
  },
};
