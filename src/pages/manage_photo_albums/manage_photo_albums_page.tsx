import '../page_frame.css';
import './manage_photo_albums_page.css';
import { useNavigator, useWillPop } from '@/platform/navigator';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { ImageGalleryViewer } from '@/widgets/image_viewer';
import { AlbumAddTile, PhotoGrid, PhotoItemView } from '@/widgets/photo_album/photo_item_view';
import { BackView } from '@/widgets/themed_views';
import { AppNavBar } from '@/widgets/app_nav_bar';
import { ManagePhotoAlbumsProvider } from './manage_photo_albums_provider';

/** The own album: add photos, choose photos to delete (after a long press), like them in the viewer. */
export default function ManagePhotoAlbumsPage() {
  const navigator = useNavigator();
  const p = useCreateProvider(() => new ManagePhotoAlbumsProvider());
  const choosing = p.choosing;
  // The back key first leaves choosing.
  useWillPop(() => {
    if (!p.choosing) return true;
    p.changeEditModel();
    return false;
  });

  const left = choosing ? (
    <button type="button" className="manage-albums__text-button" onClick={() => p.changeEditModel()}>
      取消
    </button>
  ) : (
    <BackView />
  );
  const right = choosing ? (
    <button type="button" className="manage-albums__delete" onClick={() => void p.deleteAlbum()}>
      删除
    </button>
  ) : null;

  return (
    <div className="page-frame manage-albums">
      <AppNavBar left={left} right={right}>
        管理相册
      </AppNavBar>
      <div className="manage-albums__body">
        <PhotoGrid testId="manage-albums-grid">
          {p.items.map((item, i) =>
            item.isAdd ? (
              <AlbumAddTile key="add" blocked={choosing} onTap={() => void p.selectAlbum()} />
            ) : (
              <PhotoItemView
                key={item.id}
                item={item}
                choosing={choosing}
                onTap={() =>
                  choosing
                    ? p.onTapItem(item)
                    : void ImageGalleryViewer.show(p.photos, i - 1, (e) => p.tapLike(e), navigator)
                }
                onLongPress={() => p.changeEditModel()}
              />
            ),
          )}
        </PhotoGrid>
      </div>
    </div>
  );
}
