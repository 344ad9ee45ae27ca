import { WebPlugin } from '@capacitor/core';
import { toBase64 } from '@/platform/app_files';
import type { VideoThumbnailOptions, VideoThumbnailPlugin } from './definitions';

const TIMEOUT_MS = 20_000;

function once(target: EventTarget, ok: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = (e: Event) => {
      target.removeEventListener(ok, done);
      target.removeEventListener('error', done);
      if (e.type === 'error') reject(new Error('video failed to load'));
      else resolve();
    };
    target.addEventListener(ok, done);
    target.addEventListener('error', done);
  });
}

/**
 * A browser recording (MediaRecorder's WebM) carries no length: the element learns it only once it has
 * seeked to the end.
 */
async function lengthOf(video: HTMLVideoElement): Promise<number | undefined> {
  if (video.duration === Infinity) {
    const seeked = once(video, 'seeked');
    video.currentTime = Number.MAX_SAFE_INTEGER;
    await seeked;
  }
  return Number.isFinite(video.duration) ? video.duration * 1000 : undefined;
}

async function grab(
  video: HTMLVideoElement,
  options: VideoThumbnailOptions,
): Promise<{ data: string; durationMs?: number }> {
  await once(video, 'loadeddata');
  const durationMs = await lengthOf(video);
  const seconds = options.timeMs / 1000;
  if (video.currentTime !== seconds) {
    const seeked = once(video, 'seeked');
    video.currentTime = seconds;
    await seeked;
  }
  const scale = Math.min(
    1,
    options.maxWidth / video.videoWidth,
    options.maxHeight ? options.maxHeight / video.videoHeight : 1,
  );
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(video.videoWidth * scale));
  canvas.height = Math.max(1, Math.round(video.videoHeight * scale));
  canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
  // A video of another origin without CORS taints the canvas: toBlob then throws.
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', options.quality / 100),
  );
  if (!blob) throw new Error('no frame');
  const data = toBase64(new Uint8Array(await blob.arrayBuffer()));
  return durationMs === undefined ? { data } : { data, durationMs };
}

/** A muted, unseen video element and a canvas. */
export class VideoThumbnailWeb extends WebPlugin implements VideoThumbnailPlugin {
  async thumbnailData(options: VideoThumbnailOptions): Promise<{ data: string; durationMs?: number }> {
    const video = document.createElement('video');
    video.crossOrigin = 'anonymous';
    video.muted = true;
    video.preload = 'auto';
    video.playsInline = true;
    video.src = options.video;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('thumbnail timed out')), TIMEOUT_MS);
      });
      return await Promise.race([grab(video, options), timeout]);
    } finally {
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
    }
  }
}
