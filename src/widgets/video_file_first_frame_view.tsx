import { videoThumbnails } from '@/platform/video_thumbnail';
import { useFrame, VideoFramePicture } from './video_frame_picture';

export interface VideoFileFirstFrameViewProps {
  /** Path of a local video file. */
  file: string;
  /** Width over height; 16:9 when absent. */
  aspectRatio?: number;
}

/** The first frame of a local video, made when first shown and again when the file changes. */
export function VideoFileFirstFrameView({ file, aspectRatio = 16 / 9 }: VideoFileFirstFrameViewProps) {
  const bytes = useFrame(file, videoThumbnails.firstFrameOfFile);
  return (
    <div className="lq-video-frame" style={{ aspectRatio: String(aspectRatio) }}>
      <VideoFramePicture bytes={bytes ?? null} />
    </div>
  );
}
