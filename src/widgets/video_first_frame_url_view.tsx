import { videoThumbnails } from '@/platform/video_thumbnail';
import { useFrame, VideoFramePicture } from './video_frame_picture';

const pending = new Map<string, Promise<Uint8Array | null>>();
const settled = new Map<string, Uint8Array | null>();

/**
 * First frames of remote videos for the life of the process, failures included: one generation per URL,
 * also when several views ask at once.
 */
export const VideoFirstFrameCache = {
  /** The frame when known (null for a failed one); undefined while unknown. */
  known(url: string): Uint8Array | null | undefined {
    return settled.get(url);
  },

  get(url: string): Promise<Uint8Array | null> {
    let frame = pending.get(url);
    if (!frame) {
      frame = videoThumbnails.firstFrameOfUrl(url).then((bytes) => {
        settled.set(url, bytes);
        return bytes;
      });
      pending.set(url, frame);
    }
    return frame;
  },
};

/** The first frame of a remote video at 16:9 with rounded corners; a shimmer until (or unless) known. */
export function VideoFirstFrameUrlView({ url }: { url: string }) {
  const bytes = useFrame(url, VideoFirstFrameCache.get, VideoFirstFrameCache.known);
  return (
    <div className="lq-video-frame" style={{ aspectRatio: '16 / 9', borderRadius: 8 }}>
      <VideoFramePicture bytes={bytes} />
    </div>
  );
}
