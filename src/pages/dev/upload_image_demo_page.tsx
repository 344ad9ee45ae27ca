// The look of the media kit's demo page, plus the upload kit's own rows.
import './media_kit_demo_page.css';
import './upload_image_demo_page.css';
import { useEffect, useState } from 'react';
import { BuildSettings } from '@/constant/env';
import { Sp } from '@/constant/sp';
import { TokenEntity } from '@/entity/token_entity';
import { mediaPicker } from '@/platform/media_picker';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { DialogUploadImage } from '@/widgets/upload_image/dialog_upload_image';
import { UploadImageController, type UploadImageItem } from '@/widgets/upload_image/upload_image_controller';
import { UploadImageGroup } from '@/widgets/upload_image/upload_image_group';

/** What the browser tests read back: every percentage each file showed, in order (null: none shown). */
const shownProgress: Record<string, (number | null)[]> = {};

function recordProgress(item: UploadImageItem): void {
  if (shownProgress[item.file]) return;
  const seen: (number | null)[] = (shownProgress[item.file] = []);
  item.progress.addListener(() => seen.push(item.progress.value ?? null));
}

Object.assign(window, {
  __uploadDemo: {
    apiOrigin: BuildSettings.apiOrigin,
    /** The browser tests sign in through the devserver's control API and hand the pair over. */
    signIn: (pair: { token: string; refresh_token: string }) => Sp.setToken(TokenEntity.fromJson(pair)),
    progress: shownProgress,
  },
});

/**
 * A development page of the image upload kit: a group of up to 3 pictures with its upload, and the
 * upload dialog. Shown only when the app is opened with "?demo=upload_image".
 */
export function UploadImageDemoPage() {
  const controller = useCreateProvider(() => new UploadImageController({ maxCount: 3 }));
  const [status, setStatus] = useState('未上传');
  const [uploaded, setUploaded] = useState<string[]>([]);

  useEffect(() => {
    const onChange = () => controller.items.forEach(recordProgress);
    controller.addListener(onChange);
    return () => controller.removeListener(onChange);
  }, [controller]);

  const upload = async () => {
    setStatus('上传中');
    await controller.upload();
    if (controller.hasUploadFailed) return setStatus('上传图片失败');
    setStatus('上传成功');
    setUploaded(controller.items.map((i) => i.result?.absUrl ?? ''));
  };

  const uploadInDialog = async () => {
    const files = await mediaPicker.pickImages({ limit: 9, quality: 80 });
    if (files.length === 0) return;
    setStatus('对话框上传中');
    await DialogUploadImage.show(files, (items) => {
      setStatus(`对话框上传成功：${items.length} 张`);
      setUploaded(items.map((i) => i.result?.absUrl ?? ''));
    });
  };

  return (
    <div className="media-kit-demo upload-image-demo">
      <h1 className="media-kit-demo__title">上传演示</h1>
      <UploadImageGroup controller={controller} showAdd />
      <div className="media-kit-demo__row">
        <button type="button" onClick={() => void upload()}>
          上传
        </button>
        <button type="button" onClick={() => void uploadInDialog()}>
          对话框上传
        </button>
      </div>
      <p className="media-kit-demo__status" data-testid="upload-status">
        {status}
      </p>
      <div className="upload-image-demo__uploaded" data-testid="uploaded">
        {uploaded.map((url, i) => (
          <img key={i} src={url} alt={`已上传 ${i + 1}`} />
        ))}
      </div>
      {/* Room to scroll: a drag must hold the page still, a swipe must still scroll it. */}
      <div className="upload-image-demo__spacer" />
    </div>
  );
}
