import '../live_room_page.css';
import { useLayoutEffect, useRef } from 'react';
import { Log } from '@/utils/log';
import { AppColors } from '@/values/app_theme';
import type { RippleMessage } from './ripple_worker';

let worker: Worker | null | undefined;
let nextId = 1;

/** A canvas handed to the worker; a canvas goes only once, so a quick remount keeps it there. */
interface Handed {
  id: number;
  mounted: boolean;
}
const handed = new WeakMap<HTMLCanvasElement, Handed>();

/** The one worker that draws the ripples, or null where a canvas cannot be handed to a worker. */
function rippleWorker(): Worker | null {
  if (worker !== undefined) return worker;
  const canTransfer =
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof HTMLCanvasElement !== 'undefined' &&
    'transferControlToOffscreen' in HTMLCanvasElement.prototype;
  if (!canTransfer) return (worker = null);
  try {
    worker = new Worker(new URL('./ripple_worker.ts', import.meta.url), { type: 'module' });
    worker.onerror = (e) => {
      e.preventDefault();
      Log.d('ripple worker failed');
    };
  } catch {
    worker = null;
  }
  return worker;
}

const post = (w: Worker, m: RippleMessage, transfer: Transferable[] = []) => w.postMessage(m, transfer);

/**
 * Rings that grow out from under a seated user's picture and fade. Drawn on a worker's canvas, so the
 * rings of six seats cost the UI thread nothing per frame; CSS rings where a worker cannot draw.
 */
export function RippleWaveEffect({
  ringCount = 3,
  periodMs = 1500,
}: {
  ringCount?: number;
  periodMs?: number;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const w = rippleWorker();
  useLayoutEffect(() => {
    const el = canvas.current;
    if (!w || !el) return;
    let h = handed.get(el);
    if (h) h.mounted = true;
    else {
      h = { id: nextId++, mounted: true };
      handed.set(el, h);
      const off = el.transferControlToOffscreen();
      const startedAt = performance.timeOrigin + performance.now();
      const look = { ringCount, periodMs, color: AppColors.white };
      post(w, { kind: 'add', id: h.id, canvas: off, startedAt, ...look }, [off]);
    }
    const { id } = h;
    // The observed size, not a read of the box: a read would lay the page out again.
    const observer = new ResizeObserver(([entry]) =>
      post(w, {
        kind: 'size',
        id,
        width: entry.contentRect.width,
        height: entry.contentRect.height,
        dpr: window.devicePixelRatio || 1,
      }),
    );
    observer.observe(el);
    const mine = h;
    return () => {
      observer.disconnect();
      mine.mounted = false;
      queueMicrotask(() => {
        if (mine.mounted) return;
        handed.delete(el);
        post(w, { kind: 'remove', id });
      });
    };
    // A canvas keeps the look it was handed with: a new look is a new canvas (its key).
  }, [w, ringCount, periodMs]);
  if (w)
    return (
      <div className="lq-ripple" aria-hidden="true">
        <canvas key={`${ringCount}/${periodMs}`} ref={canvas} className="lq-ripple-canvas" />
      </div>
    );
  return (
    <div className="lq-ripple" aria-hidden="true">
      {Array.from({ length: ringCount }, (_, i) => (
        <span
          key={i}
          className="lq-ripple-ring"
          // Ring i is a third of a period ahead of ring i - 1.
          style={{ animationDuration: `${periodMs}ms`, animationDelay: `${(-i * periodMs) / ringCount}ms` }}
        />
      ))}
    </div>
  );
}
