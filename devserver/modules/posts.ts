// Posts: the recommended feed, the own and another user's posts, publishing, likes, comments with
// replies, deleting and hiding, and today's count. Comment texts never reach the console.
import { CommentItemEntity } from '@/entity/commom_item_entity';
import { DynamicGroupRecords, DynamicGroupRecordsFile } from '@/entity/dynamic_group_entity';
import { PostsCountEntity } from '@/entity/posts_count_entity';
import { apiRoutes, fail, ok, type ApiCall, type Envelope } from '../api_route';
import { serverTime } from '../data/account';
import { pageOf } from '../data/content_common';
import { postsOf, type Comment, type Post, type PostFile } from '../data/posts';
import { socialOf, userIdOf } from '../data/social';
import type { DevModule } from '../context';
import { controlBody, json } from '../router';
import {
  idParam,
  knownAccount,
  likeRoutes,
  mediaAddress,
  NOT_YOURS,
  pageParam,
  personOf,
} from './content_common';
import { BAD_PARAMS, BodyReader, webAddress } from './request_body';

/**
 * Serves posts and their comments out of the store kept for the context. Routes that name a post
 * find it through `target`, which applies the visibility rule; deleting and hiding go through
 * `own`, which also requires the author. Both return either the post or a ready refusal, which the
 * route hands straight back. Lists go through `page`, which joins the same visibility rule with
 * the route's own filter, and `postJson` shapes a post for one viewer.
 */
const NO_POST = '动态不存在';
const BAD_PAGE = '页码错误';
// The composer's kinds after a 0 ("0", "0,1,2"...); the quick post always sends "1".
const POST_TYPE = /^(0(,[123])*|1)$/;
const MAX_FILES = 10;

/** `ex` of a voice clip: JSON text of an object with a whole-second `length`. */
function clipEx(v: unknown): string | null {
  // The length is limited before parsing, so an oversized text is turned away without being read
  // as JSON.
  if (typeof v !== 'string' || v.length > 200) return null;
  try {
    const o = JSON.parse(v) as { length?: unknown };
    // Gives back the text as it was sent, not the parsed object. {"length":12} passes; 1.5, -1 or
    // "12" as the length gives null.
    return Number.isSafeInteger(o?.length) && (o.length as number) >= 0 ? v : null;
  } catch {
    return null;
  }
}

function postFile(v: unknown): PostFile | null {
  const r = new BodyReader(v);
  const path = webAddress(r.text('path', { max: 512 }));
  if (r.error || path === null) return null;
  if (!r.has('ex')) return { path, ex: null };
  const ex = clipEx((v as Record<string, unknown>).ex);
  // Null from `clipEx` means a bad value, while a null `ex` in the result means there was none.
  // Keeping them apart makes a broken clip refuse the file instead of passing as a plain
  // attachment.
  return ex === null ? null : { path, ex };
}

/** A comment id text of the body: empty for none, else the id. */
function commentRef(text: string): number | null | 'bad' {
  if (text === '') return null;
  // Refuses 0, leading zeros and more than ten digits, so the number stays exact. 'bad' is kept
  // apart from null because null makes a top-level comment: a mistyped id must not turn a reply
  // into one.
  return /^[1-9]\d{0,9}$/.test(text) ? Number(text) : 'bad';
}

