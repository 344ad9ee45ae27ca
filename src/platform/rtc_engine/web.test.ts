// The browser engine's signalling and connection bookkeeping, over stand-in sockets and peer connections;
// the real audio between browsers is the browser tests' and the bench's.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RtcErrorCode, type RtcEngineEvents, type RtcEventName } from './definitions';
import { RtcRoomAddress } from './room_address';
import { PLAYER_STREAM_ATTRIBUTE, RtcEngineWeb } from './web';

/**
 * Plays the server and the far peers for the engine: a test pushes frames in through a fake
 * socket, then checks the frames sent back, the fake peer connections created and the events
 * collected. Both fakes register themselves in a static list when the engine constructs them, so
 * tests find them by order of creation. Those lists, the shared track, the engine and the events
 * are renewed before each test. Frames reach the engine synchronously, so simple reactions can be
 * checked at once, while offers and answers pass through awaited steps and need settle first.
 */
type Frame = Record<string, unknown> & { type: string };

class FakeSocket {
  /**
   * The engine compares readyState with WebSocket.OPEN, and the global WebSocket is this class
   * during a test. Without this constant the comparison would fail against an open socket and no
   * frame would reach sent.
   */
  static readonly OPEN = 1;
  static all: FakeSocket[] = [];
  readyState = 0;
  sent: Frame[] = [];
  closedWith: number | null = null;
  onmessage: ((e: { data: string }) => void) | null = null;
  onclose: ((e: { code: number }) => void) | null = null;

  constructor(readonly url: string) {
    FakeSocket.all.push(this);
  }

  send(text: string) {
    this.sent.push(JSON.parse(text) as Frame);
  }

  close(code = 1005) {
    // The engine closes the socket itself when a login fails, from inside onclose. With
    // close(4401) that nested call arrives in state 3 and returns here, so onclose runs once and
    // closedWith keeps 4401.
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.closedWith = code;
    this.onclose?.({ code });
  }

  /** The server accepts and sends its stream list. */
  accept(streams: { stream: string; account: string }[] = []) {
    // Must come before the list is delivered: on a reconnect the engine sends its "publish" while
    // handling that list, and its send drops frames on a socket that is not open.
    this.readyState = 1;
    this.receive({ type: 'streams', streams });
  }

  receive(frame: Frame) {
    // Goes through JSON text because the engine parses e.data. The handler runs inside this call,
    // so whatever the engine does before its first await is visible when receive returns.
    this.onmessage?.({ data: JSON.stringify(frame) });
  }

  sentOf(type: string) {
    return this.sent.filter((f) => f.type === type);
  }
}

class FakePC {
  static all: FakePC[] = [];
  closed = false;
  localDescription: { type: string; sdp: string } | null = null;
  remoteDescription: { type: string; sdp: string } | null = null;
  candidates: unknown[] = [];
  tracks: unknown[] = [];
  codecPreferences: unknown[] | null = null;
  connectionState = 'new';
  onicecandidate: ((e: { candidate: { toJSON(): unknown } | null }) => void) | null = null;
  ontrack: ((e: { streams: unknown[]; track: unknown }) => void) | null = null;
  onconnectionstatechange: (() => void) | null = null;

  constructor() {
    FakePC.all.push(this);
  }

  addTransceiver(track: unknown) {
    this.tracks.push(track);
    // The engine looks for setCodecPreferences on the transceiver before calling it, so the method
    // has to exist here for the codec choice to be recorded.
    return { setCodecPreferences: (c: unknown[]) => (this.codecPreferences = c) };
  }
  async createOffer() {
    // The number is the connection's place in FakePC.all, which ties a sent frame to its
    // connection: the first one created offers "offer-0", the second "offer-1".
    return { type: 'offer', sdp: `offer-${FakePC.all.indexOf(this)}` };
  }
  async createAnswer() {
    return { type: 'answer', sdp: `answer-${FakePC.all.indexOf(this)}` };
  }
  async setLocalDescription(d: { type: string; sdp: string }) {
    this.localDescription = d;
  }
  async setRemoteDescription(d: { type: string; sdp: string }) {
    this.remoteDescription = d;
  }
  async addIceCandidate(c: unknown) {
    // Mirrors the browser's refusal of early candidates. The engine swallows this rejection, so a
    // candidate applied too soon shows up as a missing entry in candidates and not as a thrown
    // error.
    if (!this.remoteDescription) throw new Error('no remote description');
    this.candidates.push(c);
  }
  close() {
    this.closed = true;
  }
  /** A local candidate is found. */
  gather(candidate: string) {
    this.onicecandidate?.({ candidate: { toJSON: () => ({ candidate }) } });
  }
}

