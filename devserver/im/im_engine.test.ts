// The browser IM engine against the devserver's IM service: two engines signed in as two users exchange a
// picture, the file uploaded and served in place of the local path.
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { MethodCall } from '@/platform/im_engine/definitions';
import { ImEngineWeb, type SocketLike } from '@/platform/im_engine/web';
import { imDevServerPerTest } from './testing/im_server';

const server = imDevServerPerTest();
const stops: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no engine is stopped again after a later
  // test.
  for (const stop of stops.splice(0)) stop();
});
/**
 * Uploaded in one test and compared byte for byte with what the service serves back.
 */
const PICTURE = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 1, 2, 3);

/**
 * Sets up an engine signed in as the user and records each event it hands on. `next` and `until`
 * sleep on `waiters`, which the listener wakes after every event, so nothing here polls or depends
 * on a fixed delay.
 */
async function engineFor(userID: string) {
  const calls: MethodCall[] = [];
  const waiters: (() => void)[] = [];
  let socket: WebSocket | null = null;
  let done = false;
  const engine = new ImEngineWeb({
    // Once the test is done, the engine's reconnect gets a socket that never opens.
    openSocket: (url) =>
      done
        ? { send() {}, close() {}, onopen: null, onclose: null, onmessage: null, onerror: null }
        : ((socket = new WebSocket(url)) as unknown as SocketLike),
    fetch: (url, init) => fetch(url, init),
    // Any local path reads as the same picture, so the tests need no file on disk.
    readFile: async () => new Blob([PICTURE], { type: 'image/png' }),
  });
  await engine.addListener('imCall', (c) => {
    calls.push(c);
    // The waiters are taken out before they are called; one whose event hasn't come adds itself
    // again and waits for the next.
    for (const w of waiters.splice(0)) w();
  });
  const invoke = async (method: string, args: Record<string, unknown> = {}) =>
    (await engine.invoke({ method, arguments: { operationID: '1', ...args } })).result;
  const next = async (type: string) => {
    for (;;) {
      // Searches everything recorded so far, so an event that came before the call is found too.
      // Nothing is used up: asking twice for a type gives the same first event.
      const found = calls.find((c) => c.arguments.type === type);
      if (found) return found.arguments;
      await new Promise<void>((r) => waiters.push(r));
    }
  };
  const { dev } = server;
  // The addresses must be set before the login below, which needs them to reach the service.
  await invoke('initSDK', { platformID: 2, apiAddr: dev.server.imApiUrl, wsAddr: dev.imWsUrl });
  const { token } = await dev.im.token(userID);
  await invoke('login', { userID, token });
  stops.push(() => {
    // Set before the close, because closing makes the engine reconnect and `openSocket` looks at
    // this flag.
    done = true;
    socket?.close();
  });
  /** Message events handed on so far, by clientMsgID. */
  const messages = () =>
    calls
      .filter((c) => c.method === 'advancedMsgListener')
      .map(
        (c) =>
          (JSON.parse((c.arguments.data as { message: string }).message) as { clientMsgID: string })
            .clientMsgID,
      );
  const until = async (ok: () => boolean) => {
    // Checks the condition first and again after each event, so it must depend on recorded events;
    // nothing else wakes it.
    while (!ok()) await new Promise<void>((r) => waiters.push(r));
  };
  return { invoke, next, messages, until, calls };
}

async function text(from: Awaited<ReturnType<typeof engineFor>>, to: string, content: string) {
  // The created message goes back into the send unchanged. The ID returned is the one in the
  // service's answer, which the receiver's events are compared with.
  const created = JSON.parse((await from.invoke('createTextMessage', { text: content })) as string) as object;
  const sent = (await from.invoke('sendMessage', { message: created, userID: to, groupID: '' })) as string;
  return (JSON.parse(sent) as { clientMsgID: string }).clientMsgID;
}

describe('the browser IM engine and the IM service', () => {
  it('carry a picture from one user to another, uploaded and served', async () => {
    const a = await engineFor('10001');
    const b = await engineFor('10002');
    const created = JSON.parse(
      (await a.invoke('createImageMessageFromFullPath', { imagePath: '/data/pic.png' })) as string,
    ) as Record<string, unknown>;
    const sent = JSON.parse(
      (await a.invoke('sendMessage', {
        message: created,
        userID: '10002',
        groupID: '',
        isOnlineOnly: false,
      })) as string,
    ) as { pictureElem: { sourcePicture: { url: string } } };
    const url = sent.pictureElem.sourcePicture.url;
    // The local path is gone: the sent message already points at the file service.
    expect(url.startsWith(`${server.dev.server.imApiUrl}/object/`)).toBe(true);

    const got = (await b.next('onRecvNewMessage')).data as { message: string };
    // The receiver gets the very address that the sender's answer had.
    expect(JSON.parse(got.message)).toMatchObject({
      sendID: '10001',
      pictureElem: { sourcePicture: { url } },
    });
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(PICTURE);
  });

  it('after a cut link, the engine signs in again and hands on what was sent meanwhile, each once', async () => {
    const a = await engineFor('10001');
    const b = await engineFor('10002');
    const first = await text(a, '10002', '先到的');
    // The first message must have arrived before the cut, or it would be one of those sent
    // meanwhile.
    await b.until(() => b.messages().length === 1);

    // Holding goes on before the drop and off after both sends, so the two messages fall between
    // the cut and the next sync.
    await server.dev.im.hold(true);
    expect(await server.dev.im.drop('10002')).toEqual({ dropped: true });
    // The list's entries are awaited one after the other, which fixes the order expected below.
    const meanwhile = [await text(a, '10002', '断线时一'), await text(a, '10002', '断线时二')];
    await server.dev.im.hold(false);
    // The second sign-in's sync has ended.
    await b.until(() => b.calls.filter((c) => c.arguments.type === 'onSyncServerFinish').length === 2);
    // An exact list, so a lost message, a repeat of the first one or a changed order would all
    // fail.
    expect(b.messages()).toEqual([first, ...meanwhile]);
  });

  it('a restart of the service ends the token: the engine says so as the token expired', async () => {
    const b = await engineFor('10002');
    await server.dev.reset();
    await b.next('onUserTokenExpired');
    // 1001 is the "not logged in" error: after the reset the engine refuses calls and doesn't go
    // on with its old sign-in.
    await expect(b.invoke('getAllConversationList')).rejects.toMatchObject({ code: 1001 });
  });
});