export const postsModule: DevModule = (ctx) => {
  const api = apiRoutes(ctx);
  const posts = () => postsOf(ctx);
  postsOf(ctx);

  // Test-only: the review of a post waiting for it passes or refuses it.
  ctx.controlRoutes.post('/posts/review', (req) => {
    const { id, pass, comment } = controlBody(req);
    if (typeof id !== 'number' || typeof pass !== 'boolean')
      return json(400, { message: 'id and pass are required' });
    // The store's false covers an id it can't review, which is answered as a bad request and
    // leaves nothing to report.
    if (!posts().review(id, pass, typeof comment === 'string' ? comment : '', Date.now()))
      return json(400, { message: 'no post under review' });
    ctx.say(`动态 ${id} 审核${pass ? '通过' : '未通过'}`);
    return json(200, { id, reviewStatus: posts().posts.get(id)!.reviewStatus });
  });

  const postJson = (p: Post, viewer: string) => {
    // The post's base count plus the accounts that liked it. The heat below builds on this sum:
    // with 10 base likes, 2 likers and 4 comments it is 12 * 3 + 4 * 5 = 56.
    const likeCount = p.baseLikes + p.likes.size;
    const commentCount = posts().commentsOf(p.id).length;
    return new DynamicGroupRecords({
      id: p.id,
      userId: userIdOf(p.author),
      userAccount: p.author,
      content: p.content,
      file: p.files.map((f) => new DynamicGroupRecordsFile({ path: mediaAddress(ctx, f.path), ex: f.ex })),
      senderStatus: p.senderStatus,
      isDeleted: 0,
      reviewedBy: p.reviewStatus === 0 ? '' : '内容审核组',
      reviewedAt: p.reviewedAt === null ? null : serverTime(p.reviewedAt),
      reviewComment: p.reviewComment,
      reviewStatus: p.reviewStatus,
      heat: likeCount * 3 + commentCount * 5,
      likeCount,
      commentCount,
      isLike: p.likes.has(viewer),
      createdAt: serverTime(p.at),
      updatedAt: serverTime(p.updatedAt),
    }).toJson();
  };

  // The caller picks the replies, so the same shape serves a top-level comment with its thread and
  // a reply with an empty list. Both times are the creation time.
  const commentRecord = (c: Comment, replies: CommentItemEntity[]) => {
    const author = personOf(ctx, c.author);
    // A comment that answers nobody has no addressee, so its name and avatar go out empty.
    const to = c.toAccount ? personOf(ctx, c.toAccount) : { nickname: '', avatar: '' };
    return new CommentItemEntity({
      id: c.id,
      postId: c.postId,
      parentId: c.parentId,
      toId: c.toId,
      userId: userIdOf(c.author),
      userAccount: c.author,
      userAvatar: author.avatar,
      userNickname: author.nickname,
      toUserAccount: c.toAccount,
      toUserAvatar: to.avatar,
      toUserNickname: to.nickname,
      content: c.content,
      childComment: replies,
      createdAt: serverTime(c.at),
      updatedAt: serverTime(c.at),
    });
  };

  /** A page of posts `viewer` may see among those `filter` picks, newest first. */
  const page = (call: ApiCall, filter: (p: Post) => boolean): Envelope => {
    const n = pageParam(call);
    if (n === null) return fail(400, BAD_PAGE);
    const viewer = call.account!;
    // The visibility rule is applied here for all lists, so a route's filter can only narrow what
    // the viewer sees, not widen it.
    const list = posts().list((p) => posts().visible(p, viewer) && filter(p));
    return ok(pageOf(list, n, (p) => postJson(p, viewer)));
  };

  /** The post of the path as `viewer` may see it, or the refusal. */
  const target = (call: ApiCall): Post | Envelope => {
    const id = idParam(call.params.id);
    const post = id === null ? undefined : posts().posts.get(id);
    // A malformed id, a missing post and one hidden from the viewer get the same 404, so the
    // answer doesn't give away that a hidden post exists.
    return post && posts().visible(post, call.account!) ? post : fail(404, NO_POST);
  };
  /** The viewer's own post of the path, or the refusal. */
  const own = (call: ApiCall): Post | Envelope => {
    const post = target(call);
    // Tells a refusal from a post by its `success` field. This works only as long as `Post` has no
    // field of that name; the routes below rely on the same test.
    if ('success' in post) return post;
    return post.author === call.account ? post : fail(NOT_YOURS, '只能操作自己的动态');
  };

  api.route('GET', '/posts', (call) =>
    // Muted authors stay out of the viewer's feed.
    page(call, (p) => !socialOf(ctx).isMuted(call.account!, p.author)),
  );
  // Sets no condition on hiding or review, so beyond the shared visibility rule authors get their
  // posts in whatever state they are.
  api.route('GET', '/posts/mine', (call) => page(call, (p) => p.author === call.account));
  api.route('GET', '/posts/count', ({ account }) =>
    ok(new PostsCountEntity({ count: posts().todayCount(account!) }).toJson()),
  );
  api.route('GET', '/posts/her/:user_id', (call) => {
    const author = call.params.user_id;
    if (!knownAccount(ctx, author)) return fail(404, '用户不存在');
    // Stricter than the visibility rule: authors opening their own page here also get only public
    // posts that passed review.
    return page(call, (p) => p.author === author && p.senderStatus === 1 && p.reviewStatus === 1);
  });

  api.route('POST', '/posts', ({ account, body }) => {
    const r = new BodyReader(body);
    const content = r.text('content', { max: 140, message: '请输入动态内容' });
    const type = r.text('type', { max: 16 });
    // No files at all is fine, as the text is what a post must have. `postFile` judges the entries
    // one by one.
    const files = r.list('file', postFile, { min: 0, max: MAX_FILES, message: '附件格式错误' });
    if (r.error) return fail(400, r.error);
    // "0,1,2" passes; "1,2" is refused, because a list has to start with 0.
    if (!POST_TYPE.test(type)) return fail(400, BAD_PARAMS);
    const post = posts().add(account!, content, type, files);
    ctx.say(`发布动态 ${post.id} (${files.length} 个附件)`);
    return ok(postJson(post, account!), '发布成功');
  });

  // Likes find their post through `target` too, so a post the viewer can't see can't be liked
  // either.
  likeRoutes(api, '/posts', target);

  api.route('POST', '/posts/comment/:id', (call) => {
    const post = target(call);
    if ('success' in post) return post;
    const r = new BodyReader(call.body);
    const parent = commentRef(r.text('parent_id', { min: 0, max: 12 }));
    const to = commentRef(r.text('to_id', { min: 0, max: 12 }));
    const toAccount = r.text('to_user_account', { min: 0, max: 64 });
    const content = r.text('content', { max: 200, message: '评论内容需为1-200个字' });
    if (r.error) return fail(400, r.error);
    if (parent === 'bad' || to === 'bad') return fail(400, BAD_PARAMS);
    const s = posts();
    // One level of replies: a reply is filed under a top-level comment and answers that one or a
    // reply under it, addressed to its author.
    // The parent may be a reply (the app files a reply to a reply under it): the thread is its
    // top-level comment's.
    if (parent !== null) {
      const p = s.comments.get(parent);
      if (!p || p.postId !== post.id) return fail(404, '评论不存在');
      // With comment 7 at the top and 9 a reply to it, a parent of 7 or 9 gives root 7. This keeps
      // threads one level deep.
      const root = p.parentId ?? p.id;
      // Without `to_id` the reply answers the parent that was sent: parent 9 and no `to_id`
      // answers 9, though the thread is 7.
      const answered = s.comments.get(to ?? parent);
      // The answered comment must be the root or lie directly under it. Since the root's thread
      // was reached from this post, this also keeps out comments of other posts.
      if (!answered || (answered.id !== root && answered.parentId !== root)) return fail(404, '评论不存在');
      // The account may be left out, but if sent it must be the answered comment's author;
      // otherwise the reply would name the wrong person.
      if (toAccount !== '' && toAccount !== answered.author) return fail(400, BAD_PARAMS);
      // Stored under the root and not under the parent sent, because the listing looks for replies
      // by the id of a top-level comment.
      const c = s.comment(post.id, call.account!, content, root, answered.id);
      ctx.say(`回复评论 动态 ${post.id} 评论 ${c.id}`);
      return ok(commentRecord(c, []).toJson(), '评论成功');
    }
    // An addressee without a parent is refused, not dropped, so a reply that lost its parent
    // doesn't appear as a new top-level comment.
    if (to !== null || toAccount !== '') return fail(400, BAD_PARAMS);
    const c = s.comment(post.id, call.account!, content, null, null);
    ctx.say(`评论 动态 ${post.id} 评论 ${c.id}`);
    return ok(commentRecord(c, []).toJson(), '评论成功');
  });

  api.route('GET', '/posts/comment/:id', (call) => {
    const post = target(call);
    if ('success' in post) return post;
    const all = posts().commentsOf(post.id);
    // Replies are attached by matching `parentId` to these ids, one level down. A comment stored
    // under a reply would be missing from the answer though still counted in `commentCount`.
    const top = all.filter((c) => c.parentId === null);
    return ok(
      top.map((c) =>
        commentRecord(
          c,
          all.filter((x) => x.parentId === c.id).map((x) => commentRecord(x, [])),
        ).toJson(),
      ),
    );
  });

  api.route('DELETE', '/posts/:id', (call) => {
    const post = own(call);
    if ('success' in post) return post;
    posts().remove(post.id);
    return ok(null, '删除成功');
  });

  api.route('PUT', '/posts/status/:id', (call) => {
    const post = own(call);
    if ('success' in post) return post;
    const r = new BodyReader(call.body);
    const status = r.int('status', { min: 0, max: 1 });
    if (r.error) return fail(400, r.error);
    // Changes the stored post in place, so the next list already follows it. The review result is
    // left alone: showing a post again doesn't make a refused one pass.
    post.senderStatus = status;
    post.updatedAt = Date.now();
    return ok(null, status === 1 ? '已公开' : '已隐藏');
  });
};
