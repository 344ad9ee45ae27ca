import favoriteIcon from '@material-design-icons/svg/filled/favorite.svg?raw';
import { useContext } from 'react';
import type { AlbumItemEntity } from '@/entity/album_item_entity';
import { NavigatorContext } from '@/platform/navigator';
import { useProvider } from '@/platform/toolkit/use_listenable';
import { AppColors } from '@/values/app_theme';
import { ImageGalleryViewer } from '@/widgets/image_viewer';
import { ImageView } from '@/widgets/image_view';
import { NoDataView } from '@/widgets/no_data_view';
import { RefreshTab } from '@/widgets/refresh_tab';
import { SvgIcon } from '@/widgets/svg_icon';
import { FriendInfoContext } from './friend_info_context';

function PhotoTile({ entry, onTap }: { entry: AlbumItemEntity; onTap: () => void }) {
  return (
    <button type="button" className="friend-album__tile" onClick={onTap}>
      <ImageView url={entry.path} fit="cover" />
      <span className="friend-album__likes">
        <SvgIcon svg={favoriteIcon} size={12} color={entry.isLiked ? AppColors.danger : AppColors.white} />
        {entry.likeCount}
      </span>
    </button>
  );
}

/** The album tab: every photo, background pictures included; a tap opens the gallery with its like button. */
export function FriendAlbumView() {
  const provider = useProvider(FriendInfoContext);
  const navigator = useContext(NavigatorContext);
  const album = provider.album;
  return (
    <RefreshTab onRefresh={() => provider.getAlbum()}>
      {album.length === 0 ? (
        <NoDataView.scrollable />
      ) : (
        <div className="friend-album__grid" data-testid="friend-album">
          {album.map((entry, i) => (
            <PhotoTile
              key={entry.id}
              entry={entry}
              onTap={() => void ImageGalleryViewer.show(album, i, (e) => provider.tapLike(e), navigator)}
            />
          ))}
        </div>
      )}
    </RefreshTab>
  );
}
