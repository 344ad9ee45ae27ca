import './app_avatar.css';
import { colorWithOpacity } from '@/utils/color_utils';
import { MoodUtils } from '@/utils/mood_color_utils';
import { AppTheme } from '@/values/app_theme';
import { assetUrl } from './asset_url';
import { ImageView } from './image_view';

export const DEFAULT_AVATAR = 'assets/images/ic_default_avatar_male.png';

export interface AppAvatarProps {
  /** The picture; absent draws the default avatar, an empty text the image placeholder. */
  url?: string | null;
  width: number;
  height: number;
  /** A mood name (empty means none): rings the avatar in the mood's colour and puts its moving icon at the upper right. */
  mood?: string | null;
}

/** Circular avatar. Handles no taps; the views holding it do. */
export function AppAvatar({ url, width, height, mood }: AppAvatarProps) {
  const info = mood ? MoodUtils.getMoodInfo(mood) : null;
  return (
    <div className="lq-avatar" style={{ width, height }}>
      <div
        className="lq-avatar__ring"
        style={{
          borderRadius: width / 2,
          background: colorWithOpacity(AppTheme.seed, 0.1),
          border: info ? `1.5px solid ${info.color}` : undefined,
        }}
      >
        {url == null ? (
          <img className="lq-avatar__default" src={assetUrl(DEFAULT_AVATAR)} alt="" draggable={false} />
        ) : (
          <div className="lq-avatar__clip">
            <ImageView url={url} fit="cover" width={width} height={height} />
          </div>
        )}
      </div>
      {info && (
        <div className="lq-avatar__badge" style={{ width: width / 2.5, height: height / 2.5 }}>
          {info.animatedIcon}
        </div>
      )}
    </div>
  );
}
