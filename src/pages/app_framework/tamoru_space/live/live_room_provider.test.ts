// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageGroupEntity } from '@/entity/message_group_entity';
import { RoomInfoEntity } from '@/entity/room_info_entity';
import { MemberChangeMessageEntity } from '@/entity/room_message/member_change_message_entity';
import { sampleJson } from '@/generated/json/base/json_fixtures';
import { KZUserService } from '@/kz_im_sdk/api/kz_user_service';
import { flushTasks } from '@/platform/testing/flush';
import { StreamController } from '@/platform/toolkit/stream';
import type { CallOutcome } from '@/service/callbacks';
import { SetMicType } from '@/service/live_service';
import { PublicUserInfo } from '@/tamoru_im/src/models/user_info';
import { Log } from '@/utils/log';
import {
  LiveRoomProvider,
  type InvitationOptions,
  type LiveRoomContext,
  type LiveRoomDeps,
  type RoomActionItem,
  type SureOptions,
  type UserCardOptions,
} from './live_room_provider';
import type { RoomSession } from './room_session';

/**
 * `STRANGER` can be looked up like the others but is not in the default member snapshot, so it
 * separates "exists" from "is in this room".
 */
const OWNER = 'owner';
const ALICE = 'alice';
const BOB = 'bob';
const STRANGER = 'stranger';

/** Everything the room state did to its neighbours, in order. */
let events: string[];

const profile = (id: string) =>
  PublicUserInfo.fromJson({ userID: id, nickname: `n-${id}`, faceURL: `f-${id}` });
/**
 * The ids a lookup can find. Any other id, such as `gone` or `nobody`, plays a user who is not
 * found. The set is not rebuilt before each test, so a test that changes it must put it back.
 */
const known = new Set([OWNER, ALICE, BOB, STRANGER]);

/** User lookups; `hold` keeps the next one pending until its release is called. */
let lookups: string[][];
/**
 * Works once: the lookup that takes it clears it, so the next lookup answers at once. That is how
 * a test makes an older request finish after a newer one.
 */
let hold: ((release: () => void) => void) | null;

/**
 * An empty account means a free seat. `user` stays null here because the person is looked up from
 * the account.
 */
const seat = (index: number, account = '', extra: Record<string, unknown> = {}) => ({
  index,
  status: 'normal',
  muted: false,
  user_id: 0,
  user_account: account,
  occupy_type: '',
  user: null,
  ...extra,
});
/**
 * Seats are numbered from 1. `sixSeats({ 2: ALICE }, [5])` gives six seats with Alice on seat 2
 * and seat 5 locked.
 */
const sixSeats = (taken: Record<number, string> = {}, locked: number[] = []) =>
  [1, 2, 3, 4, 5, 6].map((i) => seat(i, taken[i] ?? '', locked.includes(i) ? { status: 'locked' } : {}));

/**
 * The seat list travels as a JSON string inside `ext`. Passing `ext` directly overrides `seats`,
 * which lets a test hand in a string that is not a seat list.
 */
const room = ({
  seats = sixSeats(),
  ext,
  mute = '0',
}: { seats?: unknown[]; ext?: string; mute?: string } = {}) =>
  RoomInfoEntity.fromJson(
    sampleJson(RoomInfoEntity, {
      room_id: '12',
      o_account: OWNER,
      room_mute: mute,
      ext: ext ?? JSON.stringify(seats),
    }),
  );

const frame = (json: Record<string, unknown>) => MessageGroupEntity.fromJson({ room_id: '12', ...json });
const chat = (sender: string | null, message = 'hi') => frame({ type: 'chat', sender, content: { message } });
/**
 * The kind goes into `content.type`, while the frame's own type stays `to_account`. The tests use
 * 3 from an applicant to the owner and 2 from the owner to an invited user; a null index stands
 * for any seat.
 */
const seatMessage = (kind: number, sender: string, receiver: string, micIndex: number | null) =>
  frame({ type: 'to_account', sender, receiver, content: { type: kind, mic_index: micIndex } });
const snapshot = (accounts: string[]) =>
  MemberChangeMessageEntity.fromJson({ online_accounts: accounts, online_count: accounts.length });

/**
 * The handlers start as null and the provider fills them in while opening. A test plays an
 * incoming frame by calling one, as in `session.onKick!(...)`, and a handler that is still null
 * shows that nothing was installed.
 */
class FakeSession implements RoomSession {
  onMemberChange: RoomSession['onMemberChange'] = null;
  onRoomMessage: RoomSession['onRoomMessage'] = null;
  onMicApply: RoomSession['onMicApply'] = null;
  onMicInvite: RoomSession['onMicInvite'] = null;
  onMemberJoin: RoomSession['onMemberJoin'] = null;
  onKick: RoomSession['onKick'] = null;
  onRoomUpdate: RoomSession['onRoomUpdate'] = null;
  onRoomClosed: RoomSession['onRoomClosed'] = null;

  lastMemberSnapshot: MemberChangeMessageEntity | null = snapshot([OWNER, ALICE, BOB]);
  /**
   * Frames that arrived before the handlers existed; a test sets them before it opens the room.
   */
  early: MessageGroupEntity[] = [];
  readonly messages = new StreamController<string>().stream;
  /** Whether sends go out. */
  online = true;
  roomInfoAnswer: RoomInfoEntity | null = null;

