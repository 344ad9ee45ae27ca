import './image_view.css';
import './shimmer_sweep.css';
import imageIcon from '@material-design-icons/svg/filled/image.svg?raw';
import { Capacitor } from '@capacitor/core';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { loggableAddress, Log } from '@/utils/log';
import { assetUrl } from './asset_url';
import { ImageLoader, type ImageLoadOptions } from './image_loader';
import { SvgIcon } from './svg_icon';

/** How the picture fills its box (CSS object-fit). */
export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export type ImageSourceKind = 'none' | 'network' | 'asset' | 'file';

export interface ImageSource {
  kind: ImageSourceKind;
  /** What the browser loads: the address, the bundled asset's URL, or the local file's web URL. */
  src: string;
  svg: boolean;
}

const NETWORK_LOAD: ImageLoadOptions = { retries: 3, retryDelayMs: 100 };
const LOCAL_LOAD: ImageLoadOptions = { retries: 0, retryDelayMs: 0 };
/** After this long a network picture is reported as failed in the log, though its load goes on. */
const NETWORK_LOG_LIMIT_MS = 15_000;

/**
 * The kind of source a text names: "http…" (case-sensitive, so https too) is a network address,
 * "assets/…" an app asset, anything else a local file path.
 */
export function imageSourceOf(url: string): ImageSource {
  const svg = url.endsWith('.svg');
  if (url.length === 0) return { kind: 'none', src: '', svg: false };
  if (url.startsWith('http')) return { kind: 'network', src: url, svg };
  if (url.startsWith('assets/')) return { kind: 'asset', src: assetUrl(url), svg };
  return { kind: 'file', src: Capacitor.convertFileSrc(url), svg };
}

export interface ImageViewProps {
  /** A network address, a path beginning with "assets/", or a local file path; may be empty. */
  url: string;
  fit?: ImageFit;
  /** The box; absent fills the parent. */
  width?: number;
  height?: number;
  /**
   * Shown when a network picture cannot be had; the placeholder when absent. As a function it is given
   * a retry that loads the picture again.
   */
  errorView?: ReactNode | ((retry: () => void) => ReactNode);
  /** Shown while nothing can be drawn; the shimmer when absent. */
  placeholder?: ReactNode;
  className?: string;
  style?: CSSProperties;
  alt?: string;
}

interface Shown {
  url: string;
  src: string;
}

/**
 * Draws a picture named by a text. A new address keeps the old picture on screen until the new one is
 * decoded; a load that ends after the address changed (or the view went) is dropped.
 */
export function ImageView({
  url,
  fit = 'cover',
  width,
  height,
  errorView,
  placeholder,
  className,
  style,
  alt = '',
}: ImageViewProps) {
  const source = imageSourceOf(url);
  const [shown, setShown] = useState<Shown | null>(null);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // Counts retries; a new count loads the address again.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    const { kind, src, svg } = imageSourceOf(url);
    if (kind === 'none') return;
    let active = true;
    const network = kind === 'network';
    // Vector pictures are read by the browser as they are; only raster network loads are reported.
    const reported = network && !svg;
    let logged = false;
    const report = (error: unknown) => {
      if (!reported || logged) return;
      logged = true;
      Log.d('图片加载失败: ' + loggableAddress(url) + '\n' + String(error));
    };
    const timer = reported
      ? setTimeout(
          () => report(`TimeoutException after ${NETWORK_LOG_LIMIT_MS / 1000} s`),
          NETWORK_LOG_LIMIT_MS,
        )
      : undefined;
    ImageLoader.load(src, network ? NETWORK_LOAD : LOCAL_LOAD).then(
      () => {
        if (active) setShown({ url, src });
      },
      (error: unknown) => {
        report(error);
        if (active) setFailedUrl(url);
      },
    );
    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, [url, attempt]);

  const retry = () => {
    setFailedUrl(null);
    setAttempt((n) => n + 1);
  };

  const box: CSSProperties = { width: width ?? '100%', height: height ?? '100%' };
  const fallback = (
    <div className={`lq-image-box ${className ?? ''}`} style={{ ...box, ...style }}>
      {placeholder ?? <ShimmerPlaceholder />}
    </div>
  );

  let drawSrc: string | null = null;
  if (source.kind !== 'none') {
    if (shown?.url === url || ImageLoader.isLoaded(source.src)) drawSrc = source.src;
    else if (failedUrl === url) {
      return source.kind === 'network' && errorView !== undefined ? (
        <div className={`lq-image-box ${className ?? ''}`} style={{ ...box, ...style }}>
          {typeof errorView === 'function' ? errorView(retry) : errorView}
        </div>
      ) : (
        fallback
      );
    } else if (shown) drawSrc = shown.src;
  }
  if (drawSrc === null) return fallback;
  return (
    <img
      className={`lq-image ${className ?? ''}`}
      src={drawSrc}
      alt={alt}
      draggable={false}
      style={{ ...box, objectFit: fit, ...style }}
    />
  );
}

/** A white-on-grey picture symbol under a sweeping highlight. */
export function ShimmerPlaceholder() {
  return (
    <div className="lq-image-shimmer lq-shimmer-sweep" aria-hidden="true">
      <SvgIcon svg={imageIcon} size={36} className="lq-image-shimmer__icon" />
    </div>
  );
}
