/*
 * Starts a devserver in the calling process and bundles what a test needs to drive it: its
 * addresses, the IM and room controls, and calls to the control API. The overrides go over the
 * test defaults, whose ports are all 0, so the addresses are known only once the server has
 * started and are read from it.
 */
import {
  imControl,
  roomControl,
  type ImControl,
  type RoomControl,
  type TestServerControl,
} from '@/net/testing/dev_control';
import { controlClient, type Fault, type LoggedRequest } from '../control';
import { modules } from '../modules';
import { createDevServer, type DevServer } from '../server';
import { testSettings, type DevServerSettings } from '../settings';

/** Starts a devserver on free loopback ports with random secrets, and drives its control API. */
export async function startTestServer(overrides: Partial<DevServerSettings> = {}): Promise<
  TestServerControl & {
    server: DevServer;
    settings: DevServerSettings;
    im: ImControl;
    rooms: RoomControl;
    imWsUrl: string;
  }
> {
  const server: DevServer = await createDevServer(testSettings(overrides), modules);
  const call = controlClient(server.apiUrl);
  return {
    server,
    settings: server.ctx.settings,
    apiUrl: server.apiUrl,
    chatRoomUrl: server.chatRoomUrl,
    imWsUrl: server.imWsUrl,
    im: imControl(server.apiUrl),
    rooms: roomControl(server.apiUrl),
    reset: () => call('POST', '/reset'),
    // The cast checks nothing at run time; the answer is taken to be a list of logged requests.
    requests: () => call('GET', '/requests') as Promise<LoggedRequest[]>,
    clearRequests: () => call('DELETE', '/requests'),
    fault: (f: Fault) => call('POST', '/faults', f),
    close: () => server.close(),
  };
}
