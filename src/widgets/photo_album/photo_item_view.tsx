import './photo_album.css';
import addIcon from '@material-design-icons/svg/filled/add.svg?raw';
import blockIcon from '@material-design-icons/svg/filled/block.svg?raw';
import checkIcon from '@material-design-icons/svg/filled/check_circle.svg?raw';
import errorIcon from '@material-design-icons/svg/filled/error.svg?raw';
import favoriteIcon from '@material-design-icons/svg/filled/favorite.svg?raw';
import favoriteBorderIcon from '@material-design-icons/svg/filled/favorite_border.svg?raw';
import uncheckedIcon from '@material-design-icons/svg/filled/radio_button_unchecked.svg?raw';
import type { ReactNode } from 'react';
import type { AlbumItemEntity } from '@/entity/album_item_entity';
import { AppColors } from '@/values/app_theme';
import { heroTag } from '../hero_transition';
import { ImageView } from '../image_view';
import { useLongPress } from '../long_press';
import { SvgIcon } from '../svg_icon';

/** Photos of an album grid: three a row, room at the bottom to scroll the last row clear. */
export function PhotoGrid({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div className="lq-photo-grid" data-testid={testId}>
      {children}
    </div>
  );
}

function ReviewVeil({ status }: { status: number }) {
  if (status === 1) return null;
  return (
    <span className="lq-photo-item__veil">
      {status === 0 && '正在审核中'}
      {status === 2 && (
        <>
          <SvgIcon svg={errorIcon} size={22} color={AppColors.danger} />
          未通过
        </>
      )}
    </span>
  );
}

export interface PhotoItemViewProps {
  item: AlbumItemEntity;
  /** Choosing photos to delete: the selection mark replaces the like badge. */
  choosing?: boolean;
  onTap: () => void;
  onLongPress?: () => void;
}

/** One photo of an album grid: its review state, and its likes or whether it is chosen. */
export function PhotoItemView({ item, choosing = false, onTap, onLongPress }: PhotoItemViewProps) {
  const press = useLongPress({ onTap, onLongPressStart: onLongPress });
  const chosen = choosing && item.isSelected;
  // The tile's heart shows whether anyone likes the photo; the viewer's shows the user's own like.
  const liked = item.likeCount >= 1;
  return (
    <button
      type="button"
      className={`lq-photo-item${chosen ? ' lq-photo-item--chosen' : ''}`}
      aria-pressed={choosing ? chosen : undefined}
      data-testid="photo-item"
      {...press}
    >
      <span className="lq-photo-item__image" {...heroTag(item.path)}>
        <ImageView url={item.path} fit="cover" />
      </span>
      <ReviewVeil status={item.systemStatus} />
      {choosing ? (
        <SvgIcon
          className="lq-photo-item__mark"
          svg={chosen ? checkIcon : uncheckedIcon}
          size={22}
          color={chosen ? AppColors.primary : AppColors.white}
        />
      ) : (
        <span className="lq-photo-item__likes" aria-label={`${item.likeCount}个赞`}>
          <SvgIcon
            className={liked ? 'lq-photo-item__heart--red' : undefined}
            svg={liked ? favoriteIcon : favoriteBorderIcon}
            size={12}
            color={liked ? AppColors.danger : AppColors.white}
          />
          {item.likeCount}
        </span>
      )}
    </button>
  );
}

/** The add tile in front of the own photos; while choosing it is crossed out and takes no tap. */
export function AlbumAddTile({ blocked = false, onTap }: { blocked?: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="lq-photo-add"
      aria-label="添加照片"
      disabled={blocked}
      onClick={blocked ? undefined : onTap}
    >
      <SvgIcon svg={blocked ? blockIcon : addIcon} size={32} color={AppColors.textHint} />
    </button>
  );
}
