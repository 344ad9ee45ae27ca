// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { DialogSureOptions } from '@/dialog/dialog_sure';
import { PublicUserInfo } from '@/tamoru_im/src/models/user_info';
import { fakeFriendService, request } from '../testing/fake_friend_service';
import { AddFriendProvider, type AddFriendDeps } from './add_friend_provider';
import { flushTasks as flush } from '@/platform/testing/flush';

function setup(over: Partial<AddFriendDeps> = {}, requests = fakeFriendService().state.requests) {
  const friends = fakeFriendService([], requests);
  let dialog: { content: string; options: DialogSureOptions } | null = null;
  const deps: AddFriendDeps = {
    friends,
    getUsersInfo: vi.fn((ids: string[]) =>
      Promise.resolve(ids.map((userID) => PublicUserInfo.fromJson({ userID }))),
    ),
    searchUser: vi.fn(() => Promise.resolve<string[] | null>(['20002'])),
    acceptFriend: vi.fn(() => Promise.resolve(true)),
    currentUserID: () => Promise.resolve('10001'),
    openFriendInfo: vi.fn(),
    dialog: {
      show: (content, options) => (dialog = { content, options }),
      dismiss: vi.fn(() => (dialog = null)),
    },
    toast: vi.fn(),
    delay: vi.fn(() => Promise.resolve()),
    ...over,
  };
  const p = new AddFriendProvider(deps);
  return { p, deps, friends, dialog: () => dialog };
}

const rows = (p: AddFriendProvider) => p.requests.map((r) => [r.fromUserID, r.reqMsg]);

describe('AddFriendProvider search', () => {
  it.each([
    ['', null],
    ['12a', null],
    ['-5', null],
    ['1.5', null],
    ['13800138000', 13800138000],
  ])('%j searches %j', async (text, sent) => {
    const { p, deps } = setup();
    await p.search(text);
    if (sent === null) expect(deps.searchUser).not.toHaveBeenCalled();
    else expect(deps.searchUser).toHaveBeenCalledWith(sent);
  });

  it('opens the found user after the pause, looking up the whole ID list', async () => {
    const { p, deps } = setup({ searchUser: () => Promise.resolve(['20002', '20003']) });
    await p.search('20002');
    expect(deps.delay).toHaveBeenCalledWith(200);
    expect(deps.getUsersInfo).toHaveBeenCalledWith(['20002', '20003']);
    expect(deps.openFriendInfo).toHaveBeenCalledWith('20002');
    expect(deps.toast).not.toHaveBeenCalled();
  });

  it("refuses one's own number with a toast", async () => {
    const { p, deps } = setup({ searchUser: () => Promise.resolve(['10001']) });
    await p.search('10001');
    expect(deps.toast).toHaveBeenCalledWith('不能添加自己为好友');
    expect(deps.openFriendInfo).not.toHaveBeenCalled();
  });

  it.each([
    ['no user for the number', { searchUser: () => Promise.resolve([]) }],
    ['a failed search', { searchUser: () => Promise.resolve(null) }],
    ['no profile for the ID', { getUsersInfo: () => Promise.resolve([]) }],
    ['a failed profile lookup', { getUsersInfo: () => Promise.reject(new Error('down')) }],
  ] as [string, Partial<AddFriendDeps>][])('%s shows nothing', async (_name, over) => {
    const { p, deps } = setup(over);
    await p.search('30003');
    expect(deps.openFriendInfo).not.toHaveBeenCalled();
    expect(deps.toast).not.toHaveBeenCalled();
  });
});

