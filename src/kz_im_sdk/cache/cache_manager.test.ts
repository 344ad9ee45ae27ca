// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConversationInfo } from '@/tamoru_im/src/models/conversation_info';
import { BlacklistInfo, FriendInfo } from '@/tamoru_im/src/models/friend_info';
import { Message } from '@/tamoru_im/src/models/message';
import { PublicUserInfo, UserInfo } from '@/tamoru_im/src/models/user_info';
import { Log } from '@/utils/log';
import { CacheManager, cacheDatabaseName, type CacheTable } from './cache_manager';
import { ConversationInfoCache } from './conversation_info_cache';
import { BlacklistCache, FriendCache } from './friend_cache';
import type { SqlDriver, SqlStatement } from './sql_driver';
import { sqlJsDriver } from './sqljs_driver';
import { loadSqlJs, memoryCache } from '../testing/memory_cache';
import { UserCache } from './user_cache';

/** A sql.js driver that counts opens and records every transaction, optionally holding opens back. */
async function recordingDriver() {
  const inner = sqlJsDriver(await loadSqlJs());
  const log = { opens: [] as string[], runs: [] as SqlStatement[][] };
  let gate: Promise<void> = Promise.resolve();
  const driver: SqlDriver = {
    async open(name) {
      log.opens.push(name);
      await gate;
      const conn = await inner.open(name);
      return {
        ...conn,
        run: (statements) => (log.runs.push(statements), conn.run(statements)),
      };
    },
  };
  const hold = () => {
    let release!: () => void;
    gate = new Promise((r) => (release = r));
    return () => release();
  };
  return { driver, log, hold };
}

async function rows(driver: SqlDriver, userID: string, table: CacheTable) {
  const conn = await driver.open(cacheDatabaseName(userID));
  const found = await conn.query(`SELECT id, data FROM ${table} ORDER BY id`, []);
  return found.map((r) => ({ id: r.id, data: JSON.parse(r.data as string) as Record<string, unknown> }));
}

const ids = async (driver: SqlDriver, userID: string, table: CacheTable) =>
  (await rows(driver, userID, table)).map((r) => r.id);

const conversation = (conversationID: string, extra: Partial<ConversationInfo> = {}) =>
  new ConversationInfo({ conversationID, conversationType: 1, userID: 'peer', ...extra });

