/*
 * Tests message creation on the device at two levels. The first group calls LocalMessages directly
 * and checks the records it builds, the requests it refuses and whose profile fills the sender
 * fields. The second drives ImEngineWeb over fake sockets through init, login and a profile
 * request, drops the connection and then creates a message. There the test plays the IM service,
 * answering each request by its sequence number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImEngineError } from './definitions';
import { LocalMessages } from './local_messages';
import { ImEngineWeb, type SocketLike } from './web';

type Json = Record<string, unknown>;

/**
 * Parses the JSON text that create returns; the signed-in user is u1 unless a case says otherwise.
 */
const create = (local: LocalMessages, method: string, args: Json, me: string | null = 'u1') =>
  JSON.parse(local.create(method, args, me)) as Json;

describe('messages created on the device', () => {
  // Each row gives the method, its arguments, the expected content type, the key of the element
  // and the element itself. The forward row starts from a message sent by u2 with its own id, and
  // the result must still carry u1 as sender and a new id.
  it.each<[string, Json, number, string, Json]>([
    ['createTextMessage', { text: '你好' }, 101, 'textElem', { content: '你好' }],
    [
      'createImageMessageFromFullPath',
      { imagePath: '/CACHE/a.png' },
      102,
      'pictureElem',
      { sourcePath: '/CACHE/a.png', sourcePicture: { type: 'image', url: '' } },
    ],
    [
      'createVideoMessageFromFullPath',
      { videoPath: '/CACHE/v.mp4', videoType: 'video/mp4', duration: 7, snapshotPath: '/CACHE/v.jpg' },
      104,
      'videoElem',
      { videoPath: '/CACHE/v.mp4', videoType: 'video/mp4', duration: 7, snapshotPath: '/CACHE/v.jpg' },
    ],
    [
      'createSoundMessageFromFullPath',
      { soundPath: '/CACHE/r.mp3', duration: 3 },
      103,
      'soundElem',
      { soundPath: '/CACHE/r.mp3', duration: 3 },
    ],
    [
      'createQuoteMessage',
      { quoteText: '同意', quoteMessage: { clientMsgID: 'q1', contentType: 101 } },
      114,
      'quoteElem',
      { text: '同意', quoteMessage: { clientMsgID: 'q1', contentType: 101 } },
    ],
    [
      'createCustomMessage',
      { data: '{"customType":910,"data":{}}', extension: '', description: '' },
      110,
      'customElem',
      { data: '{"customType":910,"data":{}}', extension: '', description: '' },
    ],
    [
      'createForwardMessage',
      { message: { clientMsgID: 'old', sendID: 'u2', contentType: 101, textElem: { content: '转给你' } } },
      101,
      'textElem',
      { content: '转给你' },
    ],
  ])('%s builds an unsent message of the user with its element', (method, args, contentType, key, elem) => {
    const local = new LocalMessages();
    // The profile has to be seen before the creation, because the sender name and picture are read
    // from it at that moment.
    local.saw(
      'getSelfUserInfo',
      JSON.stringify({ userID: 'u1', nickname: '小岚', faceURL: 'http://f/1.png' }),
    );
    const m = create(local, method, args);
    // A partial match, so the random uuids inside picture, video and sound elements and the
    // creation times need not be known.
    expect(m).toMatchObject({
      sendID: 'u1',
      contentType,
      status: 1,
      isRead: false,
      senderNickname: '小岚',
      senderFaceUrl: 'http://f/1.png',
      [key]: elem,
    });
    // Sixteen random bytes, each written as two hex digits, make 32 characters.
    expect(m.clientMsgID).toMatch(/^[0-9a-f]{32}$/);
    expect(m.clientMsgID).not.toBe(create(local, method, args).clientMsgID);
  });

  // Each row gives a reason, the method, its arguments, the signed-in user and the expected code.
  // An empty path is a string but is still refused, and 1.5 fails the integer check, both with
  // 1002. Content type 1400 has no entry among the sendable kinds, which gives 1003 before its
  // element is looked at.
  it.each<[string, string, Json, string | null, number]>([
    ['nobody is signed in', 'createTextMessage', { text: 'hi' }, null, 1001],
    ['the text is missing', 'createTextMessage', {}, 'u1', 1002],
    ['the picture has no path', 'createImageMessageFromFullPath', { imagePath: '' }, 'u1', 1002],
    [
      'the duration is no integer',
      'createSoundMessageFromFullPath',
      { soundPath: '/a', duration: 1.5 },
      'u1',
      1002,
    ],
    [
      'the forwarded kind is not sent by users',
      'createForwardMessage',
      { message: { contentType: 1400, notificationElem: { detail: '{}' } } },
      'u1',
      1003,
    ],
  ])('refuses when %s', (_, method, args, me, code) => {
    // Creation throws synchronously, so the error is caught by hand; if nothing is thrown, it
    // stays undefined and the check below fails.
    let error: unknown;
    try {
      new LocalMessages().create(method, args, me);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ImEngineError);
    expect(error).toMatchObject({ code });
  });

  it('another user signed in since gets no sender fields of the one before', () => {
    const local = new LocalMessages();
    local.saw('getSelfUserInfo', JSON.stringify({ userID: 'u1', nickname: '小岚', faceURL: 'x' }));
    // The kept profile belongs to u1, which does not match the sender u2, so the name and picture
    // are left empty instead of borrowed.
    expect(create(local, 'createTextMessage', { text: 'hi' }, 'u2')).toMatchObject({
      sendID: 'u2',
      senderNickname: '',
      senderFaceUrl: '',
    });
  });
});