const ROOM_URL = 'ws://rooms.test/ws/room/7?ticket=tk';
/**
 * One object serves the whole file, and stop marks it instead of ending anything. Its flags
 * therefore carry over between steps and tests unless they are reset.
 */
const track = { enabled: true, stopped: false, stop: () => (track.stopped = true) };
const mic = { getAudioTracks: () => [track], getTracks: () => [track] };
let engine: RtcEngineWeb;
let events: { name: RtcEventName; event: unknown }[];

function eventsOf<E extends RtcEventName>(name: E): RtcEngineEvents[E][] {
  return events.filter((e) => e.name === name).map((e) => e.event as RtcEngineEvents[E]);
}

/** Lets the engine's awaited steps run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

async function loggedIn(streams: { stream: string; account: string }[] = []) {
  const login = engine.loginRoom({
    roomID: '7',
    user: { userID: 'me', userName: 'me' },
    config: { maxMemberCount: 0, isUserStatusNotify: true, token: '' },
  });
  // loginRoom runs up to the creation of its socket before it first yields, so the socket is
  // already listed here. It has to be accepted before the login is awaited, because the login
  // waits for the stream list. Taking the last entry lets the helper serve a second login too.
  const socket = FakeSocket.all.at(-1)!;
  socket.accept(streams);
  expect(await login).toEqual({ errorCode: 0 });
  return socket;
}

beforeEach(async () => {
  FakeSocket.all = [];
  FakePC.all = [];
  Object.assign(track, { enabled: true, stopped: false });
  vi.stubGlobal('WebSocket', FakeSocket);
  vi.stubGlobal('RTCPeerConnection', FakePC);
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
  // Offers two codecs so that the engine's Opus filter has something to remove.
  vi.stubGlobal('RTCRtpSender', {
    getCapabilities: () => ({ codecs: [{ mimeType: 'audio/opus' }, { mimeType: 'audio/PCMU' }] }),
  });
  RtcRoomAddress.setSource(() => ROOM_URL);
  engine = new RtcEngineWeb({ capture: async () => mic as unknown as MediaStream });
  events = [];
  for (const name of [
    'roomStateUpdate',
    'roomStreamUpdate',
    'publisherStateUpdate',
    'playerStateUpdate',
  ] as const)
    await engine.addListener(name, (event) => events.push({ name, event }));
  await engine.createEngine({ appID: 1, appSign: '0'.repeat(64), scenario: 'standardChatroom' });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Also covers a test that fails halfway: a fake clock left running would make a later settle
  // wait forever.
  vi.useRealTimers();
  RtcRoomAddress.setSource(() => null);
  // Player elements are attached to the body, and one left behind would be found by a later test's
  // query for audio elements.
  document.body.innerHTML = '';
});

describe('RtcEngineWeb login', () => {
  it('signals at the room socket address with /ws/rtc/, logged in once the stream list came', async () => {
    const socket = await loggedIn([
      { stream: 'owner', account: 'owner' },
      { stream: 'me', account: 'me' },
    ]);
    expect(socket.url).toBe('ws://rooms.test/ws/rtc/7?ticket=tk');
    // The own stream (from an earlier socket of this stay) is not announced to itself.
    expect(eventsOf('roomStreamUpdate')).toEqual([
      {
        roomID: '7',
        updateType: 'add',
        streamList: [{ streamID: 'owner', user: { userID: 'owner', userName: 'owner' } }],
      },
    ]);
    expect(eventsOf('roomStateUpdate').map((e) => e.state)).toEqual(['connecting', 'connected']);
  });

  it.each([
    ['a refused ticket', 4401, RtcErrorCode.roomLoginRefused],
    ['a stay already over', 4410, RtcErrorCode.roomLoginRefused],
    ['a dropped connection', 1006, RtcErrorCode.roomConnectFailed],
  ])('answers %s with its error code, and can log in again', async (_, code, errorCode) => {
    const login = engine.loginRoom({
      roomID: '7',
      user: { userID: 'me', userName: 'me' },
      config: { maxMemberCount: 0, isUserStatusNotify: true, token: '' },
    });
    // Closes before any stream list has come, so the login is still pending. 4401 and 4410 are
    // among the codes the engine counts as a refusal; 1006 is not and becomes a failed connection.
    FakeSocket.all[0].close(code);
    expect(await login).toEqual({ errorCode });
    expect(eventsOf('roomStateUpdate').at(-1)).toEqual({ roomID: '7', state: 'disconnected', errorCode });
    // Works only if the failed attempt cleared the engine's room; otherwise loginRoom would answer
    // alreadyInRoom.
    await loggedIn();
  });

  it('fails without a room socket address, and before the engine is created', async () => {
    RtcRoomAddress.setSource(() => null);
    const args = {
      roomID: '7',
      user: { userID: 'me', userName: 'me' },
      config: { maxMemberCount: 0, isUserStatusNotify: true, token: '' },
    };
    expect(await engine.loginRoom(args)).toEqual({ errorCode: RtcErrorCode.roomConnectFailed });
    // A second engine on which createEngine was not called: it answers before it looks at the
    // address.
    expect(await new RtcEngineWeb().loginRoom(args)).toEqual({ errorCode: RtcErrorCode.engineNotCreated });
    expect(FakeSocket.all).toEqual([]);
  });
});

describe('RtcEngineWeb publishing', () => {
  it('feeds each player that asks on a connection of its own, Opus only, and sends no sound while muted', async () => {
    const socket = await loggedIn();
    await engine.startPublishingStream({ streamID: 'me', channel: 'main' });
    expect(socket.sentOf('publish')).toEqual([{ type: 'publish', stream: 'me' }]);

    socket.receive({ type: 'play', stream: 'me', from: 'a' });
    socket.receive({ type: 'play', stream: 'me', from: 'b' });
    await settle();
    // Connections are created in the order of the "play" frames, so index 0 feeds a and index 1
    // feeds b.
    const [toA, toB] = FakePC.all;
    expect(toA.codecPreferences).toEqual([{ mimeType: 'audio/opus' }]);
    expect(socket.sentOf('offer')).toEqual([
      { type: 'offer', to: 'a', stream: 'me', sdp: 'offer-0' },
      { type: 'offer', to: 'b', stream: 'me', sdp: 'offer-1' },
    ]);
    // A candidate of the player before its answer waits for it.
    socket.receive({ type: 'ice', from: 'a', stream: 'me', candidate: { candidate: 'c-a' } });
    socket.receive({ type: 'answer', from: 'a', stream: 'me', sdp: 'answer-a' });
    await settle();
    expect(toA.remoteDescription).toEqual({ type: 'answer', sdp: 'answer-a' });
    expect(toA.candidates).toEqual([{ candidate: 'c-a' }]);
    toB.gather('c-me');
    expect(socket.sentOf('ice')).toEqual([
      { type: 'ice', to: 'b', stream: 'me', candidate: { candidate: 'c-me' } },
    ]);

    await engine.muteMicrophone({ mute: true });
    expect(track.enabled).toBe(false);
    await engine.muteMicrophone({ mute: false });
    expect(track.enabled).toBe(true);

    // A player that stops, then the publisher stopping: every connection closed, the microphone let go.
    socket.receive({ type: 'stop', stream: 'me', from: 'a' });
    // No settle is needed, since a "stop" is handled without awaiting anything.
    expect(toA.closed).toBe(true);
    await engine.stopPublishingStream({ channel: 'main' });
    expect(socket.sentOf('unpublish')).toEqual([{ type: 'unpublish', stream: 'me' }]);
    expect(toB.closed).toBe(true);
    expect(track.stopped).toBe(true);
    expect(eventsOf('publisherStateUpdate').map((e) => e.state)).toEqual([
      'publishRequesting',
      'publishing',
      'noPublish',
    ]);
  });

  it('opens the microphone once for publishes that overlap, and lets it go when the room is left meanwhile', async () => {
    let opened = 0;
    // Filled in when the engine calls capture, so the test decides when the microphone opens. Each
    // capture replaces it, and open() then resolves the latest request.
    let open!: () => void;
    engine = new RtcEngineWeb({
      capture: () => {
        opened++;
        return new Promise((r) => (open = () => r(mic as unknown as MediaStream)));
      },
    });
    // This engine replaces the one that has the listeners, so events stays empty here and the test
    // relies on frames and the track.
    await engine.createEngine({ appID: 1, appSign: '0'.repeat(64), scenario: 'standardChatroom' });
    const socket = await loggedIn();
    const first = engine.startPublishingStream({ streamID: 'me', channel: 'main' });
    await engine.stopPublishingStream({ channel: 'main' });
    const second = engine.startPublishingStream({ streamID: 'me', channel: 'main' });
    open();
    // The start, stop and start move publishSeq to 1, 2 and 3. The first start wakes holding 1,
    // sees 3 and gives up, but leaves the microphone open because a publish is wanted again; the
    // second holds 3 and announces the stream.
    await Promise.all([first, second]);
    expect(opened).toBe(1);
    expect(socket.sentOf('publish')).toEqual([{ type: 'publish', stream: 'me' }]);
    expect(track.stopped).toBe(false);

    await engine.stopPublishingStream({ channel: 'main' });
    const late = engine.startPublishingStream({ streamID: 'me', channel: 'main' });
    await engine.logoutRoom({ roomID: '7' });
    // The stop above already marked the track as stopped. Clearing the mark makes the last check
    // prove that the late start released the microphone it was handed after logout.
    Object.assign(track, { stopped: false });
    open();
    await late;
    expect(track.stopped).toBe(true);
  });

  it('publishes with the microphone off when it was muted before, and ignores plays of other streams', async () => {
    const socket = await loggedIn();
    // No microphone is open yet, so there is no track to switch off; the engine remembers the
    // choice and applies it when publishing starts.
    await engine.muteMicrophone({ mute: true });
    await engine.startPublishingStream({ streamID: 'me', channel: 'main' });
    expect(track.enabled).toBe(false);
    socket.receive({ type: 'play', stream: 'someone', from: 'a' });
    await settle();
    expect(FakePC.all).toEqual([]);
  });
});

describe('RtcEngineWeb playing', () => {
  it('asks for a stream once it is there, plays it in a marked element, and drops it when it is deleted', async () => {
    const socket = await loggedIn();
    // The stream is not in the room yet, so the play is kept as wanted and the request goes out
    // when the stream is added.
    await engine.startPlayingStream({ streamID: 'owner' });
    expect(socket.sentOf('play')).toEqual([]);

    socket.receive({ type: 'stream_add', streams: [{ stream: 'owner', account: 'owner' }] });
    // The wrapper plays every added stream: asking again sends nothing more.
    await engine.startPlayingStream({ streamID: 'owner' });
    expect(socket.sentOf('play')).toEqual([{ type: 'play', stream: 'owner' }]);

    socket.receive({ type: 'offer', from: 'owner', stream: 'owner', sdp: 'offer-o' });
    socket.receive({ type: 'ice', from: 'owner', stream: 'owner', candidate: { candidate: 'c-o' } });
    // The candidate came right behind the offer, before its description was applied. The engine
    // holds it until then, and both are done after this wait.
    await settle();
    const pc = FakePC.all[0];
    expect(pc.remoteDescription).toEqual({ type: 'offer', sdp: 'offer-o' });
    expect(pc.candidates).toEqual([{ candidate: 'c-o' }]);
    expect(socket.sentOf('answer')).toEqual([
      { type: 'answer', to: 'owner', stream: 'owner', sdp: 'answer-0' },
    ]);

    const remote = { id: 'remote' };
    pc.ontrack?.({ streams: [remote], track: {} });
    // Set before the handler is called, because the handler takes no argument and reads the state
    // from the connection.
    pc.connectionState = 'connected';
    pc.onconnectionstatechange?.();
    const player = document.querySelector<HTMLAudioElement>(`audio[${PLAYER_STREAM_ATTRIBUTE}="owner"]`);
    expect(player?.srcObject).toBe(remote);
    expect(player?.autoplay).toBe(true);
    expect(eventsOf('playerStateUpdate').map((e) => e.state)).toEqual(['playRequesting', 'playing']);

    socket.receive({ type: 'stream_del', streams: [{ stream: 'owner', account: 'owner' }] });
    expect(pc.closed).toBe(true);
    expect(document.querySelector('audio')).toBeNull();
    expect(eventsOf('roomStreamUpdate').at(-1)?.updateType).toBe('delete');
    // Stopping a stream that is gone tells nobody.
    await engine.stopPlayingStream({ streamID: 'owner' });
    expect(socket.sentOf('stop')).toEqual([]);
  });

  it('takes offers only from the publisher of a stream it plays', async () => {
    const socket = await loggedIn([{ stream: 'owner', account: 'owner' }]);
    socket.receive({ type: 'offer', from: 'owner', stream: 'owner', sdp: 'unasked' });
    await engine.startPlayingStream({ streamID: 'owner' });
    // The first offer came from the right publisher, but before the play was asked for; this one
    // comes for a wanted play from an account that does not publish the stream. Both are dropped
    // before a connection is made, which is why FakePC.all stays empty.
    socket.receive({ type: 'offer', from: 'mallory', stream: 'owner', sdp: 'forged' });
    await settle();
    expect(FakePC.all).toEqual([]);
  });

  it('tells the publisher when a play stops', async () => {
    const socket = await loggedIn([{ stream: 'owner', account: 'owner' }]);
    await engine.startPlayingStream({ streamID: 'owner' });
    // The stream is still in the room and was requested, so its publisher is told, even though no
    // offer has come yet.
    await engine.stopPlayingStream({ streamID: 'owner' });
    expect(socket.sentOf('stop')).toEqual([{ type: 'stop', stream: 'owner' }]);
  });
});

describe('RtcEngineWeb leaving and losing the room', () => {
  it('logout closes every connection and the socket, and nothing arriving later reaches it', async () => {
    const socket = await loggedIn([{ stream: 'owner', account: 'owner' }]);
    await engine.startPublishingStream({ streamID: 'me', channel: 'main' });
    await engine.startPlayingStream({ streamID: 'owner' });
    socket.receive({ type: 'play', stream: 'me', from: 'owner' });
    socket.receive({ type: 'offer', from: 'owner', stream: 'owner', sdp: 'o' });
    await settle();
    // Index 1 is the playing side, because the "play" frame above created the feed first. Handing
    // it a track creates the audio element that logout has to remove.
    FakePC.all[1].ontrack?.({ streams: [{}], track: {} });

    await engine.logoutRoom({ roomID: '7' });
    expect(FakePC.all.map((p) => p.closed)).toEqual([true, true]);
    // The engine forgets the room before it closes the socket, so the resulting onclose is not
    // taken for a lost connection and starts no reconnect.
    expect(socket.closedWith).toBe(1000);
    expect(track.stopped).toBe(true);
    expect(document.querySelector('audio')).toBeNull();
    const before = events.length;
    // The fake still delivers after closing, so it is the engine's own check of its current room
    // that drops this frame.
    socket.receive({ type: 'stream_add', streams: [{ stream: 'x', account: 'x' }] });
    expect(events.length).toBe(before);
    await loggedIn();
  });

  it.each([
    ['the stay ended', 4410],
    ['a newer socket took over', 4409],
  ])('does not come back when %s', async (_, code) => {
    vi.useFakeTimers();
    const socket = await loggedIn([{ stream: 'owner', account: 'owner' }]);
    socket.close(code);
    expect(eventsOf('roomStreamUpdate').at(-1)).toMatchObject({ updateType: 'delete' });
    // Longer than all the reconnect waits together (0.5 + 1 + 2 + 4 + 8 = 15.5 seconds), so any
    // planned attempt would have created a second socket by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeSocket.all).toHaveLength(1);
  });

  it('a lost socket drops the streams, comes back after a wait, and publishes again', async () => {
    vi.useFakeTimers();
    const socket = await loggedIn([{ stream: 'owner', account: 'owner' }]);
    await engine.startPublishingStream({ streamID: 'me', channel: 'main' });
    socket.close(1006);
    expect(eventsOf('roomStreamUpdate').at(-1)).toMatchObject({ updateType: 'delete' });
    expect(eventsOf('roomStateUpdate').at(-1)).toMatchObject({
      state: 'disconnected',
      errorCode: RtcErrorCode.roomConnectionLost,
    });
    expect(FakeSocket.all).toHaveLength(1);
    // The first reconnect wait is 500 ms, and a timer due exactly then fires. The new socket is
    // created inside that callback, so it is listed at once.
    await vi.advanceTimersByTimeAsync(500);
    const again = FakeSocket.all[1];
    again.accept([{ stream: 'owner', account: 'owner' }]);
    // The wish to publish and the open microphone outlast the lost socket, so the engine announces
    // the stream again without another startPublishingStream.
    expect(again.sentOf('publish')).toEqual([{ type: 'publish', stream: 'me' }]);
    expect(eventsOf('roomStreamUpdate').at(-1)).toMatchObject({ updateType: 'add' });
  });
});
