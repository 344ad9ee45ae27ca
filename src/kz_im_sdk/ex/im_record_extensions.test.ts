// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KZUserService } from '@/kz_im_sdk/api/kz_user_service';
import { ConversationInfo } from '@/tamoru_im/src/models/conversation_info';
import { FriendApplicationInfo } from '@/tamoru_im/src/models/friend_info';
import { PublicUserInfo, UserInfo } from '@/tamoru_im/src/models/user_info';
import {
  ConversationInfoExtension,
  FriendApplicationInfoExt,
  PublicUserInfoExtension,
  UserInfoExtension,
} from '@/kz_im_sdk/ex/im_record_extensions';

afterEach(() => vi.restoreAllMocks());

describe('userExInfo of UserInfo and PublicUserInfo', () => {
  const readers = [
    ['UserInfo', (ex: string | null) => UserInfoExtension.userExInfo(new UserInfo({ ex }))],
    ['PublicUserInfo', (ex: string | null) => PublicUserInfoExtension.userExInfo(new PublicUserInfo({ ex }))],
  ] as const;

  it.each(readers)('%s reads the extension object', (_, read) => {
    const ex = read('{"number":"1001","gender":2,"city":"杭州","vip_level":"3","mood":null}');
    expect(ex).not.toBeNull();
    expect([ex?.number, ex?.gender, ex?.city, ex?.vipLevel, ex?.mood]).toEqual(['1001', 2, '杭州', 3, null]);
  });

  it.each(
    readers.flatMap(([name, read]) =>
      [null, '', 'not json', '{"number":', '[{"number":"1"}]', '"text"', '12', 'null'].map(
        (ex) => [name, ex, read] as const,
      ),
    ),
  )('%s with ex %j gives none', (_, ex, read) => {
    expect(read(ex)).toBeNull();
  });
});

describe('ConversationInfoExtension.publicUserInfo', () => {
  const peer = new PublicUserInfo({ userID: 'u2', nickname: '阿岚' });
  const other = new PublicUserInfo({ userID: 'u3' });

  it.each<[string, string | null, () => Promise<PublicUserInfo[]>, PublicUserInfo | null, string[][]]>([
    ['the first record of the answer', 'u2', async () => [peer, other], peer, [['u2']]],
    ['none for an empty answer', 'u2', async () => [], null, [['u2']]],
    ['none when the lookup fails', 'u2', () => Promise.reject(new Error('offline')), null, [['u2']]],
    ['none without asking for a conversation without peer', null, async () => [peer], null, []],
    ['none without asking for a group conversation', '', async () => [peer], null, []],
  ])('gives %s', async (_, userID, answer, expected, asked) => {
    const lookup = vi.spyOn(KZUserService.instance, 'getUsersInfo').mockImplementation(answer);
    const info = new ConversationInfo({ conversationID: 'si_u1_u2', userID });
    await expect(ConversationInfoExtension.publicUserInfo(info)).resolves.toBe(expected);
    expect(lookup.mock.calls.map(([ids]) => ids)).toEqual(asked);
  });
});

describe('FriendApplicationInfoExt.buttonText', () => {
  it.each([
    [0, '同意/拒绝'],
    [1, '已同意'],
    [-1, '已拒绝'],
    [2, '失效'],
    [-2, '失效'],
    [null, '失效'],
  ])('handleResult %j gives %s', (handleResult, text) => {
    expect(FriendApplicationInfoExt.buttonText(new FriendApplicationInfo({ handleResult }))).toBe(text);
  });
});
