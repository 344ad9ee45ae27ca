import { useEffect } from 'react';
import { useNavigator } from '@/platform/navigator';
import { useListenable } from '@/platform/toolkit/use_listenable';
import { ImageGalleryViewer } from '../image_viewer';
import { RefreshTab } from '../refresh_tab';
import { AlbumAddTile, PhotoGrid, PhotoItemView } from './photo_item_view';
import type { PhotoListViewState } from './photo_list_state';

/** The mine tab's "相册": the add tile opens the album manager, a photo opens the viewer. */
export function PhotoListView({ state }: { state: PhotoListViewState }) {
  const navigator = useNavigator();
  useListenable(state);
  useEffect(() => {
    void state.getAlbum();
  }, [state]);
  const album = state.album;

  const manage = async () => {
    await navigator.pushNamed('/managePhotoAlbumsPages');
    await state.getAlbum();
  };

  return (
    <RefreshTab onRefresh={() => state.getAlbum()}>
      <PhotoGrid testId="photo-list">
        <AlbumAddTile onTap={() => void manage()} />
        {album.map((item, i) => (
          <PhotoItemView
            key={item.id}
            item={item}
            onTap={() => void ImageGalleryViewer.show(album, i, (e) => state.tapLike(e), navigator)}
          />
        ))}
      </PhotoGrid>
    </RefreshTab>
  );
}