describe('AddFriendProvider requests', () => {
  it('keeps one request per sender, newest by handle time then create time, listed newest first', () => {
    const { p } = setup();
    p.addValue([
      request({ fromUserID: 'a', reqMsg: 'a1', createTime: 5, handleTime: 1 }),
      request({ fromUserID: 'b', reqMsg: 'b1', createTime: 9 }),
      request({ fromUserID: 'c', reqMsg: 'c1', createTime: 7 }),
    ]);
    expect(rows(p)).toEqual([
      ['b', 'b1'],
      ['c', 'c1'],
      ['a', 'a1'],
    ]);
    p.addValue([
      request({ fromUserID: 'a', reqMsg: 'a2', createTime: 5, handleTime: 2 }), // later handled
      request({ fromUserID: 'b', reqMsg: 'b2', createTime: 10 }), // equal handle, later created
      request({ fromUserID: 'c', reqMsg: 'c2', createTime: 7 }), // same times: ignored
      request({ fromUserID: 'c', reqMsg: 'c3', createTime: 3, handleTime: 0 }), // older: ignored
    ]);
    expect(rows(p)).toEqual([
      ['b', 'b2'],
      ['c', 'c1'],
      ['a', 'a2'],
    ]);
  });

  it('follows the request events: added, accepted and rejected in place, deleted removes every entry', async () => {
    const { p, friends } = setup({}, [request({ fromUserID: 'a', createTime: 1, handleResult: 0 })]);
    await flush();
    friends.streams.applicationAdded.add(request({ fromUserID: 'b', createTime: 2, handleResult: 0 }));
    friends.streams.applicationAccepted.add(request({ fromUserID: 'a', createTime: 1, handleResult: 1 }));
    friends.streams.applicationRejected.add(request({ fromUserID: 'c', createTime: 3, handleResult: -1 }));
    expect(p.requests.map((r) => [r.fromUserID, r.handleResult])).toEqual([
      ['c', -1],
      ['b', 0],
      ['a', 1],
    ]);
    friends.streams.applicationDeleted.add(request({ fromUserID: 'b' }));
    expect(p.requests.map((r) => r.fromUserID)).toEqual(['c', 'a']);
    p.dispose();
    friends.streams.applicationAdded.add(request({ fromUserID: 'd' }));
    expect(p.requests).toHaveLength(2);
  });

  it('accepts through the server, then reloads the list', async () => {
    const pending = request({ fromUserID: 'a', fromNickname: '小A', reqMsg: '你好', handleResult: 0 });
    const { p, deps, friends, dialog } = setup({}, [pending]);
    await flush();
    p.agree(pending);
    expect(dialog()).toMatchObject({
      content: '你好',
      options: { title: '小A', sureText: '同意', cancelText: '拒绝' },
    });
    friends.state.requests = [request({ fromUserID: 'a', handleResult: 1, handleTime: 9 })];
    dialog()!.options.onSure!();
    expect(dialog()).toBeNull();
    await flush();
    expect(deps.acceptFriend).toHaveBeenCalledWith('a');
    expect(p.requests.map((r) => r.handleResult)).toEqual([1]);
  });

  it("refuses through the engine with the request's own handle message, then reloads and closes", async () => {
    const pending = request({ fromUserID: 'a', handleMsg: 'm', handleResult: 0 });
    const { p, deps, friends, dialog } = setup({}, [pending]);
    await flush();
    p.agree(pending);
    expect(dialog()!.content).toBe('');
    dialog()!.options.onCancel!();
    await flush();
    expect(friends.refuseFriend).toHaveBeenCalledWith('a', 'm');
    expect(friends.getFriendApplicationListAsAdded).toHaveBeenCalledTimes(2);
    expect(deps.dialog.dismiss).toHaveBeenCalled();
  });

  it('a failed accept keeps the row as it was', async () => {
    const pending = request({ fromUserID: 'a', handleResult: 0 });
    const { p, friends, dialog } = setup({ acceptFriend: () => Promise.resolve(false) }, [pending]);
    await flush();
    p.agree(pending);
    dialog()!.options.onSure!();
    await flush();
    expect(friends.getFriendApplicationListAsAdded).toHaveBeenCalledTimes(1);
    expect(p.requests).toEqual([pending]);
  });
});
