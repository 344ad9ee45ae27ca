import './nine_grid_image.css';
import playIcon from '@material-design-icons/svg/filled/play_arrow.svg?raw';
import { memo } from 'react';
import { getMediaTypeFromUrl, MediaType } from '@/pages/create_post/file_upload_utils';
import { AppColors } from '@/values/app_theme';
import { heroTag } from './hero_transition';
import { ImageView } from './image_view';
import { SvgIcon } from './svg_icon';
import { useFrame, VideoFramePicture } from './video_frame_picture';
import { VideoFirstFrameCache } from './video_first_frame_url_view';

/** Columns of a grid of `count` tiles: one tile alone, two columns for 2 and 4, else three. */
export function nineGridColumns(count: number): number {
  if (count <= 1) return 1;
  return count === 2 || count === 4 ? 2 : 3;
}

export interface NineGridImageProps {
  urls: readonly string[];
  onTap: (index: number, urls: readonly string[]) => void;
}

/**
 * A post's pictures and videos: one square tile at 0.65 of the screen width, else two or three columns
 * with 4 px between tiles. The tiles' sizes come from the layout itself, so nothing is measured.
 */
export const NineGridImage = memo(function NineGridImage({ urls, onTap }: NineGridImageProps) {
  if (urls.length === 0) return null;
  const columns = nineGridColumns(urls.length);
  if (columns === 1) {
    return (
      <div className="nine-grid nine-grid--single">
        <ItemView url={urls[0]} radius={8} onTap={() => onTap(0, urls)} />
      </div>
    );
  }
  return (
    <div className="nine-grid" style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}>
      {urls.map((url, i) => (
        <ItemView key={`${i}:${url}`} url={url} radius={6} onTap={() => onTap(i, urls)} />
      ))}
    </div>
  );
});

function ItemView({ url, radius, onTap }: { url: string; radius: number; onTap: () => void }) {
  const image = getMediaTypeFromUrl(url) === MediaType.image;
  return (
    <button
      type="button"
      className="nine-grid__tile"
      style={{ borderRadius: radius }}
      aria-label={image ? '查看图片' : '播放视频'}
      data-kind={image ? 'image' : 'video'}
      {...heroTag(url)}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      {image ? <ImageView url={url} fit="cover" /> : <VideoTile url={url} />}
    </button>
  );
}

function VideoTile({ url }: { url: string }) {
  const bytes = useFrame(url, VideoFirstFrameCache.get, VideoFirstFrameCache.known);
  return (
    <>
      <VideoFramePicture bytes={bytes} />
      <span className="nine-grid__play">
        <SvgIcon svg={playIcon} size={22} color={AppColors.white} />
      </span>
    </>
  );
}