  takeEarlyFrames(): MessageGroupEntity[] {
    // `splice(0)` empties the list as it returns it, so a frame is handed out once.
    return this.early.splice(0);
  }
  async getRoomInfo() {
    events.push('getRoomInfo');
    return this.roomInfoAnswer;
  }
  getRoomMemberInfo(): void {}
  private send(what: string): Promise<boolean> {
    // The attempt is recorded even when `online` is false, so a test sees both what was tried and
    // the toast that follows.
    events.push(what);
    return Promise.resolve(this.online);
  }
  sendText(text: string) {
    return this.send(`text:${text}`);
  }
  sendInviteUpMicMessage(account: string, options?: { micIndex?: number | null }) {
    return this.send(`invite:${account}:${options?.micIndex ?? 'any'}`);
  }
  sendApplyUpMicMessage(ownerAccount: string, index: number) {
    return this.send(`apply:${ownerAccount}:${index}`);
  }
  sendAgreeUpMicMessage(account: string) {
    return this.send(`agree:${account}`);
  }
  sendDownMicMessage(account: string) {
    return this.send(`down:${account}`);
  }
  sendSystemNoticeMessage(): void {
    events.push('notice');
  }
  async setMemberBlockedStatus(account: string) {
    events.push(`block:${account}`);
  }
  async leaveRoom() {
    events.push('leave');
    // The pause between `leave` and `left` lets other work land in between. It shows which steps
    // run while leaving is under way, such as freeing the seat, and which wait until it is done.
    await flushTasks();
    events.push('left');
  }
}

type Answer = CallOutcome<string>;
const ok: Answer = { ok: true, data: null };
const fail = (msg: string): Answer => ({ ok: false, code: 400, msg });

class FakeService {
  /**
   * The answers are read when a call runs, so a test can change one after the room is open to make
   * the next call fail.
   */
  setMicAnswer: Answer = ok;
  closeAnswer: Answer = ok;
  muteAnswer: Answer = ok;
  preEnterAnswer: CallOutcome<unknown> = ok;

  async setMic(_room: string, index: number | null | undefined, type: SetMicType, target?: string | null) {
    // A missing index leaves an empty place and a missing target is dropped:
    // `setMic::occupied:alice` seats Alice anywhere, and `setMic:3:locked` names no user.
    events.push(`setMic:${index ?? ''}:${type}${target == null ? '' : ':' + target}`);
    return this.setMicAnswer;
  }
  async muteRoom(banned: boolean) {
    events.push(`muteRoom:${banned}`);
    return this.muteAnswer;
  }
  async closeRoom() {
    events.push('closeRoom');
    return this.closeAnswer;
  }
  async preEnterRoom() {
    events.push('preEnterRoom');
    return this.preEnterAnswer;
  }
}

class FakeRtc {
  isMuted = { value: false };
  async muteMic(mute: boolean) {
    events.push(`muteMic:${mute}`);
    // Kept up to date because the microphone button has to know the present state to reverse it.
    this.isMuted.value = mute;
  }
  async startPublish(id: string) {
    events.push(`publish:${id}`);
  }
}

class FakeContext implements LiveRoomContext {
  sureText: string | null = null;
  sureOptions: SureOptions = {};
  menu: RoomActionItem[] = [];
  picker: { members: readonly PublicUserInfo[]; onPick: (u: PublicUserInfo) => void } | null = null;
  card: { user: PublicUserInfo; options: UserCardOptions } | null = null;
  invitation: InvitationOptions | null = null;

  toast(text: string) {
    events.push(`toast:${text}`);
  }
  dismissLoading() {
    events.push('dismissLoading');
  }
  sure(text: string, options: SureOptions = {}) {
    // Recorded without pressing anything; `confirm()` is the press.
    events.push(`sure:${text}`);
    this.sureText = text;
    this.sureOptions = options;
  }
  dismissSure() {
    events.push('dismissSure');
  }
  showSeatMenu(items: RoomActionItem[]) {
    this.menu = items;
  }
  closePanel() {
    events.push('closePanel');
  }
  pickMember(members: readonly PublicUserInfo[], onPick: (u: PublicUserInfo) => void) {
    this.picker = { members, onPick };
  }
  showUserCard(user: PublicUserInfo, options: UserCardOptions) {
    this.card = { user, options };
  }
  showInvitation(options: InvitationOptions) {
    this.invitation = options;
  }
  showGiftSheet(channelId: string, isPrivate: boolean, receiver: string) {
    events.push(`gift:${channelId}:${isPrivate}:${receiver}`);
  }
  openStatistics(roomInfo: RoomInfoEntity) {
    events.push(`statistics:${roomInfo.roomId}`);
  }
  closeScreen() {
    events.push('closeScreen');
  }
  /** The confirm button of the dialog shown last. */
  confirm() {
    // Dismissing does not clear the stored options, so a test can call this twice to imitate a
    // double tap on the same dialog.
    this.sureOptions.onSure?.();
  }
}

let session: FakeSession;
let service: FakeService;
let rtc: FakeRtc;
let ctx: FakeContext;
/**
 * Delayed work is stored here and does not run by itself. A test checks the delay and calls `fn`
 * when it wants the time to pass.
 */
let timers: { ms: number; fn: () => void }[];
let blockedClicks: Set<string>;
let foregroundListeners: ((fg: boolean) => void)[];

