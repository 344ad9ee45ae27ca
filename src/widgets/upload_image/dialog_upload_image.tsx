import './dialog_upload_image.css';
import { useEffect } from 'react';
import { CancelPill } from '@/dialog/dialog_sure';
import { overlay, useOverlayEntry } from '@/platform/overlay';
import { useCreateProvider, useValue } from '@/platform/toolkit/use_listenable';
import { ThemeButton } from '@/widgets/theme_button';
import { UploadImageController, type UploadImageItem } from './upload_image_controller';
import { UploadImageGroup } from './upload_image_group';

export interface DialogUploadImageProps {
  files: readonly string[];
  /** Called once every picture is uploaded, with the items (each with its result) in their order. */
  onDone: (items: UploadImageItem[]) => void;
  /** Makes the dialog's controller; tests give their own uploader. */
  createController?: () => UploadImageController;
}

/** Uploads a given set of pictures (reordered or thinned out first, if the user likes) in a blocking dialog. */
export function DialogUploadImageView({ files, onDone, createController }: DialogUploadImageProps) {
  const entry = useOverlayEntry();
  const controller = useCreateProvider(() => {
    const c = createController?.() ?? new UploadImageController({ maxCount: 9 });
    for (const f of files) c.addImage(f);
    return c;
  });
  const uploading = useValue(controller.uploading);

  // The user took every picture away: nothing left to upload.
  useEffect(() => {
    const onChange = () => {
      if (controller.items.length === 0) entry.close();
    };
    controller.addListener(onChange);
    return () => controller.removeListener(onChange);
  }, [controller, entry]);

  const confirm = async () => {
    await controller.upload();
    if (entry.closed || controller.hasUploadFailed) return;
    onDone([...controller.items]);
    overlay.showToast('上传成功');
    entry.close();
  };

  return (
    <div className="dialog-upload-image" role="dialog" aria-modal="true">
      <UploadImageGroup controller={controller} showAdd={false} />
      {!uploading && (
        <div className="dialog-upload-image__buttons">
          <CancelPill onClick={() => entry.close()} />
          <ThemeButton height={40} radius={20} insets={{}} onPressed={() => void confirm()}>
            确认
          </ThemeButton>
        </div>
      )}
    </div>
  );
}

export const DialogUploadImage = {
  tag: 'dialog_upload_image',

  /** Completes when the dialog closes; `onDone` only after a fully successful upload. */
  async show(
    files: readonly string[],
    onDone: (items: UploadImageItem[]) => void,
    options: Pick<DialogUploadImageProps, 'createController'> = {},
  ): Promise<void> {
    await overlay.show({
      tag: DialogUploadImage.tag,
      clickMaskDismiss: false,
      backType: 'block',
      builder: () => <DialogUploadImageView files={files} onDone={onDone} {...options} />,
    });
  },

  close(): void {
    overlay.dismiss({ tag: DialogUploadImage.tag });
  },
};
