// Voice rooms of one devserver instance: the owner seat 0 and six numbered seats, the members in the
// room, the removed members, and what the end-of-room summary counts.
import { randomBytes } from 'node:crypto';
import { dayOf, type MediaRef } from './content_common';
import { instanceState } from './instance_state';

export type SeatStatus = 'free' | 'occupied' | 'locked';

export interface Seat {
  index: number;
  status: SeatStatus;
  muted: boolean;
  /** Empty while nobody sits there. */
  account: string;
  /** "host" for the owner's seat, "self" when taken by its occupant, "owner" when placed by the owner. */
  occupyType: string;
}

/** What the owner chooses for a room. */
export interface NewRoom {
  name: string;
  roomType: number;
  subType: string;
  joinType: number;
  announcement: string;
  avatar: MediaRef;
  background: MediaRef | null;
}

export interface Room extends NewRoom {
  id: number;
  number: string;
  owner: string;
  /** The per-room key the chat-room service asks for with the room id. */
  pk: string;
  chatBanned: boolean;
  seats: Seat[];
  online: Set<string>;
  visitors: Set<string>;
  blocked: Set<string>;
  chatCount: number;
  consumeCount: number;
  baseHeat: number;
  at: number;
  closedAt: number | null;
  /** The owner's last edit, shown once the review passes; null when none waits. */
  pendingEdit: PendingEdit | null;
}

/** An edit under review: a null picture keeps the room's own. */
export type PendingEdit = Omit<NewRoom, 'avatar'> & { avatar: MediaRef | null };

export const SEATS = 6;
export const DAILY_ROOMS = 3;
export const FREE_BACKGROUNDS = ['room_bg_1.jpg', 'room_bg_2.jpg', 'room_bg_3.jpg'];
export const VIP_BACKGROUNDS = ['room_bg_4.jpg', 'room_bg_5.jpg'];
export const COVERS = ['room_cover_1.jpg', 'room_cover_2.jpg', 'room_cover_3.jpg', 'room_cover_4.jpg'];

const MINUTE = 60_000;
const FREE_SEAT = { status: 'free', account: '', muted: false, occupyType: '' } as const;

function emptySeats(owner: string): Seat[] {
  const seats: Seat[] = [{ index: 0, status: 'occupied', muted: false, account: owner, occupyType: 'host' }];
  for (let i = 1; i <= SEATS; i++) seats.push({ index: i, ...FREE_SEAT });
  return seats;
}

export class RoomState {
  rooms = new Map<number, Room>();
  private nextId = 880001;

  constructor(now = Date.now()) {
    const seed: [string, NewRoom, number, string[], [number, string, boolean][], number[]][] = [
      [
        '10002',
        {
          name: '山止川行的吉他小屋',
          roomType: 0,
          subType: '音乐',
          joinType: 0,
          announcement: '每晚九点弹唱，欢迎点歌，文明聊天～',
          avatar: 'room_cover_1.jpg',
          background: 'room_bg_1.jpg',
        },
        95,
        ['10002', '10003', '10004', '10001'],
        [
          [1, '10003', false],
          [2, '10004', true],
        ],
        [5],
      ],
      [
        '10003',
        {
          name: '深夜电台｜陪你聊聊天',
          roomType: 0,
          subType: '闲聊',
          joinType: 2,
          announcement: '睡不着的朋友来这里坐坐，说说今天的故事。',
          avatar: 'room_cover_2.jpg',
          background: 'room_bg_4.jpg',
        },
        40,
        ['10003', '10004'],
        [[1, '10004', false]],
        [],
      ],
      [
        '10004',
        {
          name: '周末开黑，缺一个辅助',
          roomType: 0,
          subType: '游戏',
          joinType: 0,
          announcement: '上麦前先报段位哦',
          avatar: 'room_cover_3.jpg',
          background: null,
        },
        12,
        ['10004'],
        [],
        [3, 6],
      ],
    ];
    for (const [owner, room, minutes, online, seated, locked] of seed) {
      const r = this.create(owner, room, now - minutes * MINUTE);
      online.forEach((a) => this.enter(r, a));
      for (const [index, account, muted] of seated)
        Object.assign(r.seats[index], { status: 'occupied', account, muted, occupyType: 'owner' });
      for (const index of locked) r.seats[index].status = 'locked';
      r.chatCount = online.length * 7;
      r.consumeCount = online.length * 3;
      r.baseHeat = minutes * 37;
    }
    // A room of the first person that has ended: its summary is there to read.
    const closed = this.create(
      '10001',
      {
        name: '晚风小筑的茶话会',
        roomType: 0,
        subType: '闲聊',
        joinType: 0,
        announcement: '喝茶聊天，随便坐',
        avatar: 'room_cover_4.jpg',
        background: 'room_bg_2.jpg',
      },
      now - 2 * 86_400_000,
    );
    ['10002', '10003', '10004'].forEach((a) => closed.visitors.add(a));
    closed.chatCount = 2;
    closed.consumeCount = 6;
    closed.baseHeat = 1860;
    this.close(closed, closed.at + 83 * MINUTE);
  }

  create(owner: string, room: NewRoom, at = Date.now()): Room {
    const id = this.nextId++;
    const r: Room = {
      ...room,
      id,
      number: String(100000 + ((id * 7919) % 900000)),
      owner,
      pk: randomBytes(8).toString('hex'),
      chatBanned: false,
      seats: emptySeats(owner),
      online: new Set([owner]),
      visitors: new Set([owner]),
      blocked: new Set(),
      chatCount: 0,
      consumeCount: 0,
      baseHeat: 0,
      at,
      closedAt: null,
      pendingEdit: null,
    };
    this.rooms.set(id, r);
    return r;
  }

  enter(room: Room, account: string): void {
    room.online.add(account);
    room.visitors.add(account);
  }

  /** Takes `account` off every seat but the owner's. */
  leaveSeats(room: Room, account: string): void {
    for (const s of room.seats)
      if (s.index !== 0 && account !== '' && s.account === account) Object.assign(s, FREE_SEAT);
  }

  close(room: Room, at = Date.now()): void {
    room.closedAt = at;
    room.online.clear();
    for (const s of room.seats) if (s.index !== 0) Object.assign(s, FREE_SEAT);
  }

  /** Applies the edit under review; false when none waits. */
  passReview(room: Room): boolean {
    const edit = room.pendingEdit;
    if (!edit) return false;
    room.pendingEdit = null;
    Object.assign(room, { ...edit, avatar: edit.avatar ?? room.avatar });
    return true;
  }

  open(): Room[] {
    return [...this.rooms.values()].filter((r) => r.closedAt === null);
  }

  /** Rooms `owner` opened on the backend's current day. */
  openedToday(owner: string, now = Date.now()): number {
    let n = 0;
    for (const r of this.rooms.values()) if (r.owner === owner && dayOf(r.at) === dayOf(now)) n++;
    return n;
  }

  heat(room: Room): number {
    return room.baseHeat + room.online.size * 100 + room.consumeCount * 10;
  }
}

/** The voice rooms of one devserver instance, rebuilt on every reset. */
export const roomsOf = instanceState(() => new RoomState());
