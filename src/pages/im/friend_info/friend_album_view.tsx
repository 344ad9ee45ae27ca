import { useContext } from 'react';
import { NavigatorContext } from '@/platform/navigator';
import { useProvider } from '@/platform/toolkit/use_listenable';
import { ImageGalleryViewer } from '@/widgets/image_viewer';
import { NoDataView } from '@/widgets/no_data_view';
import { PhotoGrid, PhotoItemView } from '@/widgets/photo_album/photo_item_view';
import { RefreshTab } from '@/widgets/refresh_tab';
import { FriendInfoContext } from './friend_info_context';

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
        <PhotoGrid testId="friend-album">
          {album.map((entry, i) => (
            <PhotoItemView
              key={entry.id}
              item={entry}
              onTap={() => void ImageGalleryViewer.show(album, i, (e) => provider.tapLike(e), navigator)}
            />
          ))}
        </PhotoGrid>
      )}
    </RefreshTab>
  );
}