beforeEach(() => {
  events = [];
  lookups = [];
  hold = null;
  session = new FakeSession();
  service = new FakeService();
  rtc = new FakeRtc();
  ctx = new FakeContext();
  timers = [];
  blockedClicks = new Set();
  foregroundListeners = [];
  // Ids that are not known are left out of the answer instead of causing an error, so a user who
  // is not found and a lookup that fails remain two different cases.
  vi.spyOn(KZUserService.instance, 'getUsersInfo').mockImplementation((ids) => {
    lookups.push(ids);
    const answer = () => ids.filter((id) => known.has(id)).map(profile);
    if (!hold) return Promise.resolve(answer());
    const h = hold;
    hold = null;
    // The answer is worked out when the release is called, not when the lookup started.
    return new Promise((done) => h(() => done(answer())));
  });
});
afterEach(() => {
  // Removes the spies on the shared `KZUserService` instance and on `Log`, which would otherwise
  // carry over into the next test.
  vi.restoreAllMocks();
});

const deps = (me: string): LiveRoomDeps => ({
  session,
  service,
  rtc,
  me: () => me,
  lifecycle: {
    addListener: (l) => foregroundListeners.push(l),
    removeListener: (l) => (foregroundListeners = foregroundListeners.filter((x) => x !== l)),
  },
  cooldown: {
    // The first click on a key blocks it for the rest of the test, as no time passes here. An
    // action that must run twice in one test therefore must not go through the cool-down.
    handleClick: (key, action) => {
      if (blockedClicks.has(key)) return;
      blockedClicks.add(key);
      action();
    },
  },
  after: (ms, fn) => {
    const t = { ms, fn };
    timers.push(t);
    // Returns the cancel function, as the provider expects from `after`; it removes this timer and
    // no other.
    return () => (timers = timers.filter((x) => x !== t));
  },
});

async function open(me: string, record: RoomInfoEntity = room()): Promise<LiveRoomProvider> {
  const p = new LiveRoomProvider(record, ctx, deps(me));
  await p.ready;
  await flushTasks();
  // Drops what opening recorded, so the exact event lists in the tests start from an open room.
  // Timers and lookups are kept, and a test that counts lookups clears them itself.
  events = [];
  return p;
}

/**
 * Reads the seat afresh from the controller, so a call made after a room update returns the seat
 * as it is now.
 */
const seatOf = (p: LiveRoomProvider, index: number) => p.wheatController.getMicSlotByIndex(index)!;
const settled = () => flushTasks();

describe('opening the room', () => {
  it('shows the seats with their users, the owner and the members, then the rules notice after 100 ms', async () => {
    // Seat 5 has an account that no lookup finds, so it shows no user although its account is set.
    const p = await open(ALICE, room({ seats: sixSeats({ 2: ALICE, 5: 'gone' }) }));
    expect(p.wheatController.seats.map((s) => s.user?.nickname ?? null)).toEqual([
      null,
      'n-alice',
      null,
      null,
      null,
      null,
    ]);
    expect(p.ownerInfo?.userID).toBe(OWNER);
    expect(p.members.map((m) => m.userID)).toEqual([OWNER, ALICE, BOB]);
    // The same members without the owner, in the same order; this is the list offered when the
    // owner picks someone to invite.
    expect(p.noOwnerMembers.map((m) => m.userID)).toEqual([ALICE, BOB]);
    expect(foregroundListeners).toHaveLength(1);
    expect(session.onKick).not.toBeNull();

    expect(timers.map((t) => t.ms)).toEqual([100]);
    expect(events).not.toContain('notice');
    timers[0].fn();
    expect(events).toEqual(['notice']);
  });

  it('reads the derived values from the current seats', async () => {
    const p = await open(ALICE, room({ seats: sixSeats({ 1: OWNER, 4: ALICE }) }));
    expect(p.isOwner).toBe(false);
    expect(p.isUpMic).toBe(true);
    expect(p.myMicIndex).toBe(4);
    expect(p.ownerMicSlot?.index).toBe(1);
    expect(p.getMicIndex(profile(ALICE))).toBe(4);
    expect(p.isInMic(profile(BOB))).toBe(false);
    expect(p.getMember(BOB)?.userID).toBe(BOB);
    expect(p.getMember(STRANGER)).toBeNull();
  });

  it.each([
    ['an object', '{"index":1}'],
    ['no JSON', 'seats!'],
    ['a list of numbers', '[1,2]'],
  ])('shows the room without seats, and logs it, when ext holds %s', async (_, ext) => {
    // Silences the log and also captures it, so the test can look for the message below.
    const logged = vi.spyOn(Log, 'e').mockImplementation(() => {});
    const p = await open(OWNER, room({ ext }));
    // The three inputs fail at different points: `{"index":1}` parses but is no list, `seats!`
    // does not parse, and `[1,2]` is a list whose entries are not seats.
    expect(p.wheatController.seats).toEqual([]);
    expect(p.roomId).toBe('12');
    // The update handler must still be installed, since a later room record is what can bring
    // readable seats.
    expect(session.onRoomUpdate).not.toBeNull();
    expect(logged.mock.calls.some((c) => String(c[0]).includes('seat list does not read'))).toBe(true);
  });

  it('handles the frames that came before it was listening', async () => {
    // The four frames go to four places: the chat, the join banner, the applications and the
    // seats. They are set before `open` because the provider collects them while opening.
    session.early = [
      chat(BOB, 'early line'),
      frame({ type: 'join_room', content: { account: ALICE } }),
      seatMessage(3, ALICE, OWNER, 2),
      frame({
        type: 'room_update',
        content: { room_update: room({ seats: sixSeats({ 3: BOB }) }).toJson() },
      }),
    ];
    const p = await open(OWNER);
    expect(p.chatController.messages.map((m) => m.content?.['message'])).toEqual(['early line']);
    expect(p.slideController.messages.map((m) => m.userInfo?.userID)).toEqual([ALICE]);
    expect(p.applyList.map((a) => a.sender)).toEqual([ALICE]);
    expect(seatOf(p, 3).user?.userID).toBe(BOB);
  });

  it('installs nothing when the screen went while it was looking people up', async () => {
    let release!: () => void;
    // Keeps the first lookup pending, so the screen is disposed in the middle of opening.
    hold = (r) => (release = r);
    const p = new LiveRoomProvider(room(), ctx, deps(OWNER));
    p.dispose();
    release();
    // `ready` has to settle even after a dispose. A handler installed at this point would keep a
    // dead screen receiving frames.
    await p.ready;
    expect(session.onKick).toBeNull();
    expect(p.chatController.disposed).toBe(true);
  });
});

