import './image_editor_page.css';
import rotateLeftIcon from '@material-design-icons/svg/filled/rotate_left.svg?raw';
import rotateRightIcon from '@material-design-icons/svg/filled/rotate_right.svg?raw';
import flipIcon from '@material-design-icons/svg/filled/flip.svg?raw';
import { useRef, useState } from 'react';
import { pageRoute, type Route } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { Toast } from '@/utils/toast';
import { Log } from '@/utils/log';
import { useLocalFileUrl } from './local_file_url';
import { SvgIcon } from './svg_icon';
import { AppColors } from '@/values/app_theme';

export interface ImageEditorHandlers {
  /** The edited picture as JPEG bytes. */
  onEditingComplete: (bytes: Uint8Array) => void | Promise<void>;
  /** The editor is done: after a completed edit as well as after a cancel. */
  onClose: () => void;
}

/** Quarter turns clockwise and a mirror: the whole of what this editor changes. */
export interface ImageEdit {
  turns: number;
  flipped: boolean;
}

/** The CSS transform that previews `edit`. */
export function editTransform({ turns, flipped }: ImageEdit): string {
  return `rotate(${turns * 90}deg)${flipped ? ' scaleX(-1)' : ''}`;
}

/** Draws the picture with the edit applied and encodes it as JPEG. */
export async function renderEdit(
  img: HTMLImageElement,
  edit: ImageEdit,
  quality = 0.92,
): Promise<Uint8Array> {
  const w = img.naturalWidth;
  const h = img.naturalHeight;
  const quarter = ((edit.turns % 4) + 4) % 4;
  const sideways = quarter % 2 === 1;
  const canvas = document.createElement('canvas');
  canvas.width = sideways ? h : w;
  canvas.height = sideways ? w : h;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  ctx.fillStyle = AppColors.white;
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.translate(canvas.width / 2, canvas.height / 2);
  ctx.rotate((quarter * Math.PI) / 2);
  if (edit.flipped) ctx.scale(-1, 1);
  ctx.drawImage(img, -w / 2, -h / 2, w, h);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  if (!blob) throw new Error('JPEG encoding failed');
  return new Uint8Array(await blob.arrayBuffer());
}

function ImageEditorPage({ path, handlers }: { path: string; handlers: ImageEditorHandlers }) {
  const url = useLocalFileUrl(path);
  const imgRef = useRef<HTMLImageElement>(null);
  const [edit, setEdit] = useState<ImageEdit>({ turns: 0, flipped: false });
  const [working, setWorking] = useState(false);

  const done = async () => {
    const img = imgRef.current;
    if (working || !img || !img.complete || !img.naturalWidth) return;
    setWorking(true);
    Toast.showLoading();
    try {
      const bytes = await renderEdit(img, edit);
      overlay.dismiss();
      await handlers.onEditingComplete(bytes);
      handlers.onClose();
    } catch (e) {
      overlay.dismiss();
      Log.e('image edit failed', e);
      overlay.showToast('保存失败');
      setWorking(false);
    }
  };

  const sideways = Math.abs(edit.turns) % 2 === 1;
  return (
    <div className="lq-image-editor">
      <div className="lq-image-editor__bar">
        <button type="button" onClick={handlers.onClose}>
          取消
        </button>
        <button type="button" className="lq-image-editor__done" onClick={() => void done()}>
          完成
        </button>
      </div>
      <div className="lq-image-editor__stage">
        {url && (
          <img
            ref={imgRef}
            src={url}
            alt=""
            draggable={false}
            crossOrigin={url.startsWith('http') ? 'anonymous' : undefined}
            className={
              sideways ? 'lq-image-editor__img lq-image-editor__img--sideways' : 'lq-image-editor__img'
            }
            style={{ transform: editTransform(edit) }}
          />
        )}
      </div>
      <div className="lq-image-editor__tools">
        <button type="button" onClick={() => setEdit((e) => ({ ...e, turns: e.turns - 1 }))}>
          <SvgIcon svg={rotateLeftIcon} size={26} />
          <span>向左旋转</span>
        </button>
        <button type="button" onClick={() => setEdit((e) => ({ ...e, turns: e.turns + 1 }))}>
          <SvgIcon svg={rotateRightIcon} size={26} />
          <span>向右旋转</span>
        </button>
        <button type="button" onClick={() => setEdit((e) => ({ ...e, flipped: !e.flipped }))}>
          <SvgIcon svg={flipIcon} size={26} />
          <span>镜像</span>
        </button>
      </div>
    </div>
  );
}

/** The picture editor the post viewer opens: turns and mirrors a local picture. */
export const ImageEditor = {
  /** The editor's full page on the file at `path`; the caller pushes it and takes it off again. */
  route(path: string, handlers: ImageEditorHandlers): Route {
    return pageRoute({ builder: () => <ImageEditorPage path={path} handlers={handlers} /> });
  },
};
