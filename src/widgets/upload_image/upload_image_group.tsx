import './upload_image_group.css';
import { useListenable } from '@/platform/toolkit/use_listenable';
import { assetUrl } from '@/widgets/asset_url';
import { ReorderableGrid } from './reorderable_grid';
import type { UploadImageController } from './upload_image_controller';
import { UploadImageItemView } from './upload_image_item_view';

/** Width to height of a tile. */
export const UPLOAD_TILE_ASPECT_RATIO = 0.6866666666666666;

export interface UploadImageGroupProps {
  controller: UploadImageController;
  /** Offer the add tile while the set has free places. */
  showAdd?: boolean;
}

/**
 * The pictures of a set as a 3-column grid of tiles, dragged to reorder, with the add tile last. The
 * grid is as tall as its rows and scrolls with the page around it.
 */
export function UploadImageGroup({ controller, showAdd = true }: UploadImageGroupProps) {
  useListenable(controller);
  const { items } = controller;
  const remove = (item: (typeof items)[number]) => controller.removeImage(item);
  return (
    <ReorderableGrid
      className="upload-image-group"
      columns={3}
      gap={8}
      aspectRatio={UPLOAD_TILE_ASPECT_RATIO}
      canMove={(from, to) => controller.canMove(from, to)}
      onReorder={(from, to) => controller.onReorder(from, to)}
    >
      {items.map((item) => (
        <UploadImageItemView key={item.key} item={item} onRemove={remove} />
      ))}
      {showAdd && items.length < controller.maxCount && (
        <button
          key="add"
          type="button"
          className="upload-image-group__add"
          aria-label="添加图片"
          onClick={() => void controller.pickerImage()}
        >
          <img src={assetUrl('assets/images/ic_upload_image.png')} width={34} alt="" draggable={false} />
        </button>
      )}
    </ReorderableGrid>
  );
}