describe('room records', () => {
  it('keeps the seats of the latest record when two refreshes finish out of order', async () => {
    const p = await open(OWNER);
    let releaseOlder!: () => void;
    hold = (r) => (releaseOlder = r);
    // This update takes the hold, so its lookup waits while the next one answers at once.
    const older = session.onRoomUpdate!(room({ seats: sixSeats({ 1: ALICE }) }));
    const newer = session.onRoomUpdate!(room({ seats: sixSeats({ 1: BOB }) }));
    await newer;
    releaseOlder();
    await older;
    // Applying each lookup as it finishes would put Alice back on seat 1, since the older update
    // ends last.
    expect(seatOf(p, 1).user?.userID).toBe(BOB);
    // The array counts from 0 while seats count from 1, so `seats[0]` is seat 1.
    expect(p.seats[0].userAccount).toBe(BOB);
  });

  it('shows seats without users when the lookup fails, and a free seat for a user not found', async () => {
    const p = await open(OWNER);
    // Rejects a single lookup. The account and the locked state come from the record itself, so
    // they must still show without the user.
    vi.mocked(KZUserService.instance.getUsersInfo).mockRejectedValueOnce(new Error('engine down'));
    vi.spyOn(Log, 'e').mockImplementation(() => {});
    await session.onRoomUpdate!(room({ seats: sixSeats({ 2: ALICE }, [5]) }));
    expect(seatOf(p, 2).userAccount).toBe(ALICE);
    expect(seatOf(p, 2).user).toBeNull();
    expect(seatOf(p, 5).status).toBe('locked');
  });

  it('rebuilds the members from each snapshot', async () => {
    const p = await open(OWNER);
    await session.onMemberChange!(snapshot([OWNER, STRANGER]));
    // Bob and Alice are gone and the stranger has come in: a snapshot replaces the list and is not
    // added to it.
    expect(p.members.map((m) => m.userID)).toEqual([OWNER, STRANGER]);
  });
});

