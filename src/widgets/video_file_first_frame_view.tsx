import { useEffect, useState } from 'react';
import { videoThumbnails } from '@/platform/video_thumbnail';
import { VideoFramePicture } from './video_frame_picture';

export interface VideoFileFirstFrameViewProps {
  /** Path of a local video file. */
  file: string;
  /** Width over height; 16:9 when absent. */
  aspectRatio?: number;
}

/** The first frame of a local video, made when first shown and again when the file changes. */
export function VideoFileFirstFrameView({ file, aspectRatio = 16 / 9 }: VideoFileFirstFrameViewProps) {
  const [frame, setFrame] = useState<{ file: string; bytes: Uint8Array | null } | null>(null);
  useEffect(() => {
    let shown = true;
    void videoThumbnails.firstFrameOfFile(file).then((bytes) => {
      if (shown) setFrame({ file, bytes });
    });
    return () => {
      shown = false;
    };
  }, [file]);
  return (
    <div className="lq-video-frame" style={{ aspectRatio: String(aspectRatio) }}>
      <VideoFramePicture bytes={frame?.file === file ? frame.bytes : null} />
    </div>
  );
}
