import { WebPlugin } from '@capacitor/core';
import { appFiles } from '@/platform/app_files';
import type { MediaInformation, MediaInformationPlugin } from './definitions';

const TIMEOUT_MS = 20_000;

function once(target: EventTarget, ok: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = (e: Event) => {
      target.removeEventListener(ok, done);
      target.removeEventListener('error', done);
      if (e.type === 'error') reject(new Error('not a playable media file'));
      else resolve();
    };
    target.addEventListener(ok, done);
    target.addEventListener('error', done);
  });
}

async function read(video: HTMLVideoElement): Promise<MediaInformation> {
  await once(video, 'loadedmetadata');
  // A browser recording (MediaRecorder's WebM) carries no length until the element has seeked to its end.
  if (video.duration === Infinity) {
    const seeked = once(video, 'seeked');
    video.currentTime = Number.MAX_SAFE_INTEGER;
    await seeked;
  }
  return Number.isFinite(video.duration) && video.duration > 0 ? { durationMs: video.duration * 1000 } : {};
}

/** The browser reads the file's metadata through an unseen, muted video element. */
export class MediaInformationWeb extends WebPlugin implements MediaInformationPlugin {
  async getMediaInformation({ path }: { path: string }): Promise<MediaInformation> {
    const url = await appFiles.viewUrl(path);
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'metadata';
    video.src = url;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('media information timed out')), TIMEOUT_MS);
      });
      return await Promise.race([read(video), timeout]);
    } finally {
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      if (url.startsWith('blob:')) URL.revokeObjectURL(url);
    }
  }
}