async function initAll() {
  await UserCache.instance.init();
  await FriendCache.instance.init();
  await BlacklistCache.instance.init();
  await ConversationInfoCache.instance.init();
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('keys', () => {
  let driver: SqlDriver;
  beforeEach(async () => {
    ({ driver } = await memoryCache('u1'));
    // Opens the database, so that a record left out still finds its table.
    await ConversationInfoCache.instance.getConversation('none');
  });

  it.each([
    ['userID first', { userID: 'a', friendUserID: 'b' }, ['a']],
    ['friendUserID without userID', { friendUserID: 'b' }, ['b']],
    ['friendUserID beside an empty userID', { userID: '', friendUserID: 'b' }, ['b']],
    ['neither: not stored', { nickname: 'n' }, []],
  ])('friend: %s', async (_, init, expected) => {
    await FriendCache.instance.saveFriend(new FriendInfo(init));
    expect(await ids(driver, 'u1', 'friend_info')).toEqual(expected);
  });

  it.each([
    ['userID first', { userID: 'a', blockUserID: 'b' }, ['a']],
    ['blockUserID without userID', { blockUserID: 'b' }, ['b']],
    ['neither: not stored', { nickname: 'n' }, []],
  ])('blacklist: %s', async (_, init, expected) => {
    await BlacklistCache.instance.saveBlacklistUser(new BlacklistInfo(init));
    expect(await ids(driver, 'u1', 'blacklist_info')).toEqual(expected);
  });

  it('deletes a friend and a blocked user by the key they were saved under', async () => {
    const friend = new FriendInfo({ friendUserID: 'f' });
    const blocked = new BlacklistInfo({ blockUserID: 'b' });
    await FriendCache.instance.saveFriend(friend);
    await BlacklistCache.instance.saveBlacklistUser(blocked);
    await FriendCache.instance.deleteFriend('f');
    await BlacklistCache.instance.deleteBlacklistUser('b');
    expect(await ids(driver, 'u1', 'friend_info')).toEqual([]);
    expect(await ids(driver, 'u1', 'blacklist_info')).toEqual([]);
  });

  it('stores a public profile under its userID, the empty one included, and skips one without', async () => {
    await UserCache.instance.savePublicUser(new PublicUserInfo({ userID: 'p1', nickname: 'P' }));
    await UserCache.instance.savePublicUser(new PublicUserInfo({ userID: '' }));
    await UserCache.instance.savePublicUser(new PublicUserInfo({ nickname: 'nobody' }));
    expect(await ids(driver, 'u1', 'public_user_info')).toEqual(['', 'p1']);
  });

  it('keeps the own record under "self_user" as the writer emits it, replacing the previous one', async () => {
    await UserCache.instance.saveSelf(new UserInfo({ userID: 'u1', nickname: 'old' }));
    await UserCache.instance.saveSelf(new UserInfo({ userID: 'u1', nickname: 'new', ex: '{"phone":"1"}' }));
    const saved = await rows(driver, 'u1', 'user_info');
    expect(saved).toEqual([
      {
        id: 'self_user',
        data: new UserInfo({ userID: 'u1', nickname: 'new', ex: '{"phone":"1"}' }).toJson(),
      },
    ]);
    expect(saved[0].data).toHaveProperty('faceURL', null);
  });

  it('skips a conversation with an empty ID, alone or in a batch', async () => {
    await ConversationInfoCache.instance.saveConversation(conversation(''));
    await ConversationInfoCache.instance.saveConversations([
      conversation('c1'),
      conversation(''),
      conversation('c2'),
    ]);
    expect(await ids(driver, 'u1', 'conversation_info')).toEqual(['c1', 'c2']);
  });
});

describe('tables and transactions', () => {
  it('creates the tables in init order on the first operation, not at init', async () => {
    const { driver, log } = await recordingDriver();
    const cache = CacheManager.reset(() => Promise.resolve(driver));
    cache.useAccount('u1');
    await initAll();
    expect(log.opens).toEqual([]);

    await FriendCache.instance.saveFriend(new FriendInfo({ userID: 'f' }));
    const creates = log.runs.flat().filter((s) => s.sql.startsWith('CREATE'));
    expect(creates.map((s) => /EXISTS (\w+)/.exec(s.sql)?.[1])).toEqual([
      'user_info',
      'public_user_info',
      'friend_info',
      'blacklist_info',
      'conversation_info',
    ]);
  });

  it('writes a list in one transaction of bound statements, and an empty list opens nothing', async () => {
    const { driver, log } = await recordingDriver();
    CacheManager.reset(() => Promise.resolve(driver)).useAccount('u1');
    await initAll();
    await FriendCache.instance.saveFriends([]);
    await BlacklistCache.instance.saveBlacklist([]);
    await ConversationInfoCache.instance.saveConversations([]);
    expect(log.opens).toEqual([]);

    await FriendCache.instance.saveFriend(new FriendInfo({ userID: 'warm-up' }));
    log.runs.length = 0;
    await FriendCache.instance.saveFriends([
      new FriendInfo({ userID: 'a' }),
      new FriendInfo({ userID: 'b' }),
    ]);
    expect(log.runs).toHaveLength(1);
    expect(log.runs[0].map((s) => s.values[0])).toEqual(['a', 'b']);
    expect(
      log.runs[0].every((s) => s.sql === 'INSERT OR REPLACE INTO friend_info (id, data) VALUES (?, ?)'),
    ).toBe(true);
  });

  it('replaces a row saved under the same key', async () => {
    const { driver } = await memoryCache('u1');
    await ConversationInfoCache.instance.saveConversation(conversation('c1', { unreadCount: 1 }));
    await ConversationInfoCache.instance.saveConversations([conversation('c1', { unreadCount: 7 })]);
    const saved = await rows(driver, 'u1', 'conversation_info');
    expect(saved.map((r) => [r.id, r.data.unreadCount])).toEqual([['c1', 7]]);
  });

  it('rolls a failing transaction back whole', async () => {
    const conn = await sqlJsDriver(await loadSqlJs()).open('t');
    await conn.run([{ sql: 'CREATE TABLE t (id TEXT PRIMARY KEY)', values: [] }]);
    await expect(
      conn.run([
        { sql: 'INSERT INTO t (id) VALUES (?)', values: ['a'] },
        { sql: 'INSERT INTO t (id) VALUES (?)', values: ['a'] },
      ]),
    ).rejects.toThrow();
    expect(await conn.query('SELECT id FROM t', [])).toEqual([]);
  });

  it('rejects a write that fails after the database opened', async () => {
    const { driver } = await memoryCache('u1');
    await ConversationInfoCache.instance.saveConversation(conversation('c1'));
    await (await driver.open(cacheDatabaseName('u1'))).run([{ sql: 'DROP TABLE friend_info', values: [] }]);
    await expect(FriendCache.instance.saveFriend(new FriendInfo({ userID: 'f' }))).rejects.toThrow();
  });
});

describe('read-back', () => {
  it('gives back a conversation with quotes and SQL in its texts unchanged', async () => {
    await memoryCache('u1');
    const tricky = `Bob'); DROP TABLE conversation_info; -- "q" \\ 'x' 雨`;
    const latest = Message.fromJson({
      clientMsgID: 'm1',
      serverMsgID: 's1',
      contentType: 101,
      textElem: { content: tricky },
    });
    const saved = conversation(`c'1"`, {
      showName: tricky,
      draftText: tricky,
      latestMsg: latest,
      latestMsgSendTime: 2 ** 53 - 1,
    });
    await ConversationInfoCache.instance.saveConversation(saved);

    const back = await ConversationInfoCache.instance.getConversation(`c'1"`);
    expect(back?.toJson()).toEqual(saved.toJson());
    expect(await ConversationInfoCache.instance.getConversation('never-stored')).toBeUndefined();
  });

  it.each([['[1]'], ['"text"'], ['null'], ['not json']])('fails on a row whose data is %s', async (data) => {
    const { driver } = await memoryCache('u1');
    await ConversationInfoCache.instance.saveConversation(conversation('c1'));
    const conn = await driver.open(cacheDatabaseName('u1'));
    await conn.run([{ sql: 'UPDATE conversation_info SET data = ? WHERE id = ?', values: [data, 'c1'] }]);
    await expect(ConversationInfoCache.instance.getConversation('c1')).rejects.toThrow();
  });
});

describe('accounts', () => {
  it('names each database from the user ID without letting the text into the name', () => {
    const names = ['u1', '../u1', 'U1', '岚', ''].map(cacheDatabaseName);
    for (const n of names) expect(n).toMatch(/^app_cache_[0-9a-f]*$/);
    expect(new Set(names).size).toBe(names.length);
  });

  it("keeps one user's rows from another and finds them again after switching back", async () => {
    const { cache, driver } = await memoryCache('u1');
    await UserCache.instance.saveSelf(new UserInfo({ userID: 'u1' }));
    await UserCache.instance.savePublicUser(new PublicUserInfo({ userID: 'p' }));
    await FriendCache.instance.saveFriend(new FriendInfo({ userID: 'f' }));
    await BlacklistCache.instance.saveBlacklistUser(new BlacklistInfo({ userID: 'b' }));
    await ConversationInfoCache.instance.saveConversation(
      conversation('shared', { draftText: 'u1 draft', unreadCount: 3 }),
    );

    cache.useAccount('u2');
    expect(await ConversationInfoCache.instance.getConversation('shared')).toBeUndefined();
    await ConversationInfoCache.instance.saveConversation(conversation('shared'));
    const tables: CacheTable[] = ['user_info', 'public_user_info', 'friend_info', 'blacklist_info'];
    for (const t of tables) expect(await ids(driver, 'u2', t)).toEqual([]);

    cache.useAccount('u1');
    expect((await ConversationInfoCache.instance.getConversation('shared'))?.draftText).toBe('u1 draft');
    for (const t of tables) expect(await ids(driver, 'u1', t)).toHaveLength(1);
  });

  it('writes to the account current at the call when the account changes while it waits', async () => {
    const { driver, hold } = await recordingDriver();
    const cache = CacheManager.reset(() => Promise.resolve(driver));
    await initAll();
    cache.useAccount('u1');
    const release = hold();
    const first = FriendCache.instance.saveFriend(new FriendInfo({ userID: 'for-u1' }));
    const second = FriendCache.instance.saveFriend(new FriendInfo({ userID: 'also-u1' }));
    cache.useAccount('u2');
    const third = FriendCache.instance.saveFriend(new FriendInfo({ userID: 'for-u2' }));
    release();
    await Promise.all([first, second, third]);
    expect(await ids(driver, 'u1', 'friend_info')).toEqual(['also-u1', 'for-u1']);
    expect(await ids(driver, 'u2', 'friend_info')).toEqual(['for-u2']);
  });

  it('opens one database for overlapping first uses', async () => {
    const { driver, log, hold } = await recordingDriver();
    CacheManager.reset(() => Promise.resolve(driver)).useAccount('u1');
    await initAll();
    const release = hold();
    const ops = [
      ConversationInfoCache.instance.getConversation('c1'),
      ConversationInfoCache.instance.saveConversation(conversation('c1')),
    ];
    release();
    await Promise.all(ops);
    expect(log.opens).toEqual([cacheDatabaseName('u1')]);
  });

  it.each([[null], ['']])('does nothing while signed out (account %j)', async (account) => {
    const { driver, log } = await recordingDriver();
    CacheManager.reset(() => Promise.resolve(driver)).useAccount(account);
    await initAll();
    await UserCache.instance.saveSelf(new UserInfo({ userID: 'x' }));
    expect(await ConversationInfoCache.instance.getConversation('c1')).toBeUndefined();
    expect(log.opens).toEqual([]);
  });

  it('logs a cache that cannot be opened once, by user ID only, and then turns its operations into no-ops', async () => {
    const errors = vi.spyOn(Log, 'e').mockImplementation(() => {});
    const cache = CacheManager.reset(() =>
      Promise.resolve({ open: () => Promise.reject(new Error('disk full at /data/secret-path')) }),
    );
    await initAll();
    cache.useAccount('u1');
    await ConversationInfoCache.instance.saveConversation(conversation('c1', { showName: 'private name' }));
    await FriendCache.instance.saveFriends([new FriendInfo({ userID: 'f' })]);
    await FriendCache.instance.deleteFriend('f');
    expect(await ConversationInfoCache.instance.getConversation('c1')).toBeUndefined();

    expect(errors).toHaveBeenCalledTimes(1);
    const line = errors.mock.calls[0].join(' ');
    expect(line).toContain('u1');
    expect(line).not.toMatch(/private name|secret-path/);
  });
});