describe('seat taps', () => {
  it.each([
    ['free seat', [], '锁麦', 'assets/images/live/ic_lock_mic.png', 'setMic:3:locked'],
    ['locked seat', [3], '解锁', 'assets/images/live/ic_unlock_mic.png', 'setMic:3:unlock'],
  ])('the owner on a %s locks or unlocks it', async (_, locked, label, icon, sent) => {
    const p = await open(OWNER, room({ seats: sixSeats({}, locked) }));
    p.onMicItemTap(seatOf(p, 3));
    expect(ctx.menu.map((i) => [i.label, i.icon])).toEqual([
      ['邀请上麦', 'assets/images/live/ic_invite_to_mic.png'],
      [label, icon],
    ]);
    // The second menu entry is the lock action; the first is the invitation.
    ctx.menu[1].onTap();
    expect(events).toEqual(['closePanel', sent]);
  });

  it('the lock action follows the seat as it is when tapped, and does nothing for a seat gone', async () => {
    const p = await open(OWNER);
    p.onMicItemTap(seatOf(p, 3));
    // Kept from the time when seat 3 was free. The same item is tapped twice below, after the room
    // has changed underneath it.
    const lock = ctx.menu[1];
    // Seat 3 is now locked, so the old "lock" item has to send `unlock`; repeating `locked` would
    // do nothing useful.
    await session.onRoomUpdate!(room({ seats: sixSeats({}, [3]) }));
    lock.onTap();
    // The new record holds seat 1 alone. With seat 3 gone, the tap just closes the panel.
    await session.onRoomUpdate!(room({ seats: [seat(1)] }));
    lock.onTap();
    expect(events).toEqual(['closePanel', 'setMic:3:unlock', 'closePanel']);
  });

  it('the owner invites a picked member to the free seat', async () => {
    const p = await open(OWNER);
    p.onMicItemTap(seatOf(p, 4));
    ctx.menu[0].onTap();
    // The owner is left out of the picker, as inviting oneself makes no sense.
    expect(ctx.picker?.members.map((m) => m.userID)).toEqual([ALICE, BOB]);
    ctx.picker!.onPick(profile(BOB));
    expect(events).toEqual(['closePanel', 'invite:bob:4']);
  });

  it('a visitor sees "麦位已锁定" on a locked seat and sends nothing', async () => {
    const p = await open(ALICE, room({ seats: sixSeats({}, [2]) }));
    p.onMicItemTap(seatOf(p, 2));
    expect(events).toEqual(['toast:麦位已锁定']);
  });

  it('a visitor applies to the owner for a free seat after confirming', async () => {
    const p = await open(ALICE);
    p.onMicItemTap(seatOf(p, 6));
    expect(events).toEqual(['sure:向房主申请上麦?']);
    // Until this press nothing has been sent, which the event list above shows.
    ctx.confirm();
    expect(events).toEqual(['sure:向房主申请上麦?', 'dismissSure', 'apply:owner:6']);
  });

  it('a seat whose user was not found is a free seat', async () => {
    const p = await open(ALICE, room({ seats: sixSeats({ 2: 'nobody' }) }));
    p.onMicItemTap(seatOf(p, 2));
    expect(ctx.card).toBeNull();
    expect(ctx.sureText).toBe('向房主申请上麦?');
  });

  it('the owner takes a seated member off after confirming, and they are told', async () => {
    const p = await open(OWNER, room({ seats: sixSeats({ 2: ALICE }) }));
    p.onMicItemTap(seatOf(p, 2));
    expect(ctx.card?.user.userID).toBe(ALICE);
    expect(ctx.card?.options.isUpMic).toBe(true);
    // The first argument tells whether the member is seated at the moment of the tap: true leads
    // to taking them off, false to an invitation.
    ctx.card!.options.onTapUpMic!(true, ctx.card!.user);
    expect(ctx.sureText).toBe('是否确定离开麦位');
    ctx.confirm();
    await settled();
    // The seat is freed on the server before the member is told, so `down` is not sent for a seat
    // they still hold.
    expect(events).toEqual(['sure:是否确定离开麦位', 'dismissSure', 'setMic:2:free:alice', 'down:alice']);
  });

  it("the owner's card of a seated member that is not seated any more invites to that seat", async () => {
    const p = await open(OWNER, room({ seats: sixSeats({ 2: ALICE }) }));
    p.onMicItemTap(seatOf(p, 2));
    ctx.card!.options.onTapUpMic!(false, ctx.card!.user);
    // The invitation names seat 2, the seat whose card was opened. A card opened from a nickname
    // invites to `any` instead.
    expect(events).toEqual(['invite:alice:2']);
  });

  it("a visitor's card of a seated user offers no seat action", async () => {
    const p = await open(BOB, room({ seats: sixSeats({ 2: ALICE }) }));
    p.onMicItemTap(seatOf(p, 2));
    expect(ctx.card?.user.userID).toBe(ALICE);
    expect(ctx.card?.options.onTapUpMic).toBeUndefined();
  });

  it("leaving one's own seat mutes one's own microphone and tells nobody", async () => {
    const p = await open(ALICE, room({ seats: sixSeats({ 5: ALICE }) }));
    p.exitMic(5, ALICE);
    ctx.confirm();
    await settled();
    // No `down:alice` here: the message is for someone else's removal, and the person leaving
    // mutes their own microphone directly.
    expect(events).toEqual(['sure:是否确定离开麦位', 'dismissSure', 'setMic:5:free:alice', 'muteMic:true']);
  });
});

describe('applications', () => {
  let shakes: number;
  // `Promise.resolve` waits for the handler whether or not it returns a promise, so the
  // application is in the list when a test goes on.
  const apply = (p: LiveRoomProvider, sender: string, index: number | null) =>
    Promise.resolve(session.onMicApply!(seatMessage(3, sender, OWNER, index))).then(() => p);

  beforeEach(() => {
    shakes = 0;
  });
  const openOwner = async () => {
    const p = await open(OWNER);
    p.shakeController.bind(() => shakes++);
    return p;
  };

  it('a second application from the same user replaces the first and moves to the end; each rocks the button', async () => {
    const p = await openOwner();
    await apply(p, ALICE, 1);
    await apply(p, BOB, 2);
    await apply(p, ALICE, 3);
    // Alice asked for seat 1, Bob for seat 2, then Alice for seat 3. Her first entry is dropped,
    // so the list holds one entry per sender in the order of their latest request.
    expect(p.applyList.map((a) => [a.sender, a.content?.['mic_index']])).toEqual([
      [BOB, 2],
      [ALICE, 3],
    ]);
    expect(p.applyList[1].userInfo?.nickname).toBe('n-alice');
    // Three shakes for two remaining entries: a replacement rocks the button too.
    expect(shakes).toBe(3);
  });

  it.each([
    ['a non-member', STRANGER],
    ['the owner', OWNER],
  ])('ignores an application from %s', async (_, sender) => {
    // The stranger would be found by a lookup, so the refusal rests on not being a member of the
    // room.
    const p = await openOwner();
    await apply(p, sender, 1);
    expect(p.applyList).toEqual([]);
    expect(shakes).toBe(0);
  });

  it("refusing removes that user's applications and tells nobody", async () => {
    const p = await openOwner();
    await apply(p, ALICE, 1);
    await apply(p, BOB, 2);
    p.onTapRefuse(1, p.applyList[0]);
    // Entries are removed by sender, so Bob's application survives Alice's refusal.
    expect(p.applyList.map((a) => a.sender)).toEqual([BOB]);
    p.clearApplyList();
    expect(p.applyList).toEqual([]);
    expect(events).toEqual([]);
  });

  it.each([
    ['its seat', 3, 'setMic:3:occupied:alice'],
    ['no seat', null, 'setMic::occupied:alice'],
  ])('agreeing to an application for %s seats the applicant, then tells them', async (_, index, sent) => {
    const p = await openOwner();
    await apply(p, ALICE, index);
    p.onTapAgree(index, p.applyList[0]);
    await settled();
    // The applicant is told after the server has given them the seat. With a null index the place
    // stays empty, as in `setMic::occupied:alice`, and no seat is named in the request.
    expect(events).toEqual([sent, 'agree:alice']);
    expect(p.applyList).toEqual([]);
  });

  it('a failed agree shows the server message and keeps the application; a second tap in the cool-down does nothing', async () => {
    const p = await openOwner();
    await apply(p, ALICE, 3);
    service.setMicAnswer = fail('麦位已被占用');
    p.onTapAgree(3, p.applyList[0]);
    // Same tap again without waiting. The cool-down swallows it, so one `setMic` is recorded and
    // not two.
    p.onTapAgree(3, p.applyList[0]);
    await settled();
    expect(events).toEqual(['setMic:3:occupied:alice', 'toast:麦位已被占用']);
    // The application stays, so the owner can try again; no `agree` was sent because the seat was
    // not given.
    expect(p.applyList).toHaveLength(1);
  });
});