describe('the browser IM engine', () => {
  // Fake timers keep the engine's timers from running on real time; the test moves the clock
  // itself.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('creates a message while the connection is down, sending nothing for it', async () => {
    const sockets: (SocketLike & { sent: string[] })[] = [];
    const engine = new ImEngineWeb({
      openSocket: () => {
        const s = {
          sent: [] as string[],
          send: (d: string) => void s.sent.push(d),
          // Closing calls the engine's handler at once, so the engine knows of the drop before the
          // next statement runs.
          close: () => s.onclose?.(),
          onopen: null as (() => void) | null,
          onclose: null as (() => void) | null,
          onmessage: null as ((ev: { data: unknown }) => void) | null,
          onerror: null as (() => void) | null,
        };
        sockets.push(s);
        return s;
      },
      // The creation must not depend on an upload: a fetch would reject.
      fetch: () => Promise.reject(new Error('no uploads here')),
      readFile: async () => new Blob([]),
    });
    // Looked up at each use, so it follows the newest socket if the engine opens another.
    const socket = () => sockets[sockets.length - 1];
    const answer = (method: string, result: unknown) => {
      // The latest frame of that method is the one to answer, and its seq is echoed back to tie
      // the result to the request.
      const frame = socket()
        .sent.map((d) => JSON.parse(d) as Json)
        .findLast((f) => f.method === method)!;
      socket().onmessage?.({ data: JSON.stringify({ seq: frame.seq, result }) });
    };
    const init = engine.invoke({
      method: 'initSDK',
      arguments: { apiAddr: 'http://im.test', wsAddr: 'ws://im.test/ws' },
    });
    // The fake never opens by itself; the test has to report it before waiting for initSDK to
    // finish.
    socket().onopen?.();
    await init;
    const login = engine.invoke({ method: 'login', arguments: { userID: 'u1', token: 't1' } });
    // Advancing by zero lets pending promise callbacks run, so the login frame has been sent
    // before the test looks for it.
    await vi.advanceTimersByTimeAsync(0);
    answer('login', null);
    await login;
    // This answer is how the engine learns the nickname expected in the message created offline.
    const self = engine.invoke({ method: 'getSelfUserInfo', arguments: {} });
    await vi.advanceTimersByTimeAsync(0);
    answer('getSelfUserInfo', JSON.stringify({ userID: 'u1', nickname: '小岚', faceURL: 'http://f/1.png' }));
    await self;

    socket().close();
    // Counts frames over all sockets, so one sent on a reopened connection would be noticed too.
    const sentBefore = sockets.reduce((n, s) => n + s.sent.length, 0);
    // Awaited with no answer from the test, so this resolves only if the engine builds the message
    // by itself.
    const { result } = await engine.invoke({ method: 'createTextMessage', arguments: { text: '在吗' } });
    expect(JSON.parse(result as string)).toMatchObject({
      sendID: 'u1',
      status: 1,
      senderNickname: '小岚',
      textElem: { content: '在吗' },
    });
    expect(sockets.reduce((n, s) => n + s.sent.length, 0)).toBe(sentBefore);
  });
});
