import {
  appFiles,
  baseNameWithoutExtension,
  dirName,
  extensionOf,
  joinPath,
  uniqueName,
} from '@/platform/app_files';
import { FFmpegKit, ReturnCode } from '@/platform/ffmpeg';
import { overlay } from '@/platform/overlay';
import { Log } from './log';

/** Size limit of the media the app handles before upload: 50 MB. */
export const MEDIA_SIZE_LIMIT = 50 * 1024 * 1024;

/** 720 wide (even height), 30 frames a second, H.264 baseline 3.1 at CRF 26, AAC 96 kb/s, index in front. */
export function videoConvertArguments(input: string, output: string): string[] {
  return [
    '-i',
    input,
    '-vf',
    'scale=720:-2:flags=bicubic,format=yuv420p',
    '-r',
    '30',
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-crf',
    '26',
    '-profile:v',
    'baseline',
    '-level',
    '3.1',
    '-c:a',
    'aac',
    '-b:a',
    '96k',
    '-pix_fmt',
    'yuv420p',
    '-movflags',
    '+faststart',
    '-y',
    output,
  ];
}

/** Video at 1500 kb/s, 720 high. */
export function videoCompressArguments(input: string, output: string): string[] {
  return ['-i', input, '-b:v', '1500k', '-vf', 'scale=-2:720', '-y', output];
}

/** Audio only, 44,100 Hz stereo MP3 at 128 kb/s. */
export function audioConvertArguments(input: string, output: string): string[] {
  return ['-i', input, '-vn', '-ar', '44100', '-ac', '2', '-b:a', '128k', '-y', output];
}

/**
 * The stem of an output name made from an input's name: only letters, digits, "_" and "-" (never a
 * leading "-"), so a picked file's quotes, spaces or option-like start never reach FFmpeg's outputs.
 */
export function outputStem(path: string, suffix = ''): string {
  const stem = baseNameWithoutExtension(path)
    .replace(/[^A-Za-z0-9_-]+/g, '_')
    .replace(/^[-_]+|_+$/g, '')
    .slice(0, 40);
  return (stem || 'video') + suffix;
}

/** Runs FFmpeg; only its return code says whether the output is good (a file left from before is not). */
async function execute(args: string[]): Promise<{ ok: boolean; log: string }> {
  try {
    const session = await FFmpegKit.execute({ arguments: args });
    return { ok: ReturnCode.isSuccess(session.returnCode), log: session.log };
  } catch (e) {
    return { ok: false, log: String(e) };
  }
}

/** Conversion and compression of videos and voice clips before upload, on every platform. */
export const IOSMediaConvertUtils = {
  /** The path of a 720-wide H.264 MP4 made from the video in the temporary directory, or null. */
  async convertVideoIfNeeded(path: string): Promise<string | null> {
    if ((await appFiles.size(path)) === null) {
      Log.d(`❌ 输入文件不存在: ${path}`);
      return null;
    }
    const output = joinPath(
      await appFiles.temporaryDirectory(),
      uniqueName(outputStem(path, '_ios'), '.mp4'),
    );
    Log.d('🚀 开始 iOS 视频转换...');
    Log.d(`输入: ${path}`);
    Log.d(`输出: ${output}`);
    const { ok, log } = await execute(videoConvertArguments(path, output));
    if (ok) {
      Log.d(`✅ 转换成功: ${output}`);
      return output;
    }
    Log.d(`❌ FFmpeg 转换失败日志:\n${log}`);
    return null;
  },

  /** The same file up to 50 MB; a larger one re-encoded beside it. Fails with "视频压缩失败". */
  async compressVideoIfNeeded(file: string): Promise<string> {
    const size = await appFiles.size(file);
    if (size === null) throw new Error('视频压缩失败');
    if (size / 1024 / 1024 <= 50) return file;
    const output = joinPath(dirName(file), uniqueName(outputStem(file, '_compressed'), '.mp4'));
    const { ok, log } = await execute(videoCompressArguments(file, output));
    if (ok) return output;
    Log.d('compressVideoIfNeeded', log);
    throw new Error('视频压缩失败');
  },

  /** The same path for an MP3, else the path of an MP3 made beside it; null when it cannot be had. */
  async convertAudioIfNeeded(path: string): Promise<string | null> {
    const size = await appFiles.size(path);
    if (size === null) {
      overlay.showToast('文件不存在');
      return null;
    }
    if (size > MEDIA_SIZE_LIMIT) {
      overlay.showToast('文件超过 50MB，无法处理');
      return null;
    }
    if (extensionOf(path) === 'mp3') return path;
    const output = joinPath(dirName(path), uniqueName(outputStem(path), '.mp3'));
    const { ok, log } = await execute(audioConvertArguments(path, output));
    if (ok) return output;
    Log.d('convertAudioIfNeeded', log);
    return null;
  },
};
