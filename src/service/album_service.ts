/*
 * Sends the album requests through `DioUtils.requestNetwork`: reading an account's album, setting
 * a like, adding pictures by address and deleting them by id. The methods keep no state and hand
 * their two callbacks on unchanged, so an answer arrives through these, while the returned promise
 * carries no data.
 */
import type { AlbumItemEntity } from '@/entity/album_item_entity';
import { apiPath, DioUtils, Method } from '@/net/dio_utils';
import type { OnError, OnSuccess } from './callbacks';

/** A user's photo album. */
export class AlbumService {
  static getAlbum(account: string, onSuccess: OnSuccess<AlbumItemEntity[]>, onError: OnError): Promise<void> {
    return DioUtils.requestNetwork(Method.get, apiPath`/album/${account}`, {
      type: 'List<AlbumItemEntity>',
      onSuccess,
      onError,
    });
  }

  /** `isLike`: the new state. */
  static albumLike(
    id: number,
    isLike: boolean,
    onSuccess: OnSuccess<unknown>,
    onError: OnError,
  ): Promise<void> {
    return DioUtils.requestNetwork(Method.post, '/album/like', {
      params: { id, is_like: isLike },
      onSuccess,
      onError,
    });
  }

  /** Adds uploaded pictures (their addresses) to the own album. */
  static uploadImage(paths: string[], onSuccess: OnSuccess<unknown>, onError: OnError): Promise<void> {
    return DioUtils.requestNetwork(Method.post, '/album', { params: { paths }, onSuccess, onError });
  }

  /**
   * Takes record ids, where `uploadImage` takes addresses; both use `/album` and differ in the
   * HTTP method.
   */
  static deleteImage(ids: number[], onSuccess: OnSuccess<unknown>, onError: OnError): Promise<void> {
    return DioUtils.requestNetwork(Method.delete, '/album', { params: { ids }, onSuccess, onError });
  }
}
