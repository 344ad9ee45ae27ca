// An in-memory RTC service for unit tests: several engines (one per user's device) share one cloud,
// log in to its rooms, publish and play streams, and get the events a real engine sends.
import type { PluginListenerHandle } from '@capacitor/core';
import {
  RtcErrorCode,
  type RtcEngineEvents,
  type RtcEnginePlugin,
  type RtcEngineProfile,
  type RtcEventName,
  type RtcPublishChannel,
  type RtcRoomConfig,
  type RtcStream,
  type RtcUser,
} from '../definitions';

interface Room {
  members: Map<string, FakeRtcEngine>;
  /** Stream ID → its publisher. */
  streams: Map<string, FakeRtcEngine>;
}

export class FakeRtcCloud {
  private readonly rooms = new Map<string, Room>();
  /** While set, every login is answered with this error code. */
  loginError: number | null = null;

  /** A new device's engine on this cloud. */
  engine(): FakeRtcEngine {
    return new FakeRtcEngine(this);
  }

  /** The streams published in a room now. */
  streamsIn(roomID: string): string[] {
    return [...(this.rooms.get(roomID)?.streams.keys() ?? [])];
  }

  /** The users logged in to a room now. */
  membersOf(roomID: string): string[] {
    return [...(this.rooms.get(roomID)?.members.keys() ?? [])];
  }

  /** @internal */
  room(roomID: string): Room {
    let room = this.rooms.get(roomID);
    if (!room) {
      room = { members: new Map(), streams: new Map() };
      this.rooms.set(roomID, room);
    }
    return room;
  }

  /** @internal Tells every member of the room but `except`. */
  broadcast<E extends RtcEventName>(
    roomID: string,
    except: FakeRtcEngine,
    name: E,
    event: RtcEngineEvents[E],
  ) {
    for (const m of this.rooms.get(roomID)?.members.values() ?? []) if (m !== except) m.emit(name, event);
  }
}

type Listener = (event: never) => void;

export class FakeRtcEngine implements RtcEnginePlugin {
  /** How many times the engine was created. */
  createCount = 0;
  profile: RtcEngineProfile | null = null;
  cameraEnabled = true;
  micMuted = false;
  roomID: string | null = null;
  user: RtcUser | null = null;
  config: RtcRoomConfig | null = null;
  /** The stream published on the main channel now. */
  publishing: string | null = null;
  /** The streams asked to play, whether or not they are in the room now. */
  readonly playing = new Set<string>();
  /** Every call by name, in order. */
  readonly calls: string[] = [];

  private readonly listeners = new Map<RtcEventName, Set<Listener>>();

  constructor(private readonly cloud: FakeRtcCloud) {}

  /** The streams whose sound reaches this device now: played here, published in its room, unmuted there. */
  audible(): string[] {
    if (!this.roomID) return [];
    const room = this.cloud.room(this.roomID);
    return [...this.playing].filter((id) => {
      const publisher = room.streams.get(id);
      return publisher !== undefined && publisher !== this && !publisher.micMuted;
    });
  }

  async createEngine(profile: RtcEngineProfile): Promise<void> {
    this.calls.push('createEngine');
    this.createCount++;
    this.profile = profile;
  }

  async enableCamera({ enable }: { enable: boolean }): Promise<void> {
    this.calls.push('enableCamera');
    this.requireCreated();
    this.cameraEnabled = enable;
  }

  async loginRoom(options: {
    roomID: string;
    user: RtcUser;
    config: RtcRoomConfig;
  }): Promise<{ errorCode: number }> {
    this.calls.push('loginRoom');
    if (!this.profile) return { errorCode: RtcErrorCode.engineNotCreated };
    if (this.roomID) return { errorCode: RtcErrorCode.alreadyInRoom };
    const { roomID, user, config } = options;
    this.emit('roomStateUpdate', { roomID, state: 'connecting', errorCode: 0 });
    if (this.cloud.loginError !== null) {
      const errorCode = this.cloud.loginError;
      this.emit('roomStateUpdate', { roomID, state: 'disconnected', errorCode });
      return { errorCode };
    }
    const room = this.cloud.room(roomID);
    this.roomID = roomID;
    this.user = user;
    this.config = config;
    room.members.set(user.userID, this);
    this.emit('roomStateUpdate', { roomID, state: 'connected', errorCode: 0 });
    this.cloud.broadcast(roomID, this, 'roomUserUpdate', { roomID, updateType: 'add', userList: [user] });
    const others = [...room.members.values()].filter((m) => m !== this).map((m) => m.user!);
    if (others.length) this.emit('roomUserUpdate', { roomID, updateType: 'add', userList: others });
    const streams = [...room.streams].map(([streamID, p]) => ({ streamID, user: p.user! }));
    if (streams.length) this.emit('roomStreamUpdate', { roomID, updateType: 'add', streamList: streams });
    return { errorCode: 0 };
  }

