import './image_load_failed_view.css';
import brokenImageIcon from '@material-design-icons/svg/filled/broken_image.svg?raw';
import { SvgIcon } from './svg_icon';

/** A full-page picture that could not be loaded, in a viewer: the broken-picture mark and "重试". */
export function ImageLoadFailedView({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="lq-image-failed" role="alert">
      <SvgIcon svg={brokenImageIcon} size={48} className="lq-image-failed__icon" />
      <span>图片加载失败</span>
      {/* The viewer closes on a tap on its page; this tap is the button's alone. */}
      <button type="button" className="lq-image-failed__retry" data-gesture-ignore="" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}

/** The error view of a viewer's `ImageView`. */
export const viewerImageError = (retry: () => void) => <ImageLoadFailedView onRetry={retry} />;
