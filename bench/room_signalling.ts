// A room's RTC signalling for the audio bench: the relay on a loopback port, each member's room socket
// address with its ticket.
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

interface Member {
  account: string;
  room: string;
  socket: WebSocket;
  stream: string | null;
}

export async function startRoomSignalling(_appOrigin: string): Promise<{
  room(roomID: string, accounts: string[]): Promise<string[]>;
  close(): Promise<void>;
}> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((r, reject) => server.once('listening', r).once('error', reject));
  const { port } = server.address() as AddressInfo;
  const members = new Set<Member>();
  const inRoom = (room: string) => [...members].filter((m) => m.room === room);
  const send = (m: Member, frame: object) => m.socket.send(JSON.stringify(frame));

  server.on('connection', (socket, req) => {
    const url = new URL(req.url ?? '/', 'ws://x');
    const room = /^\/ws\/rtc\/(\d+)$/.exec(url.pathname)?.[1];
    const account = url.searchParams.get('ticket');
    if (!room || !account) return socket.close(4401, 'no ticket');
    const me: Member = { account, room, socket, stream: null };
    members.add(me);
    send(me, {
      type: 'streams',
      streams: inRoom(room)
        .filter((m) => m.stream)
        .map((m) => ({ stream: m.stream, account: m.account })),
    });
    const unpublish = () => {
      if (!me.stream) return;
      const streams = [{ stream: me.stream, account }];
      me.stream = null;
      for (const m of inRoom(room)) if (m !== me) send(m, { type: 'stream_del', streams });
    };
    socket.on('message', (data) => {
      let f: { type?: string; stream?: string; to?: string };
      try {
        f = JSON.parse(String(data)) as typeof f;
      } catch {
        return;
      }
      if (f.type === 'publish' && f.stream === account) {
        me.stream = account;
        for (const m of inRoom(room))
          if (m !== me) send(m, { type: 'stream_add', streams: [{ stream: account, account }] });
      } else if (f.type === 'unpublish') unpublish();
      else if (f.type === 'play' || f.type === 'stop') {
        for (const m of inRoom(room)) if (m.stream === f.stream) send(m, { ...f, from: account });
      } else if (f.type === 'offer' || f.type === 'answer' || f.type === 'ice') {
        for (const m of inRoom(room)) if (m.account === f.to) send(m, { ...f, from: account });
      }
    });
    socket.on('close', () => {
      unpublish();
      members.delete(me);
    });
  });

  return {
    async room(roomID, accounts) {
      return accounts.map((a) => `ws://127.0.0.1:${port}/ws/room/${roomID}?ticket=${encodeURIComponent(a)}`);
    },
    close: () =>
      new Promise<void>((r) => {
        for (const c of server.clients) c.terminate();
        server.close(() => r());
      }),
  };
}