describe('invitations', () => {
  it.each([
    ['a seat', 4, '房主邀请你上4号麦位', 'setMic:4:occupied:alice'],
    ['any seat', null, '来自房主的邀请', 'setMic::occupied:alice'],
  ])(
    'an invitation to %s asks, and on confirming seats, unmutes and publishes',
    async (_, index, sub, sent) => {
      await open(ALICE);
      await session.onMicInvite!(seatMessage(2, OWNER, ALICE, index));
      expect(ctx.invitation?.text).toBe('有辛邀请您一起聊天吗?');
      // The line under the question depends on the seat index: with 4 it names that seat, with
      // null it just says that the invitation comes from the owner.
      expect(ctx.invitation?.subContent).toBe(sub);
      expect(ctx.invitation?.owner.userID).toBe(OWNER);
      ctx.invitation!.onConfirm();
      await settled();
      // The seat comes first, then the microphone opens, then the stream is published. Publishing
      // before the server agreed would let someone be heard without a seat.
      expect(events).toEqual([sent, 'muteMic:false', 'publish:alice']);
    },
  );

  it('an accepted invitation that the server refuses leaves the microphone alone', async () => {
    await open(ALICE);
    await session.onMicInvite!(seatMessage(2, OWNER, ALICE, 1));
    // Set after the invitation is on screen, since the answer is read when the confirm sends the
    // request.
    service.setMicAnswer = fail('麦位已满');
    ctx.invitation!.onConfirm();
    await settled();
    // Neither `muteMic` nor `publish` follows, so a refused guest stays silent.
    expect(events).toEqual(['setMic:1:occupied:alice']);
  });

  it('shows nothing for an invitation to someone else or when the owner is not found', async () => {
    await open(ALICE);
    await session.onMicInvite!(seatMessage(2, OWNER, BOB, 1));
    // Makes the owner's lookup come back empty. `known` is shared by all tests, so the `finally`
    // restores it even when the call throws.
    known.delete(OWNER);
    try {
      await session.onMicInvite!(seatMessage(2, OWNER, ALICE, 1));
    } finally {
      known.add(OWNER);
    }
    expect(ctx.invitation).toBeNull();
  });
});

describe('frames that end the stay', () => {
  it('a kick leaves the room (freeing the seat), closes the room screen, then says so', async () => {
    await open(ALICE, room({ seats: sixSeats({ 3: ALICE }) }));
    await session.onKick!(frame({ type: 'kick', receiver: ALICE }));
    // Alice's seat is freed between `leave` and `left`, and the screen closes when leaving is
    // done. The dialog comes last, so closing the room screen cannot take it away.
    expect(events).toEqual(['leave', 'setMic:3:free:alice', 'left', 'closeScreen', 'sure:您已被踢出语聊间']);
    expect(ctx.sureOptions.isShowCancel).toBe(false);
  });

  it('a kick without a receiver is acted on; one naming someone else is not', async () => {
    await open(ALICE);
    // The receiver is compared with one's own account, so a kick meant for Bob has no effect on
    // Alice.
    await session.onKick!(frame({ type: 'kick', receiver: BOB }));
    expect(events).toEqual([]);
    await session.onKick!(frame({ type: 'kick' }));
    expect(events).toContain('closeScreen');
  });

  it.each([
    ['the owner ignores it', OWNER, []],
    ['a visitor leaves and the screen closes', ALICE, ['leave', 'left', 'closeScreen']],
  ])('room closed: %s', async (_, me, expected) => {
    await open(me);
    await session.onRoomClosed!(frame({ type: 'room_closed' }));
    // The owner's list is empty because the owner's own close already leaves the room and opens
    // the statistics; reacting here as well would do it twice.
    expect(events).toEqual(expected);
  });
});

