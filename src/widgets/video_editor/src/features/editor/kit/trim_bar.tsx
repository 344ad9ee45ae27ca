/*
 * Draws the timeline and turns pointer drags on its two handles into a span in milliseconds.
 * During a drag the span lives in local state, so the parent hears nothing until release, when
 * onSpan gets the final value. What is drawn comes from the drag, else the parent's span, else the
 * whole duration.
 */
import { useRef, useState } from 'react';
import type { EncodedImage } from '@/platform/video_renderer';
import type { TrimSpan } from '../models/editor_types';

/** The shortest span the handles leave. */
const MIN_SPAN_MS = 500;

/** The timeline: thumbnails, two handles for the span to keep, and the play head. */
export function TrimBar({
  thumbnails,
  durationMs,
  playTimeMs,
  span,
  onSpan,
}: {
  thumbnails: readonly EncodedImage[];
  durationMs: number;
  playTimeMs: number;
  span: TrimSpan | null;
  onSpan: (span: TrimSpan) => void;
}) {
  const bar = useRef<HTMLDivElement>(null);
  const [dragging, setDragging] = useState<TrimSpan | null>(null);
  const shown = dragging ?? span ?? { startMs: 0, endMs: durationMs };
  // A duration of 0 gives 0 rather than a division by zero.
  const pct = (ms: number) => (durationMs > 0 ? (ms / durationMs) * 100 : 0);

  const drag = (edge: 'start' | 'end') => (e: React.PointerEvent<HTMLElement>) => {
    const el = bar.current;
    if (!el || durationMs <= 0) return;
    e.preventDefault();
    const target = e.currentTarget;
    // Capture keeps the moves coming to the handle after the pointer leaves it.
    target.setPointerCapture(e.pointerId);
    // The listeners belong to the render in which the drag began and would keep seeing its
    // `shown`, so the running span is held here.
    let current = shown;
    const move = (ev: PointerEvent) => {
      const rect = el.getBoundingClientRect();
      // With the bar at 100 px, 400 px wide, and a 10000 ms video, clientX 300 gives 0.5 and so
      // 5000 ms.
      const ms = Math.round(Math.max(0, Math.min(1, (ev.clientX - rect.left) / rect.width)) * durationMs);
      current =
        edge === 'start'
          ? { startMs: Math.min(ms, current.endMs - MIN_SPAN_MS), endMs: current.endMs }
          : { startMs: current.startMs, endMs: Math.max(ms, current.startMs + MIN_SPAN_MS) };
      // The bounds win over the minimum span: in a 300 ms video the start would be 300 - 500 =
      // -200 and becomes 0.
      current = { startMs: Math.max(0, current.startMs), endMs: Math.min(durationMs, current.endMs) };
      setDragging(current);
    };
    // Also runs on pointercancel, so an interrupted drag still commits. A press without movement
    // reports the span as shown.
    const up = () => {
      target.removeEventListener('pointermove', move);
      target.removeEventListener('pointerup', up);
      target.removeEventListener('pointercancel', up);
      setDragging(null);
      onSpan(current);
    };
    target.addEventListener('pointermove', move);
    target.addEventListener('pointerup', up);
    target.addEventListener('pointercancel', up);
  };

  const seconds = (ms: number) => (ms / 1000).toFixed(1);
  return (
    <div className="lq-veditor-trim">
      <div className="lq-veditor-trim__times" aria-live="polite">
        <span data-testid="trim-start">{seconds(shown.startMs)}s</span>
        <span>{seconds(shown.endMs - shown.startMs)}s</span>
        <span data-testid="trim-end">{seconds(shown.endMs)}s</span>
      </div>
      <div ref={bar} className="lq-veditor-trim__bar">
        <div className="lq-veditor-trim__strip">
          {thumbnails.map((src, i) => (
            <img key={i} src={src} alt="" draggable={false} />
          ))}
        </div>
        <div className="lq-veditor-trim__shade" style={{ left: 0, width: `${pct(shown.startMs)}%` }} />
        <div className="lq-veditor-trim__shade" style={{ left: `${pct(shown.endMs)}%`, right: 0 }} />
        <div
          className="lq-veditor-trim__window"
          style={{ left: `${pct(shown.startMs)}%`, width: `${pct(shown.endMs - shown.startMs)}%` }}
        />
        <div className="lq-veditor-trim__head" style={{ left: `${pct(playTimeMs)}%` }} />
        <button
          type="button"
          aria-label="起点"
          className="lq-veditor-trim__handle lq-veditor-trim__handle--start"
          style={{ left: `${pct(shown.startMs)}%` }}
          onPointerDown={drag('start')}
        />
        <button
          type="button"
          aria-label="终点"
          className="lq-veditor-trim__handle lq-veditor-trim__handle--end"
          style={{ left: `${pct(shown.endMs)}%` }}
          onPointerDown={drag('end')}
        />
      </div>
    </div>
  );
}
