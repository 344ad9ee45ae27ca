import type { ShortVideoGroupEntity } from '@/entity/short_video_group_entity';
import type { VideoBarrageItemEntity } from '@/entity/video_barrage_item_entity';
import type { VideoIsUnlockEntity } from '@/entity/video_is_unlock_entity';
import { apiPath, CancelToken, DioUtils, Method } from '@/net/dio_utils';
import { appFiles, uniqueName } from '@/platform/app_files';
import { Log } from '@/utils/log';
import type { OnError, OnSuccess } from './callbacks';
import { bytesPart } from './upload_form';

/** A short video to publish: the converted video file (an app file) and its facts. */
export interface NewShortVideo {
  title: string;
  videoPath: string;
  /** The file's bytes when the caller has read them already. */
  videoBytes?: Uint8Array;
  /** Diamonds to unlock it; 0 for a free video. */
  fee: number;
  /** Whole seconds. */
  videoLength: number;
}

export interface ShortVideoReport {
  reason: string;
  description: string;
  /** The reported video's id. */
  objectId: number;
  /** The video's author. */
  account: string;
}

/** Short videos: the grid, publishing, likes, paid unlocking, barrage and reports. */
export class ShortVideoService {
  static getShortVideoList(
    page: number,
    onSuccess: OnSuccess<ShortVideoGroupEntity>,
    onError: OnError,
  ): Promise<void> {
    return DioUtils.requestNetwork(Method.get, apiPath`/short_video/recommended?page=${page}`, {
      type: 'ShortVideoGroupEntity',
      onSuccess,
      onError,
    });
  }

  /**
   * Uploads the video with its title as the description. The file part's name is one the app makes:
   * the title is the user's text and never names a file.
   */
  static async postShortVideo(
    video: NewShortVideo,
    onSuccess: OnSuccess<unknown>,
    onError: OnError,
  ): Promise<void> {
    let bytes: Uint8Array;
    try {
      bytes = video.videoBytes ?? (await appFiles.readBytes(video.videoPath));
    } catch {
      return onError(-1, '上传失败');
    }
    const form = new FormData();
    form.append('description', video.title);
    bytesPart(form, 'video', bytes, uniqueName('short_video', '.mp4'));
    form.append('fee', String(video.fee));
    form.append('video_length', String(video.videoLength));
    // The title is the user's own text: the field names only.
    Log.d('params: ' + [...form.keys()].join(','));
    return DioUtils.requestNetwork(Method.post, '/short_video/create', { params: form, onSuccess, onError });
  }

  /** Starts the like and returns at once. */
  static like(id: number, onSuccess: OnSuccess<unknown>, onError: OnError): void {
    void DioUtils.requestNetwork(Method.post, apiPath`/short_video/like/${id}`, { onSuccess, onError });
  }

  /** Starts taking the like back and returns at once. */
  static unlike(id: number, onSuccess: OnSuccess<unknown>, onError: OnError): void {
    void DioUtils.requestNetwork(Method.delete, apiPath`/short_video/unlike/${id}`, { onSuccess, onError });
  }

  /** Starts asking whether the paid video is unlocked and returns at once. */
  static isUnlock(id: number, onSuccess: OnSuccess<VideoIsUnlockEntity>, onError: OnError): void {
    void DioUtils.requestNetwork(Method.get, apiPath`/short_video/is_unlock/${id}`, {
      type: 'VideoIsUnlockEntity',
      onSuccess,
      onError,
    });
  }

  /** Pays the video's fee in diamonds. */
  static unlock(id: number, onSuccess: OnSuccess<unknown>, onError: OnError): Promise<void> {
    return DioUtils.requestNetwork(Method.post, apiPath`/short_video/unlock/${id}`, { onSuccess, onError });
  }

  /** The barrage lines; the id also travels as a body, which browsers drop from a GET. */
  static getBarrage(
    id: number,
    onSuccess: OnSuccess<VideoBarrageItemEntity[]>,
    onError: OnError,
  ): Promise<void> {
    return DioUtils.requestNetwork(Method.get, apiPath`/short_video/barrage/${id}`, {
      type: 'List<VideoBarrageItemEntity>',
      params: { video_id: id },
      cancelToken: new CancelToken(),
      onSuccess,
      onError,
    });
  }

  /** Sends one line at `timePoint` (ms). */
  static sendBarrage(
    videoId: number,
    content: string,
    timePoint: number,
    onSuccess?: OnSuccess<unknown>,
    onError?: OnError,
  ): Promise<void> {
    return DioUtils.requestNetwork(Method.post, '/short_video/barrage', {
      params: { content, time_point: timePoint, video_id: videoId },
      onSuccess,
      onError,
    });
  }

  static reportShortVideo(
    report: ShortVideoReport,
    onSuccess: OnSuccess<unknown>,
    onError: OnError,
  ): Promise<void> {
    return DioUtils.requestNetwork(Method.post, '/report/short_video', {
      params: {
        reason: report.reason,
        description: report.description,
        object_id: report.objectId,
        account: report.account,
      },
      onSuccess,
      onError,
    });
  }
}