describe('closing and leaving', () => {
  it('the owner closes the room, then leaves it, and only then sees the statistics', async () => {
    const p = await open(OWNER, room({ seats: sixSeats({ 1: OWNER }) }));
    p.closeRoom();
    expect(events).toEqual(['sure:是否确定关闭当前语聊间']);
    ctx.confirm();
    await settled();
    // Leaving waits inside the fake session, so the steps after `left` need a second round before
    // the list is complete.
    await settled();
    // The server closes the room first. The dialog stays until the room is left, and the
    // statistics open after that, so they do not cover a session that is still running.
    expect(events.slice(1)).toEqual([
      'closeRoom',
      'leave',
      'setMic:1:free:owner',
      'left',
      'dismissSure',
      'statistics:12',
    ]);
  });

  it('a close the server refuses shows its message and keeps the owner in the room', async () => {
    const p = await open(OWNER);
    service.closeAnswer = fail('关闭失败');
    p.closeRoom();
    ctx.confirm();
    await settled();
    // No `leave` appears. The dialog goes before the toast, so the server's message is not hidden
    // behind it.
    expect(events.slice(1)).toEqual(['closeRoom', 'dismissSure', 'toast:关闭失败']);
  });

  it('a room the server no longer finds open counts as closed', async () => {
    const p = await open(OWNER);
    // This one refusal means that the goal is already reached, so the flow goes on as after a
    // successful close. Any other message keeps the owner in the room.
    service.closeAnswer = fail('未找到符合条件的开放语音房间');
    p.closeRoom();
    ctx.confirm();
    await settled();
    await settled();
    expect(events.slice(1)).toEqual(['closeRoom', 'leave', 'left', 'dismissSure', 'statistics:12']);
  });

  it('a second confirm while the close runs sends one close', async () => {
    const p = await open(OWNER);
    p.closeRoom();
    ctx.confirm();
    // The first close has not been answered yet. The fake dialog stays pressable, so the provider
    // itself has to ignore the second press.
    ctx.confirm();
    await settled();
    await settled();
    expect(events.filter((e) => e === 'closeRoom')).toHaveLength(1);
  });

  it('a visitor leaves after confirming, and the screen closes once the room is left', async () => {
    const p = await open(ALICE, room({ seats: sixSeats({ 2: ALICE }) }));
    p.closeRoom();
    expect(events).toEqual(['sure:是否退出该房间']);
    ctx.confirm();
    await settled();
    await settled();
    // A visitor's dialog is dismissed before leaving starts, unlike the owner's, as no server
    // answer has to be awaited first.
    expect(events.slice(1)).toEqual(['dismissSure', 'leave', 'setMic:2:free:alice', 'left', 'closeScreen']);
  });

  it('leaving twice frees the seat once; disposing leaves the session once more', async () => {
    const p = await open(ALICE, room({ seats: sixSeats({ 2: ALICE }) }));
    // Both calls start before either has finished, so the second has to share the first one's work
    // instead of freeing the seat again.
    await Promise.all([p.leaveRoom(), p.leaveRoom()]);
    p.dispose();
    await settled();
    expect(events.filter((e) => e.startsWith('setMic'))).toEqual(['setMic:2:free:alice']);
    // Three requests to leave give two session leaves: the pair above counts as one, and `dispose`
    // adds its own.
    expect(events.filter((e) => e === 'leave')).toHaveLength(2);
    expect(p.chatController.disposed).toBe(true);
    expect(foregroundListeners).toEqual([]);
  });

  it('a visitor without a seat frees nothing', async () => {
    const p = await open(ALICE);
    await p.leaveRoom();
    expect(events).toEqual(['leave', 'left']);
  });
});

describe('returning to the foreground', () => {
  it('a room found closed is left first, then its statistics open', async () => {
    const p = await open(ALICE, room({ seats: sixSeats({ 4: ALICE }) }));
    service.preEnterAnswer = { ok: false, code: 400, msg: '房间已关闭' };
    // Plays the app coming to the front; `open` has registered exactly one listener.
    foregroundListeners[0](true);
    await settled();
    await settled();
    // Narrowed to three events, because the test fixes their order and not where the pre-enter
    // check, the refetch or the seat request fall among them.
    const order = events.filter((e) => ['leave', 'left', 'statistics:12'].includes(e));
    expect(order).toEqual(['leave', 'left', 'statistics:12']);
    expect(events).toContain('setMic:4:free:alice');
    // The room is left but the provider is still alive, which is why the next test checks that a
    // later return does nothing.
    expect(p.disposed).toBe(false);
  });

  it('a room already left checks nothing, so its summary opens once', async () => {
    const p = await open(OWNER);
    p.closeRoom();
    ctx.confirm();
    await settled();
    await settled();
    events = [];
    foregroundListeners[0](true);
    await settled();
    // Not even `preEnterRoom` is asked. That check would find the room closed and open the
    // statistics a second time.
    expect(events).toEqual([]);
  });

  it('another failure closes the screen; success dismisses the loading; the record is refetched', async () => {
    const p = await open(ALICE);
    service.preEnterAnswer = { ok: false, code: 500, msg: '网络错误' };
    session.roomInfoAnswer = room({ seats: sixSeats({ 6: BOB }) });
    foregroundListeners[0](true);
    await settled();
    // The record is requested without waiting for the outcome of the check, so `getRoomInfo`
    // appears on both the failing and the succeeding path.
    expect(events).toEqual(['preEnterRoom', 'getRoomInfo', 'closeScreen']);
    expect(seatOf(p, 6).user?.userID).toBe(BOB);

    events = [];
    service.preEnterAnswer = ok;
    foregroundListeners[0](true);
    // Going to the background must start nothing, so a single `preEnterRoom` is expected below
    // although the listener ran twice.
    foregroundListeners[0](false);
    await settled();
    expect(events).toEqual(['preEnterRoom', 'getRoomInfo', 'dismissLoading']);
  });
});

