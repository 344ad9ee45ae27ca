// A devserver for one test file of the rooms: reset before every test, the sockets a test opened
// closed after it, REST calls as any signed-in account, and members entered through tickets.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { authControl } from '../../auth';
import { payloadCipher } from '../../cipher';
import { startTestServer } from '../../testing/test_server';
import { roomHubOf } from '../hub';
import { RoomTestClient, SocketTestClient, type Frame } from './room_client';

export interface Envelope {
  code: number;
  message: string;
  success: boolean;
  data: unknown;
}

export function roomDevServerPerTest() {
  let dev: Awaited<ReturnType<typeof startTestServer>>;
  const open: SocketTestClient[] = [];
  beforeAll(async () => {
    dev = await startTestServer();
  });
  afterAll(() => dev.close());
  beforeEach(() => dev.reset());
  afterEach(async () => {
    await Promise.all(open.splice(0).map((c) => c.close()));
  });

  /** An enciphered REST call as the signed-in account. */
  async function rest(account: string, method: string, path: string, body?: unknown): Promise<Envelope> {
    const cipher = payloadCipher(dev.settings.aesKey, dev.settings.aesIv);
    const { token } = await authControl(dev.apiUrl).signIn(account);
    const r = await fetch(`${dev.apiUrl}/api/v1${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : cipher.encrypt(JSON.stringify(body)),
    });
    return JSON.parse(cipher.decrypt(JSON.parse(await r.text()) as string)) as Envelope;
  }

  /** A room socket closed after the test. */
  async function connect(url: string): Promise<RoomTestClient> {
    const c = await RoomTestClient.open(url);
    open.push(c.socket);
    return c;
  }

  /** A signalling socket closed after the test. */
  async function signal(url: string): Promise<SocketTestClient> {
    const c = await SocketTestClient.open(url);
    open.push(c);
    return c;
  }

  return {
    get dev() {
      return dev;
    },
    get hub() {
      return roomHubOf(dev.server.ctx);
    },
    rest,
    connect,
    signal,
    /** Pre-joins the room over REST and opens its socket; resolves once the own join snapshot came. */
    async enter(account: string, roomId: string): Promise<RoomTestClient> {
      const pre = await rest(account, 'GET', `/voice/room/pre_join/${roomId}`);
      if (!pre.success) throw new Error(`pre-join refused: ${pre.message}`);
      const c = await connect((pre.data as { url: string }).url);
      await c.socket.next((f) => f.type === 'room_member_change' && onlineOf(f).includes(account));
      return c;
    },
  };
}

/** The accounts of a member snapshot. */
export const onlineOf = (f: Frame): string[] => (f.content as { online_accounts: string[] }).online_accounts;

/** The seat holders of a "room_update" frame, by seat index. */
export function seatsOf(f: Frame): Record<number, string> {
  const record = (f.content as { room_update: { ext: string } }).room_update;
  const seats = JSON.parse(record.ext) as { index: number; user_account: string }[];
  return Object.fromEntries(seats.map((s) => [s.index, s.user_account]));
}
