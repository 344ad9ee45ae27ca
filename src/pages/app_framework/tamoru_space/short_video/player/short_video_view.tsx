/*
 * Draws one video page from a `ShotVideoController` created here for the record. Gestures and
 * buttons call the controller, and its state decides what is drawn: a shimmer while it has no
 * player, then the video with its controls, and the pay button on top of those when `payOverlay`
 * is set. Mute and position are separate listenable values, read in small components of their own
 * so that their changes need not redraw the whole page. The "more" sheet receives the same
 * controller, so its mute row and the page's mute chip act on one state.
 */
import './short_video_view.css';
import favoriteIcon from '@material-design-icons/svg/filled/favorite.svg?raw';
import lockIcon from '@material-design-icons/svg/filled/lock.svg?raw';
import moreIcon from '@material-design-icons/svg/filled/more_horiz.svg?raw';
import playIcon from '@material-design-icons/svg/filled/play_arrow.svg?raw';
import volumeOffIcon from '@material-design-icons/svg/filled/volume_off.svg?raw';
import { Switch } from 'antd-mobile';
import { useCallback } from 'react';
import { BottomGridDialog } from '@/dialog/bottom_grid_dialog';
import type { ShortVideoGroupRecords } from '@/entity/short_video_group_entity';
import { pageRoute, useRoute, type NavigatorState } from '@/platform/navigator';
import { useCreateProvider, useListenable, useValue } from '@/platform/toolkit/use_listenable';
import { AppAvatar } from '@/widgets/app_avatar';
import { closeRoute } from '@/widgets/route_helpers';
import { ShimmerView } from '@/widgets/shimmer_view';
import { ImageView } from '@/widgets/image_view';
import { SvgIcon } from '@/widgets/svg_icon';
import { VideoSeekSlider } from '@/widgets/video_seek_slider';
import { AppColors } from '@/values/app_theme';
import { barrageContext } from './barrage_engine';
import { DoubleSpeedOverlay } from './double_speed_overlay';
import { shotVideoDeps } from './shot_video_deps';
import { ShotVideoController } from './shot_video_controller';
import { useVideoGestures } from './video_gestures';
import { VideoBarrageView } from './video_barrage_view';

export interface ShortVideoViewProps {
  /**
   * `isLike` and `likeCount` are read from this very object at each render, so the like column
   * shows whatever it holds at that moment.
   */
  record: ShortVideoGroupRecords;
  /** "不看TA": called with the record after the page has closed. */
  onNotInterested: (record: ShortVideoGroupRecords) => void;
}

