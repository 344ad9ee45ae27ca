// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { CommentItemEntity } from '@/entity/commom_item_entity';
import { DynamicGroupRecords } from '@/entity/dynamic_group_entity';
import { sampleJson } from '@/generated/json/base/json_fixtures';
import { flushTasks } from '@/platform/testing/flush';
import type { CallOutcome } from '@/service/callbacks';
import { PublicUserInfo } from '@/tamoru_im/src/models/user_info';
import {
  DynamicDetailsProvider,
  lookUpCommentUsers,
  replyToComment,
  replyToReply,
  repliesToggleText,
  type DetailsDeps,
} from './provider';

/**
 * The post belongs to A and has ID 5; the ownership test and the expected service calls below rely
 * on both.
 */
const record = DynamicGroupRecords.fromJson({
  ...sampleJson(DynamicGroupRecords, { id: 5 }),
  user_account: 'A',
});
/**
 * Builds a comment through its JSON form. Without a target, to_id is null and to_user_account is
 * empty, which is the case the reply target tests need.
 */
const comment = (
  id: number,
  author: string,
  to: { toId?: number; toAccount?: string } = {},
  replies: CommentItemEntity[] = [],
) =>
  CommentItemEntity.fromJson({
    ...sampleJson(CommentItemEntity, { id }),
    user_account: author,
    to_id: to.toId ?? null,
    to_user_account: to.toAccount ?? '',
    child_comment: replies.map((r) => r.toJson()),
  });

/**
 * Makes a provider with harmless deps; a test overrides just the ones it is about. The constructor
 * already starts the first load, so tests flush before they count calls or look at the list.
 */
function details(over: Partial<DetailsDeps> = {}) {
  const deps: DetailsDeps = {
    getComments: vi.fn(async (): Promise<CallOutcome<CommentItemEntity[]>> => ({ ok: true, data: null })),
    comment: vi.fn(async (): Promise<CallOutcome<unknown>> => ({ ok: true, data: null })),
    getUsersInfo: async () => [],
    input: vi.fn(),
    // Differs from the record's author, so by default the post is somebody else's.
    selfID: () => 'B',
    toast: vi.fn(),
    ...over,
  };
  return { p: new DynamicDetailsProvider(record, deps), deps };
}

describe('DynamicDetailsProvider', () => {
  it('loads the comments at once; a post without comments has none', async () => {
    const { p, deps } = details();
    await flushTasks();
    expect(deps.getComments).toHaveBeenCalledWith(5);
    // The stub answers ok with null data, which the provider turns into an empty list.
    expect(p.comments).toEqual([]);
  });

  it('keeps the comments it shows when a reload fails', async () => {
    const list = [comment(1, 'B')];
    const answers: CallOutcome<CommentItemEntity[]>[] = [
      { ok: true, data: list },
      { ok: false, code: -1, msg: '无网络连接' },
    ];
    // The first answer serves the constructor's load, the second the explicit reload.
    const { p, deps } = details({ getComments: async () => answers.shift()! });
    await flushTasks();
    await p.getComments();
    // Checks for the same array object, so even replacing it with an equal copy would fail.
    expect(p.comments).toBe(list);
    expect(deps.toast).not.toHaveBeenCalled();
  });

  it('sends a comment and then reloads; a refused one is told and reloads nothing', async () => {
    const { p, deps } = details();
    await flushTasks();
    await p.publishComment('好看', replyToComment(comment(1, 'C')));
    expect(deps.comment).toHaveBeenCalledWith(5, '好看', { parentId: 1, toId: 1, toUserAccount: 'C' });
    // One call comes from the constructor and one from the reload after the comment was accepted.
    expect(deps.getComments).toHaveBeenCalledTimes(2);

    vi.mocked(deps.comment).mockResolvedValueOnce({ ok: false, code: 400, msg: '评论内容需为1-200个字' });
    // The provider does not check the length itself: the 201 characters reach the service, and the
    // toast shows the message of its refusal. The call count stays at 2.
    await p.publishComment('x'.repeat(201));
    expect(deps.toast).toHaveBeenCalledWith('评论内容需为1-200个字');
    expect(deps.getComments).toHaveBeenCalledTimes(2);
  });

  it('publishes what the input hands over with the tapped target', async () => {
    const { p, deps } = details();
    p.onTapReply();
    // Plays the part of the input dialog by calling the onSend callback it was given. Publishing
    // is not awaited there, hence the flush that follows.
    vi.mocked(deps.input).mock.calls[0][0]('路过');
    await flushTasks();
    expect(deps.comment).toHaveBeenCalledWith(5, '路过', {});
  });

  it('is the own post only for its author', () => {
    expect(details().p.isMyPost).toBe(false);
    expect(details({ selfID: () => 'A' }).p.isMyPost).toBe(true);
  });
});

describe('reply targets', () => {
  // The ID types differ on purpose: a top-level comment passes its numeric ID on as toId, while a
  // reply passes its own toId on as text, so 1 becomes '1' and null becomes ''.
  it.each([
    [
      'a top-level comment by A',
      replyToComment(comment(1, 'A')),
      { parentId: 1, toId: 1, toUserAccount: 'A' },
    ],
    [
      'a reply B wrote to A',
      replyToReply(comment(2, 'B', { toId: 1, toAccount: 'A' })),
      { parentId: 2, toId: '1', toUserAccount: 'A' },
    ],
    ['a reply without a target', replyToReply(comment(3, 'B')), { parentId: 3, toId: '', toUserAccount: '' }],
  ])('for %s', (_name, target, want) => {
    expect(target).toEqual(want);
  });
});

describe('comment rows', () => {
  const users = {
    A: new PublicUserInfo({ userID: 'A', nickname: '晚风小筑' }),
    B: new PublicUserInfo({ userID: 'B', nickname: '山止川行' }),
  };

  it("names a reply's author and target by their IDs, whatever order the lookup answers in", async () => {
    const reply = comment(2, 'B', { toId: 1, toAccount: 'A' });
    // The lookup is asked for B and A and answers A, B. Taking names by position would swap author
    // and target.
    const reversed = async (ids: string[]) => [...ids].reverse().map((id) => users[id as 'A' | 'B']);
    const got = await lookUpCommentUsers(reversed, reply, true);
    expect([got.author?.nickname, got.target?.nickname]).toEqual(['山止川行', '晚风小筑']);
  });

  it('asks once for a reply to oneself and leaves unknown users unnamed', async () => {
    const ask = vi.fn(async () => [users.B]);
    const self = await lookUpCommentUsers(ask, comment(2, 'B', { toAccount: 'B' }), true);
    // Author and target are both B, so the IDs collapse to one. The nested arrays read as one
    // call, with one argument, the list holding B.
    expect([self.author?.nickname, self.target?.nickname, ask.mock.calls]).toEqual([
      '山止川行',
      '山止川行',
      [[['B']]],
    ]);
    // Only B is known while A is the author. Taking the first answer as the author would give A
    // the name of B; matching by ID leaves the author null and still finds the target.
    const unknown = await lookUpCommentUsers(
      async () => [users.B],
      comment(3, 'A', { toAccount: 'B' }),
      true,
    );
    expect([unknown.author, unknown.target?.nickname]).toEqual([null, '山止川行']);
  });

  it('counts three replies in the toggle, collapsed and expanded', () => {
    expect([repliesToggleText(false, 3), repliesToggleText(true, 3)]).toEqual(['- 展开3条', '- 收起3条']);
  });
});
