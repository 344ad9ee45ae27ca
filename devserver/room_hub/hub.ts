// The room socket hub of the chat-room origin. A member enters through a ticket (account, room, one
// stay) handed out by the pre-join or the room's creation, and is in the room while a socket of that
// stay is open. The hub stamps every frame it relays with its sender and time, keeps what the seat
// checks need (pending applications and invitations), and tells the room of every change.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { DevContext } from '../context';
import { roomsOf, type Room } from '../data/rooms';
import { errorFrame, isMap, readFrame, type JsonMap } from './frames';
import { RtcRelay } from './rtc_relay';

/** Largest frame the hub reads; a larger one is refused with an error frame. */
export const ROOM_FRAME_LIMIT = 4 * 1024;
/** Past this the socket itself is closed (code 1009); between the two the frame is only refused. */
const SOCKET_PAYLOAD_LIMIT = 64 * 1024;
const CHAT_LIMIT = 500;
const SEAT_INDEXES = 6;

/** Close codes the hub uses on room sockets. */
export const CLOSE = {
  /** The member was removed by the owner. */
  removed: 4403,
  /** Nothing heard for the idle time. */
  idle: 4408,
  /** A newer socket of the same stay took over. */
  replaced: 4409,
  /** The owner closed the room. */
  roomClosed: 4410,
} as const;

/** Seat message kinds of "to_account". */
const INVITE = 2;
const APPLY = 3;
const AGREE = 4;
const DOWN = 5;

/** One stay of one account in one room: its ticket is good until the stay ends. */
export interface Stay {
  ticket: string;
  account: string;
  roomId: number;
  socket: WebSocket | null;
  /** A socket of this stay has opened once. */
  joined: boolean;
  ended: boolean;
  lastHeard: number;
}

/** A member's application for a seat, as the hub saw it. */
interface Application {
  index: number | null;
  /** The owner seated the applicant. */
  seated: boolean;
  /** The owner sent the acceptance. */
  agreed: boolean;
}

export interface HubOptions {
  /** The room record as the chat-room origin's GET "/room" answers it. */
  recordOf(room: Room): JsonMap;
}

/** The index of a seat frame: an integer seat number, null for none, undefined when it is neither. */
function seatIndexOf(v: unknown): number | null | undefined {
  if (v === undefined || v === null) return null;
  return Number.isInteger(v) && (v as number) >= 1 && (v as number) <= SEAT_INDEXES
    ? (v as number)
    : undefined;
}

export class RoomHub {
  private stays = new Map<string, Stay>();
  /** The live stay of each account in each room. */
  private byRoom = new Map<number, Map<string, Stay>>();
  private applications = new Map<number, Map<string, Application>>();
  private invitations = new Map<number, Map<string, number | null>>();
  private wss = new WebSocketServer({ noServer: true, maxPayload: SOCKET_PAYLOAD_LIMIT });
  private sweeper: ReturnType<typeof setInterval> | null = null;
  readonly rtc: RtcRelay;
  /** Tests set the idle time through the control API and replace the clock. */
  idleMs: number;
  now = () => Date.now();

  constructor(
    readonly ctx: DevContext,
    private readonly options: HubOptions,
  ) {
    this.idleMs = ctx.settings.roomIdleMs;
    this.rtc = new RtcRelay((ticket, roomId) => this.validStay(ticket, roomId));
    ctx.onReset(() => this.reset());
    ctx.onChatRoomUpgrade((req, socket, head) => this.upgrade(req, socket, head));
    ctx.onClose(() => this.shutdown());
  }

  // ---- tickets and stays

  /** The ticket of the account's stay in the room: the live one, or a new one. */
  ticketFor(room: Room, account: string): string {
    const live = this.byRoom.get(room.id)?.get(account);
    if (live && !live.ended) return live.ticket;
    const stay: Stay = {
      ticket: randomBytes(18).toString('base64url'),
      account,
      roomId: room.id,
      socket: null,
      joined: false,
      ended: false,
      lastHeard: this.now(),
    };
    this.stays.set(stay.ticket, stay);
    this.roomStays(room.id).set(account, stay);
    return stay.ticket;
  }

  /** The room socket address with the account's ticket. */
  urlFor(room: Room, account: string): string {
    return `${this.baseUrl(room)}?ticket=${encodeURIComponent(this.ticketFor(room, account))}`;
  }

  /** The room socket address without a ticket, as the room list shows it. */
  baseUrl(room: Room): string {
    return `${this.ctx.chatRoomOrigin().replace(/^http/, 'ws')}/ws/room/${room.id}`;
  }