/** One short video full screen, with its barrages, likes and paid unlock. */
export function ShortVideoView({ record, onNotInterested }: ShortVideoViewProps) {
  const route = useRoute();
  // The closer handed to the controller is bound to this page's own route, so the controller can
  // close the page without knowing the navigator.
  const c = useCreateProvider(
    () =>
      new ShotVideoController(
        record,
        barrageContext(),
        shotVideoDeps(() => closeRoute(route)),
      ),
  );
  const player = c.player;
  // React calls a ref callback with the element on mount and with null on unmount; null is ignored
  // here. The callback changes only with `player`, so a new player is given the element, while an
  // ordinary render does not attach it again.
  const attach = useCallback(
    (el: HTMLVideoElement | null) => {
      if (el) player?.attach(el);
    },
    [player],
  );
  const gestures = useVideoGestures({
    onTap: () => c.togglePlay(),
    onDoubleTap: () => void c.like(),
    onLongPressStart: () => c.longPressStart(),
    onLongPressEnd: () => c.longPressEnd(),
  });
  // The menu items are built at the tap, not during render, so they reflect the controller's state
  // at opening.
  const openMore = () =>
    BottomGridDialog.show((ctl: ShotVideoController) => <MuteRow c={ctl} />, c, c.moreItems(onNotInterested));

  // All hooks of this component stand above this early return, because React needs the same hooks
  // in the same order on each render. The video element first mounts once a player exists, and
  // that is when `attach` runs.
  if (!c.player) {
    return (
      <div className="svp" data-testid="short-video">
        <div className="svp-loading">
          <ShimmerView baseColor={AppColors.shimmerBase} highlightColor={AppColors.shimmerHighlight}>
            <ImageView url="assets/images/ic_logo.png" width={100} height={100} fit="contain" />
          </ShimmerView>
        </div>
      </div>
    );
  }
  // The record's own name and avatar win, and the author's profile fills in when they are empty.
  // It may be absent, which leaves the name empty. The avatar uses `||` at the end so that an
  // empty `faceURL` becomes null too; `??` would let the empty string through.
  const authorName = record.userNickname !== '' ? record.userNickname : (c.author?.nickname ?? '');
  // No picture at all: the default avatar.
  const avatar = record.userAvatar !== '' ? record.userAvatar : c.author?.faceURL || null;
  // With `payOverlay` set the video stays mounted under a locked class, and the paused icon is
  // held back so that it does not show together with the lock.
  return (
    <div className="svp" data-testid="short-video">
      <div className="svp-stage">
        <video
          ref={attach}
          className={`svp-video${c.payOverlay ? ' svp-video--locked' : ''}`}
          playsInline
          data-testid="short-video-player"
        />
      </div>
      <div className="svp-gestures" data-testid="short-video-gestures" {...gestures} />
      <div className="svp-double-speed-place">
        <DoubleSpeedOverlay shown={c.doubleSpeed} />
      </div>
      {!c.playing && !c.payOverlay && (
        <span className="svp-play-icon" role="img" aria-label="已暂停">
          <SvgIcon svg={playIcon} size={40} color={AppColors.white} />
        </span>
      )}
      <div className="svp-column">
        <button type="button" className="svp-plain" aria-label="作者主页" onClick={() => c.toUserHome()}>
          <AppAvatar url={avatar} width={40} height={40} />
        </button>
        <button
          type="button"
          className={`svp-plain svp-like${record.isLike ? ' svp-like--on' : ''}`}
          aria-label={record.isLike ? '取消点赞' : '点赞'}
          aria-pressed={record.isLike}
          onClick={() => void c.like()}
        >
          <SvgIcon svg={favoriteIcon} size={40} />
        </button>
        <span className="svp-like-count" data-testid="like-count">
          {record.likeCount}
        </span>
        <button type="button" className="svp-plain svp-more" aria-label="更多" onClick={openMore}>
          <SvgIcon svg={moreIcon} size={30} />
        </button>
      </div>
      <VideoBarrageView controller={c} />
      <div className="svp-bottom">
        <button
          type="button"
          className="svp-plain svp-barrage-button"
          aria-label="发弹幕"
          onClick={() => c.sendBulletChat()}
        >
          <ImageView
            url={
              c.barrageSwitch ? 'assets/images/ic_bullet_chat.svg' : 'assets/images/ic_bullet_chat_close.svg'
            }
            width={26}
            height={26}
            fit="contain"
          />
        </button>
        <div className="svp-bottom__row">
          <div className="svp-bottom__texts">
            <button type="button" className="svp-plain svp-author" onClick={() => c.toUserHome()}>
              @{authorName}
            </button>
            <p className="svp-description">{record.description}</p>
          </div>
          <MuteChip c={c} />
        </div>
        <PositionSlider c={c} />
      </div>
      {c.payOverlay && (
        <button type="button" className="svp-pay" data-testid="pay-overlay" onClick={() => c.lockVideo()}>
          <SvgIcon svg={lockIcon} size={40} color={AppColors.white} />
          <span className="svp-pay__text">
            本视频为付费视频，解锁后即可完整观看，需消耗{record.fee} 钻石。
          </span>
        </button>
      )}
    </div>
  );
}

function MuteChip({ c }: { c: ShotVideoController }) {
  const muted = useValue(c.mute);
  // The chip exists only while muted, so its tap always passes false, which unmutes.
  if (!muted) return null;
  return (
    <button type="button" className="svp-mute-chip" onClick={() => c.onMuteChanged(!muted)}>
      <SvgIcon svg={volumeOffIcon} size={16} color={AppColors.white} />
      取消静音
    </button>
  );
}

/**
 * Only the position is subscribed to here; the duration is read again at each position change or
 * page render.
 */
function PositionSlider({ c }: { c: ShotVideoController }) {
  const position = useValue(c.position);
  // Keeps the slider's range above zero while the duration is unknown, and the position is clamped
  // into that range. Duration 0 with position 40 gives 1 of 1; duration 8000 with position 8040
  // gives 8000 of 8000.
  const duration = c.duration > 0 ? c.duration : 1;
  return (
    <VideoSeekSlider
      className="svp-slider"
      positionMs={Math.min(Math.max(position, 0), duration)}
      durationMs={duration}
      onSeek={(ms) => c.seek(ms)}
    />
  );
}

/** The sheet's "静音播放" row, on someone else's video only. */
function MuteRow({ c }: { c: ShotVideoController }) {
  // The row lives in the sheet, not in the page's tree, so it needs its own subscription for the
  // switch to follow `c.mute`. It stays above the early return to keep the hook order fixed.
  useListenable(c.mute);
  if (!c.isOthers) return null;
  return (
    <div className="svp-mute-row">
      <div className="svp-mute-row__divider" />
      <label className="svp-mute-row__line">
        <span>静音播放</span>
        <Switch checked={c.mute.value} aria-label="静音播放" onChange={(v) => c.onMuteChanged(v)} />
      </label>
    </div>
  );
}

/** Opens the player for `record` as an ordinary page; completes when it closes. */
ShortVideoView.push = (
  navigator: Pick<NavigatorState, 'push'>,
  record: ShortVideoGroupRecords,
  onNotInterested: (record: ShortVideoGroupRecords) => void,
): Promise<unknown> =>
  navigator.push(
    pageRoute({ builder: () => <ShortVideoView record={record} onNotInterested={onNotInterested} /> }),
  );
