import './video_first_frame.css';
import { useEffect, useState } from 'react';
import { ShimmerPlaceholder } from './image_view';

/**
 * The frame that `load` gives for `key`, once it arrives while the view is still shown: `initial` until
 * then, and again for a new key.
 */
export function useFrame(
  key: string,
  load: (key: string) => Promise<Uint8Array | null>,
  initial: (key: string) => Uint8Array | null | undefined = () => undefined,
): Uint8Array | null | undefined {
  const [frame, setFrame] = useState<{ key: string; bytes: Uint8Array | null } | null>(null);
  useEffect(() => {
    let shown = true;
    void load(key).then((bytes) => {
      if (shown) setFrame({ key, bytes });
    });
    return () => {
      shown = false;
    };
  }, [key, load]);
  return frame?.key === key ? frame.bytes : initial(key);
}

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
