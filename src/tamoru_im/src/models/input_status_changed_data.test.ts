/*
 * Checks that a typing notice needs both its user and its conversation as texts, while its
 * platform list may be missing but must hold integers when given.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '@/generated/json/base/json_value';
import { InputStatusChangedData } from './input_status_changed_data';

describe('InputStatusChangedData', () => {
  it.each([
    ['without a conversation', '{"userID":"u1"}'],
    ['without a user', '{"conversationID":"c"}'],
    ['with a null user', '{"userID":null,"conversationID":"c"}'],
    ['with a numeric conversation', '{"userID":"u1","conversationID":3}'],
    ['with platform IDs that are not integers', '{"userID":"u1","conversationID":"c","platformIDs":[1.0]}'],
  ])('fails to read %s', (_, text) => {
    // Parsing from text lets the reader see 1.0 as written with a fraction; a literal would reach
    // it as the integer 1.
    expect(() => InputStatusChangedData.fromJson(parseJson(text) as Record<string, unknown>)).toThrow(
      TypeError,
    );
  });

  it('reads missing platform IDs as an empty list', () => {
    const d = InputStatusChangedData.fromJson({ userID: 'u1', conversationID: 'c' });
    expect(d.toJson()).toEqual({ userID: 'u1', conversationID: 'c', platformIDs: [] });
  });
});
