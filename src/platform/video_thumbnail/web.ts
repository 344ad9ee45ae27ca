import { WebPlugin } from '@capacitor/core';
import { toBase64 } from '@/platform/app_files';
import { mediaEvent, seekForLength } from '@/platform/toolkit/media_element';
import type { VideoThumbnailOptions, VideoThumbnailPlugin } from './definitions';

const TIMEOUT_MS = 20_000;

async function lengthOf(video: HTMLVideoElement): Promise<number | undefined> {
  await seekForLength(video);
  return Number.isFinite(video.duration) ? video.duration * 1000 : undefined;
}

async function grab(
  video: HTMLVideoElement,
  options: VideoThumbnailOptions,
): Promise<{ data: string; durationMs?: number }> {
  await mediaEvent(video, 'loadeddata');
  const durationMs = await lengthOf(video);
  const seconds = options.timeMs / 1000;
  if (video.currentTime !== seconds) {
    const seeked = mediaEvent(video, 'seeked');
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
