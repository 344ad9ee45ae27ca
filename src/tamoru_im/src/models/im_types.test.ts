// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ConversationType, ImErrorCode, MessageStatus, MessageType } from './im_types';

/** The numbers of a numeric enum, without its reverse entries. */
const numbers = (e: object) => Object.values(e).filter((v): v is number => typeof v === 'number');

// The values are spelt out because a changed enum member would still compile, yet no longer match
// the number the engine uses.
describe('IM wire numbers', () => {
  it('keep the engine’s numbers', () => {
    expect([MessageType.text, MessageType.custom, MessageType.quote, MessageType.revoke]).toEqual([
      101, 110, 114, 2101,
    ]);
    expect([MessageStatus.sending, MessageStatus.succeeded, MessageStatus.failed]).toEqual([1, 2, 3]);
    expect([ConversationType.single, ConversationType.group, ConversationType.superGroup]).toEqual([1, 2, 3]);
    expect([ImErrorCode.blacklisted, ImErrorCode.notFriends]).toEqual([1302, 1303]);
  });

  it('give each content type one name', () => {
    const types = numbers(MessageType);
    // A numeric enum accepts two names for one number. The list would then hold that number twice
    // and the set once, so the sizes would differ.
    expect(new Set(types).size).toBe(types.length);
  });
});
