import { videoThumbnails } from '@/platform/video_thumbnail';

export interface FrameRequest {
  /** The JPEG, or null when it failed or the request was cancelled before its turn. */
  result: Promise<Uint8Array | null>;
  /** The asker is gone: a request still waiting is never decoded. */
  cancel(): void;
}

/**
 * First frames of remote videos, at most `limit` decoding at a time (each one a video decoder with its
 * download), the others waiting in the order asked. Nothing is cached: each request decodes.
 */
export class FirstFramePool {
  private running = 0;
  private readonly waiting: { start: () => void; cancelled: boolean }[] = [];

  constructor(
    readonly limit = 2,
    private readonly decode: (url: string) => Promise<Uint8Array | null> = videoThumbnails.firstFrameOfUrl,
  ) {}

  /** How many decode now; for tests and the bench. */
  get active(): number {
    return this.running;
  }

  request(url: string): FrameRequest {
    let resolve!: (bytes: Uint8Array | null) => void;
    const result = new Promise<Uint8Array | null>((r) => (resolve = r));
    const entry = {
      cancelled: false,
      start: () => {
        this.running += 1;
        this.decode(url)
          .catch(() => null)
          .then((bytes) => {
            this.running -= 1;
            resolve(bytes);
            this.next();
          });
      },
    };
    this.waiting.push(entry);
    this.next();
    return {
      result,
      cancel: () => {
        if (entry.cancelled) return;
        entry.cancelled = true;
        const at = this.waiting.indexOf(entry);
        if (at >= 0) {
          this.waiting.splice(at, 1);
          resolve(null);
        }
      },
    };
  }

  private next(): void {
    while (this.running < this.limit && this.waiting.length > 0) this.waiting.shift()!.start();
  }
}

/** The grid's pool: two decoders for the whole app. */
export const gridFramePool = new FirstFramePool(2);
