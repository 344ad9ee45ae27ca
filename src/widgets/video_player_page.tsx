import './video_player_page.css';
import backIcon from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import forwardIcon from '@material-design-icons/svg/filled/forward_10.svg?raw';
import fullscreenExitIcon from '@material-design-icons/svg/filled/fullscreen_exit.svg?raw';
import fullscreenIcon from '@material-design-icons/svg/filled/fullscreen.svg?raw';
import pauseIcon from '@material-design-icons/svg/filled/pause.svg?raw';
import playIcon from '@material-design-icons/svg/filled/play_arrow.svg?raw';
import replayIcon from '@material-design-icons/svg/filled/replay_10.svg?raw';
import volumeOffIcon from '@material-design-icons/svg/filled/volume_off.svg?raw';
import volumeUpIcon from '@material-design-icons/svg/filled/volume_up.svg?raw';
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation, type OrientationLockType } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useRoute } from '@/platform/navigator';
import { Log } from '@/utils/log';
import { useVideoPlayer, VideoLoadState, VideoSpeedMenu } from './app_video_player';
import { closeRoute } from './route_helpers';
import { SvgIcon } from './svg_icon';
import { formatVideoTime } from './video_player_rules';
import { VideoSeekSlider } from './video_seek_slider';
import { AppColors } from '@/values/app_theme';

/** Controls hide after this long without a touch while the video plays. */
const CONTROLS_HIDE_MS = 3000;
const SKIP_MS = 10_000;

async function lockOrientation(orientation: OrientationLockType): Promise<void> {
  try {
    await ScreenOrientation.lock({ orientation });
  } catch (e) {
    // A browser tab cannot lock outside full screen; the phone always can.
    Log.d('orientation not locked: ' + String(e));
  }
}

/** Portrait up with the system bars shown: how the app is everywhere but in full screen. */
export async function restorePortrait(): Promise<void> {
  await lockOrientation('portrait-primary');
  if (Capacitor.isNativePlatform()) await StatusBar.show().catch(() => undefined);
}

/** Keeps the screen on while held; released by the returned function. */
async function keepScreenOn(): Promise<() => void> {
  try {
    const sentinel = await navigator.wakeLock?.request('screen');
    return () => void sentinel?.release();
  } catch {
    return () => {};
  }
}

function IconButton({
  icon,
  label,
  size,
  onPress,
}: {
  icon: string;
  label: string;
  size: number;
  onPress: () => void;
}) {
  return (
    <button type="button" className="lq-vpp__icon-button" aria-label={label} onClick={onPress}>
      <SvgIcon svg={icon} size={size} color={AppColors.white} />
    </button>
  );
}

export interface VideoPlayerPageProps {
  url: string;
}

/**
 * A full page that plays one network video with the full set of controls: play/pause, 10 s back and
 * forward, mute, full screen (landscape, screen kept on), a progress bar with times, and speeds.
 */
export function VideoPlayerPage({ url }: VideoPlayerPageProps) {
  const route = useRoute();
  const { controller, videoRef } = useVideoPlayer(url);
  const value = controller.value;
  const [controlsShown, setControlsShown] = useState(true);
  const [fullScreen, setFullScreen] = useState(false);
  const playerRef = useRef<HTMLDivElement>(null);
  const hideTimer = useRef<number | null>(null);

  const showControls = useCallback(() => {
    setControlsShown(true);
    if (hideTimer.current !== null) window.clearTimeout(hideTimer.current);
    hideTimer.current = window.setTimeout(() => {
      hideTimer.current = null;
      if (controller.value.playing) setControlsShown(false);
    }, CONTROLS_HIDE_MS);
  }, [controller]);

  useEffect(() => {
    if (!value.playing) {
      setControlsShown(true);
      if (hideTimer.current !== null) window.clearTimeout(hideTimer.current);
      hideTimer.current = null;
    } else {
      showControls();
    }
  }, [value.playing, showControls]);

  useEffect(
    () => () => {
      if (hideTimer.current !== null) window.clearTimeout(hideTimer.current);
      void restorePortrait();
    },
    [],
  );

  // Full screen: landscape either way round, system bars hidden, the screen kept on.
  useEffect(() => {
    if (!fullScreen) return;
    let release: (() => void) | null = null;
    let left = false;
    void keepScreenOn().then((r) => (left ? r() : (release = r)));
    void lockOrientation('landscape');
    if (Capacitor.isNativePlatform()) void StatusBar.hide().catch(() => undefined);
    const el = playerRef.current;
    if (!Capacitor.isNativePlatform() && el?.requestFullscreen && !document.fullscreenElement) {
      el.requestFullscreen().catch(() => undefined);
    }
    const onChange = () => {
      if (!document.fullscreenElement) setFullScreen(false);
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => {
      left = true;
      release?.();
      document.removeEventListener('fullscreenchange', onChange);
      if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
      void restorePortrait();
    };
  }, [fullScreen]);

  const back = async () => {
    await restorePortrait();
    closeRoute(route);
  };

  const ready = value.status === 'ready';
  const skip = (ms: number) => {
    controller.seekTo(Math.max(0, Math.min(value.durationMs, value.positionMs + ms)));
    showControls();
  };

  return (
    <div className="lq-vpp">
      <div className="lq-vpp__top">
        <IconButton icon={backIcon} label="返回" size={24} onPress={() => void back()} />
      </div>
      <div className="lq-vpp__stage">
        <div ref={playerRef} className={`lq-vpp__player${fullScreen ? ' lq-vpp__player--full' : ''}`}>
          <video
            ref={videoRef}
            className="lq-vpp__video"
            playsInline
            disablePictureInPicture
            onClick={() => (controlsShown ? setControlsShown(false) : showControls())}
          />
          <VideoLoadState controller={controller} className="lq-vpp__center" buffering />
          {ready && controlsShown && (
            <div className="lq-vpp__controls" onPointerDown={showControls}>
              <div className="lq-vpp__middle">
                <IconButton icon={replayIcon} label="后退10秒" size={32} onPress={() => skip(-SKIP_MS)} />
                <IconButton
                  icon={value.playing ? pauseIcon : playIcon}
                  label={value.playing ? '暂停' : '播放'}
                  size={44}
                  onPress={() => controller.togglePlay()}
                />
                <IconButton icon={forwardIcon} label="前进10秒" size={32} onPress={() => skip(SKIP_MS)} />
              </div>
              <div className="lq-vpp__bottom">
                <span className="lq-vpp__time">{formatVideoTime(value.positionMs)}</span>
                <VideoSeekSlider
                  positionMs={value.positionMs}
                  durationMs={value.durationMs}
                  onSeek={(ms) => controller.seekTo(ms)}
                />
                <span className="lq-vpp__time">{formatVideoTime(value.durationMs)}</span>
                <IconButton
                  icon={value.muted ? volumeOffIcon : volumeUpIcon}
                  label={value.muted ? '取消静音' : '静音'}
                  size={22}
                  onPress={() => controller.setMuted(!value.muted)}
                />
                <VideoSpeedMenu
                  speed={value.playbackSpeed}
                  onChange={(s) => controller.setPlaybackSpeed(s)}
                />
                <IconButton
                  icon={fullScreen ? fullscreenExitIcon : fullscreenIcon}
                  label={fullScreen ? '退出全屏' : '全屏'}
                  size={24}
                  onPress={() => setFullScreen((f) => !f)}
                />
              </div>
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
