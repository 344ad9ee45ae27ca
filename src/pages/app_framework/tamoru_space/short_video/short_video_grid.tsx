/*
 * Shows the short-video grid and connects `ShortVideoProvider` to the real service, dialogs and
 * timers. The provider starts loading page 1 when it is constructed, and pulling or scrolling
 * reaches it through the refresh controller. A tap on a cell opens the player, whose "不看TA" leads
 * back into the provider. Both the dependencies and the player opener can be replaced through
 * props.
 */
import './short_video_grid.css';
import { useState } from 'react';
import { DialogSure } from '@/dialog/dialog_sure';
import type { ShortVideoGroupRecords } from '@/entity/short_video_group_entity';
import { FriendInfoPage } from '@/pages/im/chat/message/message_type/message_routes';
import { useNavigator, type NavigatorState } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { awaited, callOutcome } from '@/service/callbacks';
import { FriendService } from '@/service/friend_service';
import { ShortVideoService } from '@/service/short_video_service';
import { RefreshDefaults } from '@/widgets/custom_indicator';
import { PullToRefreshView, RefreshHeaderLocator } from '@/widgets/pull_to_refresh_view';
import { RefreshController } from '@/widgets/refresh_controller';
import { VideoFirstFrameView } from '../../mine/mine_video/video_first_frame_view';
import { openShortVideo, type OpenShortVideo } from './short_video_opener';
import { ShortVideoProvider, type ShortVideoDeps } from './short_video_provider';

export const PRIVATE_ACCOUNT_TOAST = '该账号为私密账号，无法查看主页';

export const shortVideoDeps: ShortVideoDeps = {
  async fetchPage(page) {
    const r = await awaited(ShortVideoService).getShortVideoList(page);
    // An answer without data stays a success with null records, so the provider treats it as an
    // empty page and shows no failure toast.
    return r.ok ? { ok: true, records: r.data?.records ?? null } : { ok: false, message: r.msg };
  },
  toast: (text) => overlay.showToast(text),
  confirm: (content) =>
    new Promise<boolean>((resolve) => {
      // The first answer wins; a later one must not call `dismiss` again, as another dialog could
      // be showing by then.
      let answered = false;
      const answer = (v: boolean) => {
        if (answered) return;
        answered = true;
        DialogSure.dismiss();
        resolve(v);
      };
      // A mask tap or the back key closes it without an answer, which keeps the video as a cancel does.
      DialogSure.show(content, { onSure: () => answer(true), onCancel: () => answer(false) });
    }),
  muteFeed: async (account) => {
    // The outcome's data is dropped, since the provider needs to know just whether the mute was
    // accepted and, if not, which message to show.
    const r = await callOutcome((ok, fail) => FriendService.setDynamicLookStatus(account, true, ok, fail));
    return r.ok ? { ok: true } : { ok: false, message: r.msg };
  },
  setTimer: (run, ms) => {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  },
};

/** Opens the author's page, except for a private account. */
function openAuthor(navigator: NavigatorState | null, record: ShortVideoGroupRecords): void {
  if (record.userNickname !== '') overlay.showToast(PRIVATE_ACCOUNT_TOAST);
  else if (navigator) FriendInfoPage.push(navigator, record.userAccount);
}

/** The two-column grid of recommended short videos with pull to refresh and paging. */
export function ShortVideoGrid({
  deps = shortVideoDeps,
  openPlayer = openShortVideo,
}: {
  deps?: ShortVideoDeps;
  openPlayer?: OpenShortVideo;
}) {
  const navigator = useNavigator();
  // Kept in state so that the refresh controller and the view below share the same header and
  // footer objects across renders.
  const [header] = useState(() => RefreshDefaults.header());
  const [footer] = useState(() => RefreshDefaults.footer());
  const p = useCreateProvider(() => new ShortVideoProvider(new RefreshController(header, footer), deps));
  const open = async (record: ShortVideoGroupRecords) => {
    // The callback is not awaited: the confirmation and the mute run on their own, while
    // `playerClosed` redraws the cells as soon as the player is done. `openShortVideo` logs a
    // failed open instead of throwing, so that line is reached then too.
    await openPlayer(navigator, record, (r) => void p.noLookTa(r));
    p.playerClosed();
  };
  return (
    <PullToRefreshView
      controller={p.indicator as RefreshController}
      header={header}
      footer={footer}
      className="short-video-grid"
    >
      <RefreshHeaderLocator />
      <div className="short-video-grid__cells" role="list" aria-label="短视频">
        {p.list.map((record) => (
          <VideoFirstFrameView
            key={record.id}
            record={record}
            onTap={() => void open(record)}
            onAuthorTap={() => openAuthor(navigator, record)}
          />
        ))}
      </div>
    </PullToRefreshView>
  );
}
