import './voice_player_item.css';
import playIcon from '@material-design-icons/svg/filled/play_arrow.svg?raw';
import pauseIcon from '@material-design-icons/svg/filled/pause.svg?raw';
import { useEffect, useRef, useState } from 'react';
import { useListenable } from '@/platform/toolkit/use_listenable';
import { SvgIcon } from '@/widgets/svg_icon';
import { AppColors } from '@/values/app_theme';
import { _ECGPainter, VoicePlayerModel, type ClipPlayer } from './voice_player_model';

export { _ECGPainter } from './voice_player_model';

const WAVE_W = 120;
const WAVE_H = 28;
/** One scroll of the wave. */
const WAVE_PERIOD_MS = 1500;

export interface VoicePlayerItemProps {
  /** A network address or a file of the device. */
  source: string;
  /** Whole seconds. */
  length: number;
  /** For tests; each bubble makes its own player otherwise. */
  player?: () => ClipPlayer;
}

/** The voice clip bubble of a post: play or pause, the waveform and the clip's length. */
export function VoicePlayerItem({ source, length, player }: VoicePlayerItemProps) {
  const [model] = useState(() => new VoicePlayerModel(source, player?.()));
  useEffect(() => () => model.dispose(), [model]);
  model.source = source;
  useListenable(model);
  const playing = model.playing;
  return (
    <button
      type="button"
      className="voice-player-item"
      aria-label={playing ? '暂停语音' : '播放语音'}
      aria-pressed={playing}
      onClick={(e) => {
        // The bubble sits inside cards that open the post on a tap.
        e.stopPropagation();
        void model.toggle();
      }}
    >
      <span className="voice-player-item__icon">
        <SvgIcon svg={playIcon} size={20} color={AppColors.white} className={playing ? 'is-hidden' : ''} />
        <SvgIcon svg={pauseIcon} size={20} color={AppColors.white} className={playing ? '' : 'is-hidden'} />
      </span>
      <EcgWave playing={playing} />
      <span className="voice-player-item__length">{length}&quot;</span>
    </button>
  );
}

/**
 * The waveform on a canvas: drawn once at rest, and on every animation frame only while the clip plays,
 * so a feed full of bubbles costs nothing per frame.
 */
function EcgWave({ playing }: { playing: boolean }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const ratio = Math.max(1, Math.round(globalThis.devicePixelRatio || 1));
    if (el.width !== WAVE_W * ratio) {
      el.width = WAVE_W * ratio;
      el.height = WAVE_H * ratio;
    }
    let last: _ECGPainter | null = null;
    const draw = (painter: _ECGPainter) => {
      if (last && !painter.shouldRepaint(last)) return;
      last = painter;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, WAVE_W, WAVE_H);
      painter.paint(ctx, WAVE_W, WAVE_H);
      el.dataset.shift = String(painter.playing ? Math.floor(painter.progress * 26) : 0);
    };
    if (!playing) {
      draw(new _ECGPainter(0, false));
      return;
    }
    const start = performance.now();
    let frame = 0;
    const tick = (now: number) => {
      draw(new _ECGPainter(((now - start) % WAVE_PERIOD_MS) / WAVE_PERIOD_MS, true));
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [playing]);
  return (
    <canvas
      ref={canvas}
      className="voice-player-item__wave"
      style={{ width: WAVE_W, height: WAVE_H }}
      aria-hidden="true"
    />
  );
}
