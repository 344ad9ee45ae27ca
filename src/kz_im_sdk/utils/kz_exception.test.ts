// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { IM_CONNECTION_LOST, ImEngineError } from '@/platform/im_engine/definitions';
import { isSignInRefused, KZException } from './kz_exception';

const wrapped = (cause: unknown) => new KZException(String(cause), { cause });

describe('isSignInRefused', () => {
  it.each<[string, unknown, boolean]>([
    ['an expired token', wrapped(new ImEngineError(1502, 'token expired')), true],
    ['an invalid token', wrapped(new ImEngineError(1501, 'token invalid')), true],
    ['the engine error itself', new ImEngineError(1502, 'token expired'), true],
    ['a lost connection', wrapped(new ImEngineError(IM_CONNECTION_LOST, 'IM connection lost')), false],
    ['a failure that is no engine answer', wrapped(new Error('socket closed')), false],
    ['a KZException without its cause', new KZException('ImEngineError(1502): token expired'), false],
  ])('%s: %s', (_, e, refused) => {
    expect(isSignInRefused(e)).toBe(refused);
  });
});
