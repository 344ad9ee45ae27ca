// The rooms' test-only control routes, under the control prefix and "/rooms".
import { accountsOf } from '../data/account';
import { COVERS, FREE_BACKGROUNDS, roomsOf, type Room } from '../data/rooms';
import { controlBody, json, type Reply } from '../router';
import type { DevContext } from '../context';
import { isMap } from './frames';
import { roomHubOf } from './hub';

class Refused extends Error {}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export function roomControlRoutes(ctx: DevContext): void {
  const hub = () => roomHubOf(ctx);
  const route = (path: string, fn: (body: Record<string, unknown>) => unknown) =>
    ctx.controlRoutes.on('POST', `/rooms${path}`, (req): Reply => {
      try {
        return json(200, fn(controlBody(req)));
      } catch (e) {
        if (e instanceof Refused) return json(400, { message: e.message });
        throw e;
      }
    });
  const accountOf = (b: Record<string, unknown>) => {
    const account = text(b.account);
    if (!accountsOf(ctx).profiles.has(account)) throw new Refused('unknown account');
    return account;
  };
  const openRoomOf = (b: Record<string, unknown>): Room => {
    const room = roomsOf(ctx).rooms.get(Number(text(b.roomId)));
    if (!room) throw new Refused('unknown room');
    if (room.closedAt !== null) throw new Refused('room closed');
    return room;
  };

  // A new open room of the account, as its creation makes one; the owner's socket address with a ticket.
  route('/open', (b) => {
    const account = accountOf(b);
    const s = roomsOf(ctx);
    if (s.open().some((r) => r.owner === account)) throw new Refused('the account has an open room');
    const nickname = accountsOf(ctx).profiles.get(account)!.nickname;
    const room = s.create(account, {
      name: text(b.name) || `${nickname || account}的房间`,
      roomType: 0,
      subType: '闲聊',
      joinType: 0,
      announcement: '',
      avatar: COVERS[0],
      background: FREE_BACKGROUNDS[0],
    });
    return { roomId: String(room.id), pk: room.pk, url: hub().urlFor(room, account) };
  });

  // The account's socket address for the room, as its pre-join hands it out.
  route('/ticket', (b) => {
    const account = accountOf(b);
    const room = openRoomOf(b);
    if (room.blocked.has(account)) throw new Refused('removed from the room');
    const url = hub().urlFor(room, account);
    return { url, ticket: new URL(url).searchParams.get('ticket') };
  });

  // Passes the review of the room's waiting edit: the room shows it and its members are told.
  route('/review', (b) => {
    const room = openRoomOf(b);
    if (!roomsOf(ctx).passReview(room)) throw new Refused('no edit under review');
    hub().roomUpdated(room);
    return { name: room.name, joinType: room.joinType };
  });

  // Seats a member without an application or invitation.
  route('/seat', (b) => {
    const account = accountOf(b);
    const room = openRoomOf(b);
    if (!hub().isMember(room, account)) throw new Refused('not in the room');
    const index = b.index === undefined || b.index === null ? null : Number(b.index);
    const seat = room.seats.find((s) => (index === null ? s.status === 'free' : s.index === index));
    if (!seat || seat.index === 0) throw new Refused('no such seat');
    if (seat.status !== 'free') throw new Refused(`seat ${seat.index} is ${seat.status}`);
    roomsOf(ctx).leaveSeats(room, account);
    Object.assign(seat, { status: 'occupied', account, muted: false, occupyType: 'owner' });
    hub().seated(room, account, false);
    hub().roomUpdated(room);
    return { index: seat.index };
  });

  // Cuts the account's room socket (of one room, or of every room) as a lost network does.
  route('/drop', (b) => {
    const roomId = b.roomId === undefined ? undefined : Number(text(b.roomId));
    return { dropped: hub().drop(accountOf(b), roomId) };
  });

  // How long a silent room socket is kept; a reset restores the setting.
  route('/idle', (b) => {
    const ms = Number(b.ms);
    if (!Number.isFinite(ms) || ms <= 0) throw new Refused('ms must be a positive number');
    hub().idleMs = ms;
    return { idleMs: ms };
  });

  // A frame from a member, taken with the checks of one sent on its room socket.
  route('/send', (b) => {
    const account = accountOf(b);
    const room = openRoomOf(b);
    if (!isMap(b.frame)) throw new Refused('frame must be an object');
    const refusal = hub().handle(room.id, account, b.frame, () => undefined);
    if (refusal) throw new Refused(refusal);
    return { ok: true };
  });
}
