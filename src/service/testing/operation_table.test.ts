// @vitest-environment node
// The operation table itself: a row that holds, and rows that must each be caught.
import { beforeEach, describe, expect, it } from 'vitest';
import { Sp } from '@/constant/sp';
import { RefreshTokenEntity } from '@/entity/refresh_token_entity';
import { UploadFileEntity } from '@/entity/upload_file_entity';
import { DioUtils, Method } from '@/net/dio_utils';
import { signInAs, type LoopbackServer } from '@/net/testing/loopback';
import {
  checkOperation,
  describeOperations,
  shapeOf,
  loopbackSuite,
  type OperationRow,
} from './operation_table';

/**
 * A token-free row: checkOperation reports a problem if the request carries "Authorization" or its
 * body arrives enciphered.
 */
const refresh: OperationRow = {
  name: 'refresh token',
  call: async (cb) => {
    // describeOperations has signed in "10001" by now, so a refresh token is stored. Without one
    // the param would be null, which does not match the row's 'text'.
    const token = (await Sp.getToken())?.refreshToken ?? null;
    return DioUtils.requestNetwork(Method.post, '/auth/refresh-token', {
      type: 'RefreshTokenEntity',
      params: { refresh_token: token },
      ...cb,
    });
  },
  method: 'POST',
  path: '/auth/refresh-token',
  tokenFree: true,
  body: { refresh_token: 'text' },
  result: RefreshTokenEntity,
};

/**
 * Puts every scalar word of BodyShape into one body: 3 is 'integer', 1.5 is 'decimal', null is
 * 'null'. In the query, user_account is checked with its value and is_mute by key only. The
 * failing rows below are all variations of this one, so it has to hold by itself.
 */
const echo: OperationRow = {
  name: 'enciphered body with a query',
  call: (cb) =>
    DioUtils.requestNetwork(Method.put, '/__test/echo', {
      params: { id: 3, tags: ['a', 'b'], photos: [{ path: 'x' }], on: false, rate: 1.5, note: null },
      queryParameters: { user_account: '10002', is_mute: 'true' },
      ...cb,
    }),
  method: 'PUT',
  path: '/__test/echo',
  query: [['user_account', '10002'], 'is_mute'],
  body: {
    id: 'integer',
    tags: ['text'],
    photos: [{ path: 'text' }],
    on: 'boolean',
    rate: 'decimal',
    note: 'null',
  },
  result: 'map',
};

describeOperations('operation table', [refresh, echo]);

describe('operation table catches', () => {
  const devOf = loopbackSuite();
  let dev: LoopbackServer;
  // Runs after the reset hook that loopbackSuite registered above; signing in earlier would be
  // undone by that reset. checkOperation does not sign in itself.
  beforeEach(async () => {
    dev = devOf();
    await signInAs(dev, '10001');
  });

  // Each case overrides part of echo and names the problem it must cause. With the query keys
  // swapped, for example, the request still gives user_account first while the row wants is_mute
  // first, so a "query" line appears.
  it.each<[string, Partial<OperationRow>, RegExp]>([
    ['another method', { method: 'POST' }, /^method PUT/],
    ['another path', { path: '/__test/echo/x' }, /^path /],
    ['another query order', { query: ['is_mute', 'user_account'] }, /^query /],
    ['another query value', { query: [['user_account', '10003'], 'is_mute'] }, /^query /],
    ['another key order', { body: { tags: ['text'], id: 'integer' } }, /^body /],
    ['another value type', { body: { ...(echo.body as object), id: 'text' } }, /^body /],
    ['a token-free path that is not', { tokenFree: true }, /Authorization|not JSON/],
    ['a record for raw data', { result: UploadFileEntity }, /^expected a UploadFileEntity/],
    [
      'a failure',
      { path: '/__test/echo', call: (cb) => DioUtils.requestNetwork(Method.put, '/nope', cb) },
      /onError\(/,
    ],
  ])('%s', async (_name, change, problem) => {
    const problems = await checkOperation(dev, { ...echo, ...change });
    // One change can cause several problems, so a single match is enough. An empty list matches
    // nothing, which fails the case when a wrong row is accepted.
    expect(
      problems.some((p) => problem.test(p)),
      problems.join('\n'),
    ).toBe(true);
  });

  it('no callback where one is expected, and one where none is', async () => {
    const silent = {
      ...echo,
      // Ignores the callbacks it is given, so none is recorded although the request is sent.
      call: () => DioUtils.requestNetwork(Method.put, '/__test/echo', { params: {} }),
    };
    // This request has no query while echo's row expects one, so the list holds that problem too;
    // hence toContain.
    expect(await checkOperation(dev, { ...silent, body: {} })).toContain('expected one callback, got 0');
    expect((await checkOperation(dev, { ...echo, result: 'nothing' }))[0]).toMatch(/^expected no callback/);
  });

  it('more than one request', async () => {
    const twice: OperationRow = {
      ...echo,
      // The second call alone would satisfy the row; only the request count gives the first one
      // away.
      call: async (cb) => {
        await DioUtils.requestNetwork(Method.put, '/__test/echo', { params: {} });
        await echo.call(cb, dev);
      },
    };
    expect((await checkOperation(dev, twice))[0]).toMatch(/^expected one request/);
  });
});

describe('shapeOf', () => {
  it('keeps the key order and folds list elements of one shape', () => {
    // Compared as text because toEqual ignores key order.
    expect(JSON.stringify(shapeOf({ b: [1, 2], a: [{ x: 'y' }, { x: 'z' }], c: [] }))).toBe(
      JSON.stringify({ b: ['integer'], a: [{ x: 'text' }], c: [] }),
    );
    expect(shapeOf([1, 'a'])).toEqual(['integer', 'text']);
  });
});
