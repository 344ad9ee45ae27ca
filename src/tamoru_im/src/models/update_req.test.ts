/*
 * Checks that a request body writes each declared key to its JSON, with null for a field that was
 * not given, and that `UpdateFriendsReq` prints in a fixed text form.
 */
import { describe, expect, it } from 'vitest';
import { ConversationReq, UpdateFriendsReq } from './update_req';

/**
 * Compares with null instead of testing for truth, so `recvMsgOpt: 0` and `isPinned: false` still
 * count as set.
 */
const setValues = (json: Record<string, unknown>) => Object.entries(json).filter(([, v]) => v !== null);

describe('request bodies', () => {
  it.each([
    ['mute on', new ConversationReq({ recvMsgOpt: 1 }), [['recvMsgOpt', 1]]],
    ['mute off', new ConversationReq({ recvMsgOpt: 0 }), [['recvMsgOpt', 0]]],
    ['pin', new ConversationReq({ isPinned: true }), [['isPinned', true]]],
    ['unpin', new ConversationReq({ isPinned: false }), [['isPinned', false]]],
  ])('a conversation setting (%s) writes ten keys and sets one', (_, req, want) => {
    const json = req.toJson();
    expect(Object.keys(json)).toHaveLength(10);
    expect(setValues(json)).toEqual(want);
  });

  it('a remark change sets the friend and the remark and prints every field', () => {
    const req = new UpdateFriendsReq({ friendUserIDs: ['u2'], remark: '老同学' });
    // The keys follow the order of the schema, and the unset ones are there too.
    expect(Object.keys(req.toJson())).toEqual(['ownerUserID', 'friendUserIDs', 'isPinned', 'remark', 'ex']);
    expect(setValues(req.toJson())).toEqual([
      ['friendUserIDs', ['u2']],
      ['remark', '老同学'],
    ]);
    // List entries print without quotes, and an absent field prints as the word null.
    expect(String(new UpdateFriendsReq({ friendUserIDs: ['u2', 'u3'], remark: 'r' }))).toBe(
      'UpdateFriendsReq{ownerUserID: null, friendUserIDs: [u2, u3], isPinned: null, remark: r, ex: null}',
    );
    expect(String(new UpdateFriendsReq())).toBe(
      'UpdateFriendsReq{ownerUserID: null, friendUserIDs: null, isPinned: null, remark: null, ex: null}',
    );
  });
});