  /** The stay of a ticket when it is good for the room now. */
  validStay(ticket: string | null, roomId: number): Stay | undefined {
    const stay = ticket === null ? undefined : this.stays.get(ticket);
    if (!stay || stay.ended || stay.roomId !== roomId) return undefined;
    const room = this.room(roomId);
    if (!room || room.closedAt !== null || room.blocked.has(stay.account)) return undefined;
    return stay;
  }

  private roomStays(roomId: number): Map<string, Stay> {
    let m = this.byRoom.get(roomId);
    if (!m) this.byRoom.set(roomId, (m = new Map()));
    return m;
  }

  private room(roomId: number): Room | undefined {
    return roomsOf(this.ctx).rooms.get(roomId);
  }

  // ---- sockets

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://room');
    } catch {
      return false;
    }
    const m = /^\/ws\/(room|rtc)\/([1-9]\d{0,9})$/.exec(url.pathname);
    if (!m) return false;
    const roomId = Number(m[2]);
    const stay = this.validStay(url.searchParams.get('ticket'), roomId);
    if (!stay) {
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return true;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      ws.on('error', () => ws.terminate());
      // The stay may have ended while the handshake ran.
      if (!this.validStay(stay.ticket, roomId)) return ws.close(CLOSE.removed, 'ticket ended');
      if (m[1] === 'rtc') this.rtc.open(stay, ws);
      else this.open(stay, ws);
    });
    return true;
  }

  private open(stay: Stay, ws: WebSocket): void {
    const room = this.room(stay.roomId)!;
    const old = stay.socket;
    stay.socket = ws;
    stay.lastHeard = this.now();
    if (old) old.close(CLOSE.replaced, 'replaced');
    const first = !stay.joined;
    stay.joined = true;
    room.online.add(stay.account);
    room.visitors.add(stay.account);
    this.startSweeping();
    ws.on('message', (data, isBinary) => {
      try {
        this.onFrame(stay, ws, data, isBinary);
      } catch (e) {
        console.error('[devserver] room frame failed:', e);
        this.sendTo(ws, errorFrame('服务器错误'));
      }
    });
    ws.on('close', (code) => {
      if (stay.socket !== ws) return;
      this.leave(stay, code === 1000 || code === 1005);
    });
    this.ctx.say(`进入语音房 ${room.id}`);
    this.memberSnapshot(room);
    if (first)
      this.broadcast(
        room,
        this.frame(room, 'join_room', { account: stay.account }, stay.account),
        stay.account,
      );
  }

  /** The stay's socket has gone: a normal close ends the stay, any other keeps its ticket for a reconnect. */
  private leave(stay: Stay, endStay: boolean): void {
    stay.socket = null;
    const room = this.room(stay.roomId);
    if (endStay) this.endStay(stay);
    if (!room) return;
    this.offline(room, stay.account);
  }

  /** What follows an account leaving the room's sockets: its seat, its requests, the member snapshot. */
  private offline(room: Room, account: string): void {
    room.online.delete(account);
    this.applications.get(room.id)?.delete(account);
    this.invitations.get(room.id)?.delete(account);
    if (room.closedAt !== null) return;
    const seated = room.seats.some((s) => s.index !== 0 && s.account === account);
    roomsOf(this.ctx).leaveSeats(room, account);
    this.memberSnapshot(room);
    if (seated) this.roomUpdated(room);
  }

  private endStay(stay: Stay): void {
    if (stay.ended) return;
    stay.ended = true;
    this.stays.delete(stay.ticket);
    const m = this.byRoom.get(stay.roomId);
    if (m?.get(stay.account) === stay) m.delete(stay.account);
    this.rtc.leave(stay.roomId, stay.account);
  }

  /** Drops the account's room socket in the room (or every room) as a lost network would. */
  drop(account: string, roomId?: number): boolean {
    let dropped = false;
    for (const [id, m] of this.byRoom) {
      if (roomId !== undefined && id !== roomId) continue;
      const stay = m.get(account);
      const ws = stay?.socket;
      if (!stay || !ws) continue;
      this.leave(stay, false);
      ws.terminate();
      dropped = true;
    }
    return dropped;
  }

  /** Drops every socket that has been silent for the idle time; runs on a timer, and from tests. */
  sweep(): void {
    const now = this.now();
    for (const stay of this.stays.values()) {
      const ws = stay.socket;
      if (!ws || now - stay.lastHeard < this.idleMs) continue;
      this.ctx.say(`语音房 ${stay.roomId} 心跳超时`);
      this.leave(stay, false);
      ws.close(CLOSE.idle, 'idle timeout');
    }
  }

  private startSweeping(): void {
    if (this.sweeper) return;
    this.sweeper = setInterval(() => this.sweep(), 500);
    this.sweeper.unref();
  }

  // ---- frames from a member

  private onFrame(stay: Stay, ws: WebSocket, data: RawData, isBinary: boolean): void {
    if (stay.socket !== ws) return;
    stay.lastHeard = this.now();
    const frame = readFrame(data, isBinary, ROOM_FRAME_LIMIT);
    if (typeof frame === 'string') return this.sendTo(ws, errorFrame(frame));
    const refusal = this.handle(stay.roomId, stay.account, frame, (text) => this.sendTo(ws, text));
    if (refusal)
      this.sendTo(ws, errorFrame(refusal, typeof frame.type === 'string' ? frame.type : undefined));
  }

  /** Handles one frame of a member (`answer` writes to its socket); the refusal's text when it is not taken. */
  handle(roomId: number, me: string, frame: JsonMap, answer: (text: string) => void): string | null {
    const room = this.room(roomId);
    if (!room || room.closedAt !== null) return '房间已关闭';
    switch (frame.type) {
      case 'ping':
        answer(JSON.stringify({ type: 'pong' }));
        return null;
      case 'chat': {
        if (!room.online.has(me)) return '请先进入房间';
        if (room.chatBanned && me !== room.owner) return '房主已开启全员禁言';
        const message = isMap(frame.content) ? frame.content.message : undefined;
        if (typeof message !== 'string' || message.trim() === '') return '消息内容不能为空';
        if (message.length > CHAT_LIMIT) return '消息内容过长';
        room.chatCount++;
        this.broadcast(room, this.frame(room, 'chat', { message }, me));
        return null;
      }
      case 'to_account':
        return this.seatMessage(room, me, frame);
      case undefined:
        return '缺少消息类型';
      default:
        return '不支持的消息类型';
    }
  }

  private seatMessage(room: Room, me: string, frame: JsonMap): string | null {
    const receiver = frame.receiver;
    const content = isMap(frame.content) ? frame.content : {};
    const kind = content.type;
    const index = seatIndexOf(content.mic_index);
    if (typeof receiver !== 'string' || receiver === '') return '缺少接收人';
    if (kind !== INVITE && kind !== APPLY && kind !== AGREE && kind !== DOWN) return '不支持的麦位消息';
    if (index === undefined) return '麦位无效';
    if (!room.online.has(me)) return '请先进入房间';
    if (receiver === me) return '不能发给自己';
    if (!room.online.has(receiver)) return '对方不在房间里';
    const owner = me === room.owner;
    if (kind === APPLY) {
      if (receiver !== room.owner) return '上麦申请只能发给房主';
      this.roomMap(this.applications, room.id).set(me, { index, seated: false, agreed: false });
    } else if (!owner) {
      return '仅房主可以操作';
    } else if (kind === INVITE) {
      this.roomMap(this.invitations, room.id).set(receiver, index);
    } else if (kind === AGREE) {
      const apps = this.applications.get(room.id);
      const app = apps?.get(receiver);
      if (!app) return '该用户没有待处理的上麦申请';
      if (app.seated) apps!.delete(receiver);
      else app.agreed = true;
    }
    const out = this.frame(room, 'to_account', { mic_index: index, type: kind }, me);
    out.receiver = receiver;
    this.sendTo(this.socketOf(room.id, receiver), JSON.stringify(out));
    return null;
  }

  private roomMap<V>(maps: Map<number, Map<string, V>>, roomId: number): Map<string, V> {
    let m = maps.get(roomId);
    if (!m) maps.set(roomId, (m = new Map()));
    return m;
  }

  // ---- what the seat operations ask

  /**
   * Whether the owner may seat `account` at `index` ('' for any seat): only on that member's pending
   * application, for the seat it named.
   */
  mayOwnerSeat(room: Room, account: string, index: string): string | null {
    const app = this.applications.get(room.id)?.get(account);
    if (!app || app.seated) return '该用户没有申请上麦';
    if (app.index !== null && index !== String(app.index)) return '与该用户申请的麦位不一致';
    return null;
  }

  /** Whether a member may take a seat by themselves: only on the owner's invitation, for its seat. */
  maySeatSelf(room: Room, account: string, index: string): string | null {
    const invited = this.invitations.get(room.id);
    if (!invited?.has(account)) return '没有收到房主的上麦邀请';
    const seat = invited.get(account)!;
    if (seat !== null && index !== String(seat)) return '与房主邀请的麦位不一致';
    return null;
  }

  /** A member has been seated: the application or invitation it answered is used up. */
  seated(room: Room, account: string, byOwner: boolean): void {
    const apps = this.applications.get(room.id);
    const app = apps?.get(account);
    if (byOwner && app && !app.agreed) app.seated = true;
    else apps?.delete(account);
    this.invitations.get(room.id)?.delete(account);
  }

  // ---- what the REST side tells the room

  /** Every member gets the room's new record. */
  roomUpdated(room: Room): void {
    this.broadcast(room, this.frame(room, 'room_update', { room_update: this.options.recordOf(room) }));
  }

  /** The owner removed `account`: only they get the kick, their stay ends and their seat is freed. */
  removed(room: Room, account: string): void {
    const stay = this.byRoom.get(room.id)?.get(account);
    const ws = stay?.socket ?? null;
    if (ws) {
      const kick = this.frame(room, 'kick', {});
      kick.receiver = account;
      this.sendTo(ws, JSON.stringify(kick));
    }
    if (stay) {
      stay.socket = null;
      this.endStay(stay);
    }
    ws?.close(CLOSE.removed, 'removed');
    this.offline(room, account);
  }

  /** The owner closed the room: everyone is told, every stay ends. */
  closed(room: Room): void {
    const stays = [...(this.byRoom.get(room.id)?.values() ?? [])];
    const sockets = stays.map((s) => s.socket).filter((ws): ws is WebSocket => ws !== null);
    const text = JSON.stringify(this.frame(room, 'room_closed', {}));
    for (const ws of sockets) this.sendTo(ws, text);
    for (const stay of stays) {
      stay.socket = null;
      this.endStay(stay);
    }
    for (const ws of sockets) ws.close(CLOSE.roomClosed, 'room closed');
    this.byRoom.delete(room.id);
    this.applications.delete(room.id);
    this.invitations.delete(room.id);
    this.rtc.closeRoom(room.id);
  }

  /** A gift line from `sender`; `body` is the text of the frame's `content.body`. */
  gift(room: Room, sender: string, body: string): void {
    this.broadcast(room, this.frame(room, 'gift', { body }, sender));
  }

  /** Whether `account` is in the room now. */
  isMember(room: Room, account: string): boolean {
    return room.closedAt === null && !room.blocked.has(account) && room.online.has(account);
  }

  // ---- sending

  private frame(room: Room, type: string, content: JsonMap, sender?: string): JsonMap {
    const f: JsonMap = { type, room_id: String(room.id) };
    if (sender !== undefined) f.sender = sender;
    f.content = content;
    f.ts = this.now();
    return f;
  }

  private memberSnapshot(room: Room): void {
    const accounts = [...room.online];
    this.broadcast(
      room,
      this.frame(room, 'room_member_change', { online_accounts: accounts, online_count: accounts.length }),
    );
  }

  private socketOf(roomId: number, account: string): WebSocket | null {
    return this.byRoom.get(roomId)?.get(account)?.socket ?? null;
  }

  private broadcast(room: Room, frame: JsonMap, except?: string): void {
    const text = JSON.stringify(frame);
    for (const stay of this.byRoom.get(room.id)?.values() ?? [])
      if (stay.account !== except) this.sendTo(stay.socket, text);
  }

  private sendTo(ws: WebSocket | null, text: string): void {
    if (ws && ws.readyState === ws.OPEN) ws.send(text);
  }

  // ---- lifecycle

  private reset(): void {
    this.shutdown();
    this.stays.clear();
    this.byRoom.clear();
    this.applications.clear();
    this.invitations.clear();
    this.idleMs = this.ctx.settings.roomIdleMs;
    this.now = () => Date.now();
  }

  private shutdown(): void {
    for (const stay of this.stays.values()) {
      const ws = stay.socket;
      stay.socket = null;
      ws?.terminate();
    }
    this.rtc.shutdown();
    if (this.sweeper) clearInterval(this.sweeper);
    this.sweeper = null;
  }
}

const hubs = new WeakMap<DevContext, RoomHub>();

/** Installs the room hub of this devserver; the rooms module does, once. */
export function installRoomHub(ctx: DevContext, options: HubOptions): RoomHub {
  const hub = new RoomHub(ctx, options);
  hubs.set(ctx, hub);
  return hub;
}

/** The room hub of this devserver. */
export function roomHubOf(ctx: DevContext): RoomHub {
  const hub = hubs.get(ctx);
  if (!hub) throw new Error('the room hub is not installed');
  return hub;
}