  async logoutRoom({ roomID }: { roomID: string }): Promise<void> {
    this.calls.push('logoutRoom');
    if (this.roomID !== roomID) return;
    this.unpublish();
    const room = this.cloud.room(roomID);
    room.members.delete(this.user!.userID);
    this.cloud.broadcast(roomID, this, 'roomUserUpdate', {
      roomID,
      updateType: 'delete',
      userList: [this.user!],
    });
    for (const id of this.playing)
      this.emit('playerStateUpdate', { streamID: id, state: 'noPlay', errorCode: 0 });
    this.playing.clear();
    this.roomID = null;
    this.user = null;
    this.emit('roomStateUpdate', { roomID, state: 'disconnected', errorCode: 0 });
  }

  async muteMicrophone({ mute }: { mute: boolean }): Promise<void> {
    this.calls.push('muteMicrophone');
    this.micMuted = mute;
  }

  async startPublishingStream({ streamID }: { streamID: string; channel: RtcPublishChannel }): Promise<void> {
    this.calls.push('startPublishingStream');
    if (!this.roomID || !this.user) {
      this.emit('publisherStateUpdate', {
        streamID,
        state: 'noPublish',
        errorCode: RtcErrorCode.roomConnectFailed,
      });
      return;
    }
    if (this.publishing === streamID) return;
    this.unpublish();
    const room = this.cloud.room(this.roomID);
    this.publishing = streamID;
    room.streams.set(streamID, this);
    this.emit('publisherStateUpdate', { streamID, state: 'publishing', errorCode: 0 });
    const stream: RtcStream = { streamID, user: this.user };
    this.cloud.broadcast(this.roomID, this, 'roomStreamUpdate', {
      roomID: this.roomID,
      updateType: 'add',
      streamList: [stream],
    });
  }

  async stopPublishingStream(_: { channel: RtcPublishChannel }): Promise<void> {
    this.calls.push('stopPublishingStream');
    this.unpublish();
  }

  private unpublish(): void {
    const streamID = this.publishing;
    if (!streamID || !this.roomID) return;
    this.publishing = null;
    this.cloud.room(this.roomID).streams.delete(streamID);
    this.emit('publisherStateUpdate', { streamID, state: 'noPublish', errorCode: 0 });
    this.cloud.broadcast(this.roomID, this, 'roomStreamUpdate', {
      roomID: this.roomID,
      updateType: 'delete',
      streamList: [{ streamID, user: this.user! }],
    });
  }

  async startPlayingStream({ streamID }: { streamID: string }): Promise<void> {
    this.calls.push('startPlayingStream');
    this.playing.add(streamID);
    const live = this.roomID !== null && this.cloud.room(this.roomID).streams.has(streamID);
    this.emit('playerStateUpdate', { streamID, state: live ? 'playing' : 'playRequesting', errorCode: 0 });
  }

  async stopPlayingStream({ streamID }: { streamID: string }): Promise<void> {
    this.calls.push('stopPlayingStream');
    if (this.playing.delete(streamID))
      this.emit('playerStateUpdate', { streamID, state: 'noPlay', errorCode: 0 });
  }

  async addListener<E extends RtcEventName>(
    eventName: E,
    listener: (event: RtcEngineEvents[E]) => void,
  ): Promise<PluginListenerHandle> {
    let set = this.listeners.get(eventName);
    if (!set) this.listeners.set(eventName, (set = new Set()));
    const l = listener as Listener;
    set.add(l);
    return { remove: async () => void set.delete(l) };
  }

  /** @internal Events come later on the event loop, as a real engine's do. */
  emit<E extends RtcEventName>(name: E, event: RtcEngineEvents[E]): void {
    queueMicrotask(() => {
      for (const l of this.listeners.get(name) ?? []) (l as (e: RtcEngineEvents[E]) => void)(event);
    });
  }

  private requireCreated(): void {
    if (!this.profile) throw new Error('RTC engine not created');
  }
}
