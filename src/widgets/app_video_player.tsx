import './app_video_player.css';
import pauseIcon from '@material-design-icons/svg/filled/pause.svg?raw';
import playIcon from '@material-design-icons/svg/filled/play_arrow.svg?raw';
import checkIcon from '@material-design-icons/svg/filled/check.svg?raw';
import { Popover, SpinLoading } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { AppLifecyclePowerMonitor } from '@/utils/app_lifecycle_power_monitor';
import { VIDEO_SLIDE_SLOP } from './drag_dismiss_math';
import { useGalleryPage, useGalleryPageGestures } from './gesture_gallery';
import { useLongPress } from './long_press';
import { SvgIcon } from './svg_icon';
import { VideoPlayerController } from './video_player_controller';
import { formatVideoTime, HOLD_SPEED, speedLabel, VIDEO_SPEEDS } from './video_player_rules';
import { VideoSeekSlider } from './video_seek_slider';
import { AppColors } from '@/values/app_theme';

/**
 * What both players start with: one controller for the life of the view (its address is read once,
 * released when the view goes), paused whenever the app leaves the foreground (coming back leaves it
 * paused), and the ref that hands it the `<video>` element.
 */
export function useVideoPlayer(url: string): {
  controller: VideoPlayerController;
  videoRef: (el: HTMLVideoElement | null) => void;
} {
  const controller = useCreateProvider(() => new VideoPlayerController(url));
  useEffect(() => {
    const monitor = AppLifecyclePowerMonitor.instance;
    const listener = (foreground: boolean) => {
      if (!foreground) controller.pause();
    };
    monitor.addListener(listener);
    return () => monitor.removeListener(listener);
  }, [controller]);
  const videoRef = useCallback(
    (el: HTMLVideoElement | null) => {
      if (el) controller.attach(el);
    },
    [controller],
  );
  return { controller, videoRef };
}

/**
 * What covers a video that cannot play yet: a spinner while it loads (and, with `buffering`, while it
 * waits for data), a message with a retry when it failed.
 */
export function VideoLoadState({
  controller,
  className,
  buffering = false,
}: {
  controller: VideoPlayerController;
  className: string;
  buffering?: boolean;
}) {
  const { status } = controller.value;
  if (status === 'failed') {
    return (
      <div className={className}>
        <div className="lq-video-failure">
          <span>视频加载失败</span>
          <button
            type="button"
            className="lq-video-failure__retry"
            data-gesture-ignore=""
            onClick={() => controller.retry()}
          >
            重试
          </button>
        </div>
      </div>
    );
  }
  const loading = status === 'initializing' || (buffering && controller.value.buffering);
  return loading ? (
    <div className={`${className} lq-video-spinner`}>
      <SpinLoading color={AppColors.white} />
    </div>
  ) : null;
}

/** The speed menu: the chosen speed as its text; the entries 0.5x to 2.0x with the chosen one marked. */
export function VideoSpeedMenu({ speed, onChange }: { speed: number; onChange: (speed: number) => void }) {
  return (
    <Popover.Menu
      trigger="click"
      placement="top-end"
      actions={VIDEO_SPEEDS.map((s) => ({
        key: String(s),
        text: speedLabel(s),
        icon: (
          <span className="lq-video-speed__mark">
            {s === speed && <SvgIcon svg={checkIcon} size={16} color={AppColors.primary} />}
          </span>
        ),
      }))}
      onAction={(a) => onChange(Number(a.key))}
    >
      <button type="button" className="lq-video-speed" data-gesture-ignore="" aria-label="播放速度">
        {speedLabel(speed)}
      </button>
    </Popover.Menu>
  );
}

export interface AppVideoPlayerProps {
  /** The video's network address. */
  url: string;
}

/**
 * The inline network video player: plays at once, tap toggles playing, press and hold plays at 2x, its
 * own bottom bar (play/pause, position, seek, duration, speed), paused when the app leaves the
 * foreground. In a media viewer page it plays only while its page is the current one.
 */
export function AppVideoPlayer({ url }: AppVideoPlayerProps) {
  const { controller, videoRef } = useVideoPlayer(url);
  const value = controller.value;
  const page = useGalleryPage();
  const active = page?.active ?? true;
  const [chosenSpeed, setChosenSpeed] = useState(1.0);
  const [held, setHeld] = useState(false);
  const savedSpeed = useRef(1.0);

  useEffect(() => {
    controller.playWhenReady = active;
    if (active) void controller.play();
    else controller.pause();
  }, [controller, active]);

  const gestures = {
    onTap: () => controller.togglePlay(),
    onLongPressStart: () => {
      setHeld(true);
      savedSpeed.current = chosenSpeed;
      controller.setPlaybackSpeed(HOLD_SPEED);
    },
    onLongPressEnd: () => {
      setHeld(false);
      controller.setPlaybackSpeed(savedSpeed.current);
    },
    slop: VIDEO_SLIDE_SLOP,
  };
  const inGallery = useGalleryPageGestures(gestures);
  const ownPress = useLongPress(gestures);

  const ready = value.status === 'ready';
  return (
    <div className="lq-video" {...(inGallery ? {} : ownPress)}>
      <div className="lq-video__stage">
        <video
          ref={videoRef}
          className={`lq-video__video${ready ? '' : ' lq-video__video--hidden'}`}
          playsInline
          disablePictureInPicture
        />
      </div>
      <VideoLoadState controller={controller} className="lq-video__center" />
      {ready && held && (
        <div className="lq-video__center">
          <span className="lq-video__hold-hint">2x 播放中</span>
        </div>
      )}
      {ready && (
        <div className="lq-video__bar">
          <button
            type="button"
            className="lq-video__play"
            data-gesture-ignore=""
            aria-label={value.playing ? '暂停' : '播放'}
            onClick={() => controller.togglePlay()}
          >
            <SvgIcon svg={value.playing ? pauseIcon : playIcon} size={22} color={AppColors.white} />
          </button>
          <span className="lq-video__time">{formatVideoTime(value.positionMs)}</span>
          <VideoSeekSlider
            positionMs={value.positionMs}
            durationMs={value.durationMs}
            onSeek={(ms) => controller.seekTo(ms)}
          />
          <span className="lq-video__time">{formatVideoTime(value.durationMs)}</span>
          <span className="lq-video__gap" />
          <VideoSpeedMenu
            speed={chosenSpeed}
            onChange={(s) => {
              setChosenSpeed(s);
              controller.setPlaybackSpeed(s);
            }}
          />
        </div>
      )}
    </div>
  );
}