describe('chat, members and the microphone', () => {
  it('fills the sender from the members, else from a lookup; the notice stays without one', async () => {
    const p = await open(OWNER);
    // Opening the room made lookups of its own; they are cleared so the last check counts those
    // made for the chat lines.
    lookups = [];
    await session.onRoomMessage!(chat(ALICE));
    await session.onRoomMessage!(chat(STRANGER));
    await session.onRoomMessage!(frame({ type: 'system_msg', content: { message: '公告' } }));
    expect(p.chatController.messages.map((m) => m.userInfo?.userID ?? null)).toEqual([ALICE, STRANGER, null]);
    // Alice is taken from the members and the notice has no sender, which leaves one request, for
    // the stranger.
    expect(lookups).toEqual([[STRANGER]]);
  });

  it('queues a join banner with the joiner, and one without content with nobody', async () => {
    const p = await open(OWNER);
    await session.onMemberJoin!(frame({ type: 'join_room', content: { account: STRANGER } }));
    // A join frame without content names no account, yet the banner is still queued, with a null
    // user.
    await session.onMemberJoin!(frame({ type: 'join_room' }));
    expect(p.slideController.messages.map((m) => m.userInfo?.userID ?? null)).toEqual([STRANGER, null]);
  });

  it.each<[string, string, (p: LiveRoomProvider) => unknown, string]>([
    ['a chat line', ALICE, (p) => p.sendTextMessage(' hi '), 'text: hi '],
    ['an application', ALICE, (p) => (p.onMicItemTap(seatOf(p, 1)), ctx.confirm()), 'apply:owner:1'],
    ['an invitation', OWNER, (p) => p.sendInviteUpMicMessage(profile(BOB), null), 'invite:bob:any'],
    [
      'an agree',
      OWNER,
      async (p) => {
        await session.onMicApply!(seatMessage(3, ALICE, OWNER, 2));
        // The seat request succeeds here and the message to Alice fails, so the toast concerns the
        // message and not the seat.
        p.onTapAgree(2, p.applyList[0]);
      },
      'agree:alice',
    ],
    ['taking off a seat', OWNER, (p) => (p.exitMic(2, ALICE), ctx.confirm()), 'down:alice'],
  ])('%s that does not go out says so', async (_, me, act, sent) => {
    const p = await open(me, room({ seats: sixSeats({ 2: ALICE }) }));
    // Switched off after opening, so the action under test is the first to meet the failure.
    session.online = false;
    await act(p);
    await settled();
    // Only the last two events are compared, since the cases record different steps before the
    // send, such as `sure` or `setMic`.
    expect(events.slice(-2)).toEqual([sent, 'toast:网络异常，请稍后重试']);
  });

  it('sends the untrimmed text, and nothing for blank text', async () => {
    const p = await open(ALICE);
    p.sendTextMessage('   ');
    p.sendTextMessage(' hi ');
    await settled();
    // The blank check trims a copy of the text; what goes out keeps its spaces, hence `text: hi `.
    expect(events).toEqual(['text: hi ']);
  });

  it('the microphone button toggles the microphone after the seat operation, or shows its failure', async () => {
    const p = await open(ALICE, room({ seats: sixSeats({ 3: ALICE }) }));
    await p.mute();
    await p.mute();
    service.setMicAnswer = fail('操作失败');
    await p.mute();
    // The server receives the same `muted` operation each time. The direction comes from the
    // microphone's own state: it starts unmuted, so the first press mutes and the second unmutes.
    // The third is refused, and the microphone is not touched.
    expect(events).toEqual([
      'setMic:3:muted:alice',
      'muteMic:true',
      'setMic:3:muted:alice',
      'muteMic:false',
      'setMic:3:muted:alice',
      'toast:操作失败',
    ]);
  });

  it.each([
    ['bans a free chat', '0', 'muteRoom:true'],
    ['lifts a ban', '1', 'muteRoom:false'],
  ])('the chat ban %s and changes nothing locally', async (_, mute, sent) => {
    const p = await open(OWNER, room({ mute }));
    await p.changeMute();
    service.muteAnswer = fail('无权操作');
    await p.changeMute();
    // Both calls send the same value. The ban is read from the room record, so a successful call
    // does not flip it here and the second call repeats the first.
    expect(events).toEqual([sent, sent, 'toast:无权操作']);
    expect(p.isMute).toBe(mute === '1');
  });

  it('a nickname opens the member card with an invitation to any seat, or says the user left', async () => {
    const p = await open(OWNER);
    // Three cases in a row: a line without a sender does nothing, a sender who is not a member
    // gives the toast, and Bob gets his card. One toast in the final list shows that the first tap
    // stayed silent.
    p.onNickTap(chat(null));
    p.onNickTap(chat(STRANGER));
    p.onNickTap(chat(BOB));
    expect(ctx.card?.user.userID).toBe(BOB);
    // Left undefined because a nickname tap is not about a particular seat; the invitation it
    // leads to is for `any`.
    expect(ctx.card?.options.isUpMic).toBeUndefined();
    ctx.card!.options.onTapUpMic!(false, ctx.card!.user);
    await settled();
    expect(events).toEqual(['toast:用户已离开', 'invite:bob:any']);
  });

  it('the member grid shows everyone and opens a card without seat actions', async () => {
    const p = await open(ALICE);
    p.onTapMembers();
    // The owner is included here, in contrast to the picker for invitations.
    expect(ctx.picker?.members.map((m) => m.userID)).toEqual([OWNER, ALICE, BOB]);
    ctx.picker!.onPick(profile(BOB));
    expect(ctx.card?.user.userID).toBe(BOB);
    expect(ctx.card?.options.onTapUpMic).toBeUndefined();
  });

  it('the gift sheet opens for the room and its owner', async () => {
    const p = await open(ALICE);
    p.sendGift();
    // The sheet gets the room id as its channel, `false` for private, and the owner's account as
    // the receiver.
    expect(events).toEqual(['gift:12:false:owner']);
  });
});
