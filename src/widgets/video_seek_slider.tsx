import './video_seek_slider.css';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { sliderValue } from './video_player_rules';

export interface VideoSeekSliderProps {
  positionMs: number;
  durationMs: number;
  /** Called at every change while the thumb is dragged or the track tapped (at most once a frame). */
  onSeek: (ms: number) => void;
  className?: string;
}

/**
 * The players' seek bar: a 2 px track, a thumb of radius 5 with a halo of radius 10 while pressed, the
 * played part white. While dragged it follows the finger, not the video.
 */
export function VideoSeekSlider({ positionMs, durationMs, onSeek, className }: VideoSeekSliderProps) {
  const trackRef = useRef<HTMLDivElement>(null);
  const [dragMs, setDragMs] = useState<number | null>(null);
  const drag = useRef<{ id: number; frame: number | null; pendingMs: number } | null>(null);
  const onSeekRef = useRef(onSeek);
  useEffect(() => {
    onSeekRef.current = onSeek;
  });
  useEffect(
    () => () => {
      if (drag.current?.frame != null) cancelAnimationFrame(drag.current.frame);
    },
    [],
  );

  const max = sliderValue(durationMs, durationMs);
  const value = dragMs ?? sliderValue(positionMs, durationMs);
  const fraction = max > 0 ? value / max : 0;

  const msAt = (clientX: number) => {
    const box = trackRef.current?.getBoundingClientRect();
    if (!box || box.width <= 0 || max <= 0) return 0;
    return Math.trunc(Math.min(1, Math.max(0, (clientX - box.left) / box.width)) * max);
  };

  const seek = (ms: number) => {
    const d = drag.current;
    setDragMs(ms);
    if (!d) return;
    d.pendingMs = ms;
    d.frame ??= requestAnimationFrame(() => {
      d.frame = null;
      onSeekRef.current(d.pendingMs);
    });
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (max <= 0 || (e.pointerType === 'mouse' && e.button !== 0)) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { id: e.pointerId, frame: null, pendingMs: 0 };
    seek(msAt(e.clientX));
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.id === e.pointerId) seek(msAt(e.clientX));
  };
  const end = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d?.id !== e.pointerId) return;
    if (d.frame !== null) {
      cancelAnimationFrame(d.frame);
      onSeekRef.current(d.pendingMs);
    }
    drag.current = null;
    setDragMs(null);
  };

  return (
    <div
      className={`lq-seek ${dragMs !== null ? 'lq-seek--active' : ''} ${className ?? ''}`}
      role="slider"
      aria-label="播放进度"
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={value}
      data-gesture-ignore=""
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={end}
      onPointerCancel={end}
    >
      <div ref={trackRef} className="lq-seek__track">
        <div className="lq-seek__played" style={{ transform: `scaleX(${fraction})` }} />
        <div className="lq-seek__thumb" style={{ left: `${fraction * 100}%` }} />
      </div>
    </div>
  );
}
