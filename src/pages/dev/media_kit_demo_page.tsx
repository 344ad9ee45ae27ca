/*
 * Runs a chosen video through the app's converter and shows the result, and opens the area,
 * birthday and year-month pickers. The conversion goes from the browser's file to a stored path,
 * then to an output path, which feeds both a first-frame view and a video element. The pickers
 * share one result line.
 */
import './media_kit_demo_page.css';
import { useState } from 'react';
import { appFiles } from '@/platform/app_files';
import { FFmpegKit } from '@/platform/ffmpeg';
import { chooseFiles, keepFile } from '@/platform/media_picker/web';
import { IOSMediaConvertUtils } from '@/utils/ios_media_convert_utils';
import { PickerUtils } from '@/utils/picker_utils';
import { AreaPicker } from '@/widgets/area_picker';
import { IOSYearMonthPicker } from '@/widgets/ios_year_month_picker';
import { VideoFileFirstFrameView } from '@/widgets/video_file_first_frame_view';

// The browser tests drive the file store and FFmpeg directly through this.
Object.assign(window, { __mediaKit: { appFiles, FFmpegKit } });

/** A development page of the media kit: converts a chosen video with the app's own FFmpeg; the pickers. */
export function MediaKitDemoPage() {
  const [status, setStatus] = useState('未选择视频');
  const [videoUrl, setVideoUrl] = useState<string | null>(null);
  // The same converted video is held in two forms: this path for the first-frame view, which opens
  // the file itself, and the view URL above for the video element's src.
  const [videoPath, setVideoPath] = useState<string | null>(null);
  const [picked, setPicked] = useState('无');

  // Each await needs the result before it. Picking nothing returns before any state changes, so
  // the status and an earlier video stay; a conversion without output also leaves the earlier
  // video on screen.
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
    // An unknown size is shown as 0 bytes.
    setStatus(`转换成功：${(await appFiles.size(output)) ?? 0} 字节`);
    setVideoUrl(await appFiles.viewUrl(output));
    setVideoPath(output);
  };

  // Date months count from zero, so new Date(2026, 2, 1) is 1 March 2026; the label adds 1 back
  // and reads 3 月.
  return (
    <div className="media-kit-demo">
      <h1 className="media-kit-demo__title">媒体演示</h1>
      <div className="media-kit-demo__row">
        <button type="button" onClick={() => void convert()}>
          选择视频并转换
        </button>
        <button
          type="button"
          onClick={() => void AreaPicker.show((p, c, r) => setPicked(`${p.name} ${c.name} ${r.name}`))}
        >
          地区选择
        </button>
        <button type="button" onClick={() => PickerUtils.pickerBirthday((d) => setPicked(d.toDateString()))}>
          生日选择
        </button>
        <button
          type="button"
          onClick={() =>
            void IOSYearMonthPicker.show(
              new Date(2026, 2, 1),
              new Date(2026, 9, 1),
              new Date(2025, 2, 1),
            ).then((d) => setPicked(d ? `${d.getFullYear()} 年 ${d.getMonth() + 1} 月` : '未选择'))
          }
        >
          年月选择
        </button>
      </div>
      <p className="media-kit-demo__status" data-testid="convert-status">
        {status}
      </p>
      <p className="media-kit-demo__status" data-testid="picked">
        选择结果：{picked}
      </p>
      {videoPath && (
        <div data-testid="first-frame">
          <VideoFileFirstFrameView file={videoPath} />
        </div>
      )}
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
