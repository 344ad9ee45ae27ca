// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { KZConversationType } from './kz_conversation_type';

describe('KZConversationType', () => {
  it('lists its members in order with their values and text forms', () => {
    expect(KZConversationType.values.map((t) => [t.value, String(t)])).toEqual([
      [1, 'KZConversationType.single'],
      [2, 'KZConversationType.group'],
      [3, 'KZConversationType.superGroup'],
      [4, 'KZConversationType.notification'],
    ]);
  });

  it.each([
    [1, KZConversationType.single],
    [2, KZConversationType.group],
    [3, KZConversationType.superGroup],
    [4, KZConversationType.notification],
    [0, undefined],
    [5, undefined],
    [-1, undefined],
  ])('fromValue(%i)', (value, member) => {
    expect(KZConversationType.fromValue(value)).toBe(member);
  });
});
