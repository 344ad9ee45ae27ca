/*
 * Draws one picture of an upload set and follows that item's own `progress` and `failed` values,
 * so a progress report does not need the whole grid to be drawn again. A retry goes straight to
 * the item, which joins a send already running, while removal is handed to the parent because the
 * set owns the list.
 */
import './upload_image_item_view.css';
import closeIcon from '@material-design-icons/svg/filled/close.svg?raw';
import errorIcon from '@material-design-icons/svg/filled/error.svg?raw';
import { useValue } from '@/platform/toolkit/use_listenable';
import { useLocalFileUrl } from '@/widgets/local_file_url';
import { SvgIcon } from '@/widgets/svg_icon';
import type { UploadImageItem } from './upload_image_controller';

export interface UploadImageItemViewProps {
  item: UploadImageItem;
  onRemove: (item: UploadImageItem) => void;
}

/** One picture tile: the picture, the failure mark (a tap sends it again), the remove button, the percentage. */
export function UploadImageItemView({ item, onRemove }: UploadImageItemViewProps) {
  const url = useLocalFileUrl(item.file);
  // Undefined hides the percentage, while 0 is shown as "0%". Rounding down turns 99.97 into 99,
  // so an unfinished send never reads as 100.
  const progress = useValue(item.progress);
  const failed = useValue(item.failed);
  return (
    <div className="upload-image-item" data-testid="upload-image-item">
      {url && <img className="upload-image-item__picture" src={url} alt="" draggable={false} />}
      {failed && (
        <button
          type="button"
          className="upload-image-item__failed"
          aria-label="重新上传"
          onClick={() => void item.upload()}
        >
          <SvgIcon svg={errorIcon} size={28} />
        </button>
      )}
      <button
        type="button"
        className="upload-image-item__remove"
        aria-label="删除图片"
        data-no-drag
        onClick={() => onRemove(item)}
      >
        <SvgIcon svg={closeIcon} size={14} />
      </button>
      {progress !== undefined && (
        <div className="upload-image-item__progress" role="progressbar" aria-valuenow={Math.floor(progress)}>
          {Math.floor(progress)}%
        </div>
      )}
    </div>
  );
}
