/*
 * Shows the closing summary of a voice room as a dialog route over the room screen. `push` builds
 * the route, the view creates its provider from the room id and loads once mounted, and the
 * figures it draws come from that provider. The data access is passed in as `deps`, so a caller
 * can replace the service call.
 */
import './live_room_statistics_page.css';
import { useEffect, useId } from 'react';
import type { RoomInfoEntity } from '@/entity/room_info_entity';
import type { RoomStatisticsEntity } from '@/entity/room_statistics_entity';
import { dialogRoute, type NavigatorState } from '@/platform/navigator';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { LiveService } from '@/service/live_service';
import { AppAvatar } from '@/widgets/app_avatar';
import { pushRoute } from '@/widgets/route_helpers';
import { ThemeButton } from '@/widgets/theme_button';
import { LiveRoomStatisticsProvider, type RoomStatisticsDeps } from './room_dialogs_model';

export function defaultRoomStatisticsDeps(): RoomStatisticsDeps {
  return {
    getRoomStatistics: async (roomId) => {
      // Stays `null` if the callback never runs or brings no data. The callback has to run before
      // the awaited call settles, since `answer` is returned right after it.
      let answer: RoomStatisticsEntity | null = null;
      await LiveService.getRoomStatistics(roomId, (data) => (answer = data ?? null));
      return answer;
    },
  };
}

function LiveRoomStatisticsView({
  roomInfo,
  deps,
  onConfirm,
}: {
  roomInfo: RoomInfoEntity;
  deps: RoomStatisticsDeps;
  onConfirm: () => void;
}) {
  const titleId = useId();
  const page = useCreateProvider(() => new LiveRoomStatisticsProvider(roomInfo.roomId, deps));
  // `void` drops the promise, because React would take a returned value for the effect's cleanup
  // function.
  useEffect(() => void page.load(), [page]);
  const figures = page.figures;
  return (
    <div className="lq-live-stats" role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <AppAvatar url={roomInfo.avatar} width={98} height={98} />
      <p className="lq-live-stats-name">{roomInfo.name}</p>
      <h2 id={titleId} className="lq-live-stats-title">
        语聊已结束
      </h2>
      <p className="lq-live-stats-duration">语聊时长：{figures.duration}</p>
      <div className="lq-live-stats-figures">
        <div className="lq-live-stats-figure">
          <strong>{figures.enterCount}</strong>
          <span>观看人数</span>
        </div>
        <div className="lq-live-stats-split" />
        <div className="lq-live-stats-figure">
          <strong>{figures.chatCount}</strong>
          <span>评论人数</span>
        </div>
      </div>
      <ThemeButton
        className="lq-live-stats-confirm"
        height={44}
        insets={{ left: 0, right: 0 }}
        onPressed={onConfirm}
      >
        确认
      </ThemeButton>
    </div>
  );
}

/** The summary that covers a room that has ended; only its button leaves it, back to the app's first page. */
export const LiveRoomStatisticsPage = {
  push(
    roomInfo: RoomInfoEntity,
    navigator?: NavigatorState | null,
    deps: RoomStatisticsDeps = defaultRoomStatisticsDeps(),
  ): void {
    // `onConfirm` reads `route` when the button is tapped, long after this assignment, and so
    // finds the navigator the route really sits in, even if `push` was given none.
    const route = dialogRoute({
      // The room screen stays visible, blurred, behind it.
      opaque: false,
      // Refuses back requests. The button's `popUntil` still removes the route, as it does not go
      // through this check.
      willPop: () => false,
      builder: () => (
        <LiveRoomStatisticsView
          roomInfo={roomInfo}
          deps={deps}
          onConfirm={() => route.navigator?.popUntil((r) => r.isFirst)}
        />
      ),
    });
    void pushRoute(route, navigator);
  },
};
