// The browser IM engine against the devserver's IM service: two engines signed in as two users exchange a
// picture, the file uploaded and served in place of the local path.
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { MethodCall } from '@/platform/im_engine/definitions';
import { ImEngineWeb, type SocketLike } from '@/platform/im_engine/web';
import { imDevServerPerTest } from './test_server';

const server = imDevServerPerTest();
const stops: (() => void)[] = [];
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
});
const PICTURE = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 1, 2, 3);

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
    readFile: async () => new Blob([PICTURE], { type: 'image/png' }),
  });
  await engine.addListener('imCall', (c) => {
    calls.push(c);
    for (const w of waiters.splice(0)) w();
  });
  const invoke = async (method: string, args: Record<string, unknown> = {}) =>
    (await engine.invoke({ method, arguments: { operationID: '1', ...args } })).result;
  const next = async (type: string) => {
    for (;;) {
      const found = calls.find((c) => c.arguments.type === type);
      if (found) return found.arguments;
      await new Promise<void>((r) => waiters.push(r));
    }
  };
  const { dev } = server;
  await invoke('initSDK', { platformID: 2, apiAddr: dev.server.imApiUrl, wsAddr: dev.imWsUrl });
  const { token } = await dev.im.token(userID);
  await invoke('login', { userID, token });
  stops.push(() => {
    done = true;
    socket?.close();
  });
  return { invoke, next };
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
    expect(url.startsWith(`${server.dev.server.imApiUrl}/object/`)).toBe(true);

    const got = (await b.next('onRecvNewMessage')).data as { message: string };
    expect(JSON.parse(got.message)).toMatchObject({
      sendID: '10001',
      pictureElem: { sourcePicture: { url } },
    });
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(PICTURE);
  });
});
