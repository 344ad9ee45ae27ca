/*
 * Finds a media file's length by loading it into a video element that is never put in the page,
 * racing the read against a timeout and releasing the element either way.
 */
import { WebPlugin } from '@capacitor/core';
import { appFiles } from '@/platform/app_files';
import { mediaEvent, seekForLength } from '@/platform/toolkit/media_element';
import type { MediaInformation, MediaInformationPlugin } from './definitions';

const TIMEOUT_MS = 20_000;
const NOT_MEDIA = 'not a playable media file';

async function read(video: HTMLVideoElement): Promise<MediaInformation> {
  await mediaEvent(video, 'loadedmetadata', NOT_MEDIA);
  await seekForLength(video, NOT_MEDIA);
  // Seconds become milliseconds, 2.5 giving 2500; a length that is NaN, infinite or 0 is left out
  // of the answer.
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
      // Runs on success, failure and timeout alike. Dropping the source and loading again makes
      // the element let go of the file before a blob URL is revoked.
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      if (url.startsWith('blob:')) URL.revokeObjectURL(url);
    }
  }
}
