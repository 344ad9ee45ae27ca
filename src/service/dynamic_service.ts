import type { CommentItemEntity } from '@/entity/commom_item_entity';
import type { DynamicGroupEntity } from '@/entity/dynamic_group_entity';
import type { PostsCountEntity } from '@/entity/posts_count_entity';
import { apiPath, DioUtils, Method } from '@/net/dio_utils';
import { Log } from '@/utils/log';
import type { OnError, OnSuccess } from './callbacks';

/** One uploaded file of a new post; `ex` only for the voice clip (JSON text with its `length`). */
export interface PostFile {
  path: string;
  ex?: string | null;
}

/** Where a comment goes: the comment it is filed under, the one it answers and that one's author. */
export interface CommentTarget {
  parentId?: number | string | null;
  toId?: number | string | null;
  toUserAccount?: string | null;
}

const text = (v: number | string | null | undefined) => (v === null || v === undefined ? '' : String(v));

/** Posts: the feeds, publishing, likes, comments and the own posts' state. */
export class DynamicService {
  static getRecommendDynamicList(
    page: number,
    onSuccess: OnSuccess<DynamicGroupEntity>,
    onError: OnError,
  ): Promise<void> {
    return DioUtils.requestNetwork(Method.get, '/posts', {
      type: 'DynamicGroupEntity',
      queryParameters: { page },
      onSuccess,
      onError,
    });
  }

  static getMyDynamicList(
    page: number,
    onSuccess: OnSuccess<DynamicGroupEntity>,
    onError: OnError,
  ): Promise<void> {
    return DioUtils.requestNetwork(Method.get, '/posts/mine', {
      type: 'DynamicGroupEntity',
      queryParameters: { page },
      onSuccess,
      onError,
    });
  }

  /** Another user's posts. */
  static getOtherDynamic(
    userId: number | string,
    page: number,
    onSuccess: OnSuccess<DynamicGroupEntity>,
    onError: OnError,
  ): Promise<void> {
    return DioUtils.requestNetwork(Method.get, apiPath`/posts/her/${userId}?page=${page}`, {
      type: 'DynamicGroupEntity',
      onSuccess,
      onError,
    });
  }

  /** Publishes a post; `type` is the composer's media-kind text such as "0,1". */
  static create(
    content: string,
    type: string,
    files: PostFile[],
    onSuccess: OnSuccess<unknown>,
    onError: OnError,
  ): Promise<void> {
    const file = files.map((f) =>
      f.ex === undefined || f.ex === null ? { path: f.path } : { path: f.path, ex: f.ex },
    );
    return DioUtils.requestNetwork(Method.post, '/posts', {
      params: { content, type, file },
      onSuccess,
      onError,
    });
  }

  /** Starts the like and returns at once; the callbacks run when the answer arrives. */
  static like(id: number, onSuccess: OnSuccess<unknown>, onError: OnError): void {
    void DioUtils.requestNetwork(Method.post, apiPath`/posts/like/${id}`, { onSuccess, onError });
  }

  /** Starts taking the like back and returns at once. */
  static cancelLike(id: number, onSuccess: OnSuccess<unknown>, onError: OnError): void {
    void DioUtils.requestNetwork(Method.delete, apiPath`/posts/unlike/${id}`, { onSuccess, onError });
  }

  /** Comments on post `id`; without a target the comment is a top-level one. */
  static comment(
    id: number,
    content: string,
    target: CommentTarget,
    onSuccess: OnSuccess<unknown>,
    onError: OnError,
  ): Promise<void> {
    const params = {
      parent_id: text(target.parentId),
      to_id: text(target.toId),
      to_user_account: target.toUserAccount ?? '',
      content,
    };
    // The ids only: the text and the addressee stay out of the log.
    Log.d(`发表评论 post=${id} parent_id=${params.parent_id} to_id=${params.to_id}`);
    return DioUtils.requestNetwork(Method.post, apiPath`/posts/comment/${id}`, {
      params,
      onSuccess,
      onError,
    });
  }

  static getCommentList(
    id: number,
    onSuccess: OnSuccess<CommentItemEntity[]>,
    onError: OnError,
  ): Promise<void> {
    return DioUtils.requestNetwork(Method.get, apiPath`/posts/comment/${id}`, {
      type: 'List<CommentItemEntity>',
      onSuccess,
      onError,
    });
  }

  static deleteDynamic(id: number, onSuccess: OnSuccess<unknown>, onError: OnError): Promise<void> {
    return DioUtils.requestNetwork(Method.delete, apiPath`/posts/${id}`, { onSuccess, onError });
  }

  /** Shows (1) or hides the own post `id`. */
  static changeStatus(
    id: number,
    status: number,
    onSuccess: OnSuccess<unknown>,
    onError?: OnError,
  ): Promise<void> {
    return DioUtils.requestNetwork(Method.put, apiPath`/posts/status/${id}`, {
      params: { status },
      onSuccess,
      onError,
    });
  }

  /** How many posts the user sent today. */
  static getTodayShareCount(onSuccess: OnSuccess<PostsCountEntity>, onError?: OnError): Promise<void> {
    return DioUtils.requestNetwork(Method.get, '/posts/count', {
      type: 'PostsCountEntity',
      onSuccess,
      onError,
    });
  }
}
