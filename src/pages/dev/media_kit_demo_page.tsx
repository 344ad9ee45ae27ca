import './media_kit_demo_page.css';
import { useState } from 'react';
import { appFiles } from '@/platform/app_files';
import { FFmpegKit } from '@/platform/ffmpeg';
import { chooseFiles, keepFile } from '@/platform/media_picker/web';
import { IOSMediaConvertUtils } from '@/utils/ios_media_convert_utils';

// The browser tests drive the file store and FFmpeg directly through this.
Object.assign(window, { __mediaKit: { appFiles, FFmpegKit } });

/** A development page of the media kit: converts a chosen video with the app's own FFmpeg. */
export function MediaKitDemoPage() {
  const [status, setStatus] = useState('未选择视频');
  const [videoUrl, setVideoUrl] = useState<string | null>(null);

  const convert = async () => {
    const [file] = await chooseFiles({ accept: 'video/*', multiple: false });
    if (!file) return;
    setStatus('转换中…');
    const input = await keepFile(file);
    const output = await IOSMediaConvertUtils.convertVideoIfNeeded(input);
    if (!output) {
      setStatus('转换失败');
      return;
    }
    setStatus(`转换成功：${(await appFiles.size(output)) ?? 0} 字节`);
    setVideoUrl(await appFiles.viewUrl(output));
  };

  return (
    <div className="media-kit-demo">
      <h1 className="media-kit-demo__title">媒体演示</h1>
      <div className="media-kit-demo__row">
        <button type="button" onClick={() => void convert()}>
          选择视频并转换
        </button>
      </div>
      <p className="media-kit-demo__status" data-testid="convert-status">
        {status}
      </p>
      {videoUrl && (
        <video
          className="media-kit-demo__video"
          data-testid="converted-video"
          src={videoUrl}
          controls
          muted
        />
      )}
    </div>
  );
}
