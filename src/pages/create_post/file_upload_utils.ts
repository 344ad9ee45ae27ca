import type { UploadFileEntity } from '@/entity/upload_file_entity';
import { DioUtils } from '@/net/dio_utils';
import { filePart } from '@/service/upload_form';
import { Log } from '@/utils/log';

export enum MediaType {
  image,
  video,
  audio,
  unknown,
}

const FILE_SUFFIXES: [MediaType, string[]][] = [
  [MediaType.image, ['.jpg', '.jpeg', '.png', '.webp', '.gif']],
  [MediaType.video, ['.mp4', '.mov', '.avi', '.mkv']],
  [MediaType.audio, ['.mp3', '.aac', '.wav', '.m4a', '.amr']],
];

const URL_IMAGE = new Set(['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp', 'heic']);
const URL_VIDEO = new Set(['mp4', 'mov', 'avi', 'mkv', 'flv', 'wmv', 'webm']);
const URL_AUDIO = new Set(['mp3', 'wav', 'm4a', 'aac', 'flac', 'ogg', 'amr', 'wma']);

/** The kind of a local file by the end of its path. */
export function getMediaType(file: string): MediaType {
  const path = file.toLowerCase();
  for (const [type, suffixes] of FILE_SUFFIXES) {
    if (suffixes.some((s) => path.endsWith(s))) return type;
  }
  return MediaType.unknown;
}

/**
 * The extension (lower case, no dot) of the last segment of a URL's path: signed addresses carry a query
 * or a fragment after the file name.
 */
export function urlSuffix(url: string): string {
  let path = url;
  for (const mark of ['#', '?']) {
    const at = path.indexOf(mark);
    if (at >= 0) path = path.slice(0, at);
  }
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
}

/** The kind of an uploaded address; never audio (see `isAudioUrl`). */
export function getMediaTypeFromUrl(url: string): MediaType {
  const suffix = urlSuffix(url);
  if (URL_IMAGE.has(suffix)) return MediaType.image;
  if (URL_VIDEO.has(suffix)) return MediaType.video;
  return MediaType.unknown;
}

export function isAudioUrl(url: string): boolean {
  return url.length > 0 && URL_AUDIO.has(urlSuffix(url));
}

const UPLOAD_FAILED = '上传失败';

/** One upload: the file's addresses, or null when the answer held none; rejects with the reason. */
export type SingleFileUpload = (path: string) => Promise<UploadFileEntity | null>;

/** POSTs the file as the form field "file" to "/file/uploads"; rejects with the server's message. */
export async function uploadSingleFile(path: string): Promise<UploadFileEntity | null> {
  let form: FormData;
  try {
    form = await filePart(new FormData(), 'file', path);
  } catch (e) {
    Log.d('upload: file not readable', e);
    throw new Error(UPLOAD_FAILED);
  }
  return new Promise((resolve, reject) => {
    void DioUtils.upload('/file/uploads', form, {
      type: 'UploadFileEntity',
      onSuccess: (data) => resolve(data ?? null),
      onError: (_code, message) => reject(new Error(message)),
    }).catch(reject);
  });
}

/**
 * Uploads a post's files one at a time, in order, and remembers each uploaded path with its answer for
 * the life of the composer, so a retry sends only what has not gone up yet.
 */
export class FileUploadUtils {
  private readonly uploaded = new Map<string, UploadFileEntity>();
  private failed: string[] = [];

  constructor(private readonly uploadOne: SingleFileUpload = uploadSingleFile) {}

  /** Whether `path` went up in an earlier call. */
  isUploaded(path: string): boolean {
    return this.uploaded.has(path);
  }

  /** The paths that failed in the last call. */
  get failedPaths(): readonly string[] {
    return this.failed;
  }

  /**
   * `onProgress(path, -1, message)` once for each path that fails; `onComplete` with one result per path,
   * in path order, only when none failed. A failed path does not stop the ones after it.
   */
  async uploadFiles(
    paths: readonly string[],
    onProgress: (path: string, progress: number, message: string) => void,
    onComplete: (results: readonly UploadFileEntity[]) => void,
  ): Promise<void> {
    const list = paths.slice();
    Log.d(`上传文件 ${list.length} 个`);
    const results: UploadFileEntity[] = [];
    this.failed = [];
    for (const path of list) {
      const known = this.uploaded.get(path);
      if (known) {
        results.push(known);
        continue;
      }
      try {
        const result = await this.uploadOne(path);
        if (!result) {
          this.failed.push(path);
          onProgress(path, -1, UPLOAD_FAILED);
          continue;
        }
        this.uploaded.set(path, result);
        results.push(result);
      } catch (e) {
        this.failed.push(path);
        onProgress(path, -1, e instanceof Error && e.message ? e.message : UPLOAD_FAILED);
      }
    }
    if (this.failed.length === 0 && results.length > 0) onComplete(Object.freeze(results));
  }
}
