// Waiting on an unseen video element, for the platform's browser implementations.

/** Settles on the element's next `ok` event, or fails with `failure` on its next `error` event. */
export function mediaEvent(target: EventTarget, ok: string, failure = 'video failed to load'): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = (e: Event) => {
      target.removeEventListener(ok, done);
      target.removeEventListener('error', done);
      if (e.type === 'error') reject(new Error(failure));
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
export async function seekForLength(video: HTMLVideoElement, failure?: string): Promise<void> {
  if (video.duration === Infinity) {
    const seeked = mediaEvent(video, 'seeked', failure);
    video.currentTime = Number.MAX_SAFE_INTEGER;
    await seeked;
  }
}

/** Stops a player element and lets go of what it loaded, so it holds no decoder or connection. */
export function unloadMedia(element: HTMLMediaElement): void {
  element.pause();
  element.removeAttribute('src');
  element.load();
}
