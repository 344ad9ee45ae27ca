import './video_first_frame.css';
import { useEffect, useState } from 'react';
import { ShimmerPlaceholder } from './image_view';

/** A JPEG frame filling its box (cropped), or the shimmer while there is none. */
export function VideoFramePicture({ bytes }: { bytes: Uint8Array | null | undefined }) {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    if (!bytes) {
      setSrc(null);
      return;
    }
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
    setSrc(url);
    return () => URL.revokeObjectURL(url);
  }, [bytes]);
  return src ? (
    <img className="lq-video-frame__image" src={src} alt="" draggable={false} />
  ) : (
    <ShimmerPlaceholder />
  );
}
