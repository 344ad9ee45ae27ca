import { useEffect, useRef, type CSSProperties } from 'react';
import { assetUrl } from './asset_url';

/**
 * A vector animation from the app's assets ("assets/lottie/….json"), stretched over its box.
 * The player is loaded with the first view that needs it; a view that goes stops and frees its own.
 */
export function LottieView({
  asset,
  loop = true,
  className,
  style,
}: {
  asset: string;
  /** false plays it once and leaves its last frame. */
  loop?: boolean;
  className?: string;
  style?: CSSProperties;
}) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = box.current;
    if (!container) return;
    let gone = false;
    let stop: (() => void) | null = null;
    void import('lottie-web/build/player/lottie_light').then(({ default: lottie }) => {
      if (gone) return;
      const animation = lottie.loadAnimation({
        container,
        renderer: 'svg',
        loop,
        autoplay: true,
        path: assetUrl(asset),
        rendererSettings: { preserveAspectRatio: 'none' },
      });
      stop = () => animation.destroy();
    });
    return () => {
      gone = true;
      stop?.();
    };
  }, [asset, loop]);
  return <div ref={box} className={className} style={style} aria-hidden />;
}
