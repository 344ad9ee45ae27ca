import { WebPlugin } from '@capacitor/core';
import {
  RtcErrorCode,
  type RtcEngineEvents,
  type RtcEnginePlugin,
  type RtcEngineProfile,
  type RtcEventName,
  type RtcPlayerState,
  type RtcPublishChannel,
  type RtcRoomConfig,
  type RtcStream,
  type RtcUser,
} from './definitions';
import { RtcRoomAddress } from './room_address';

/** A frame of the room's signalling socket, either way. */
interface Signal {
  type: string;
  stream?: string;
  streams?: { stream: string; account: string }[];
  from?: string;
  to?: string;
  sdp?: string;
  candidate?: RTCIceCandidateInit | null;
}

/** The data attribute that names the stream a hidden player element plays. */
export const PLAYER_STREAM_ATTRIBUTE = 'data-rtc-stream';

/**
 * Closes after which the ticket is no good (refused, stay over: left, removed, room closed; or a newer
 * socket of the same member took over): no reconnect.
 */
const STAY_OVER_CODES = new Set([1008, 4401, 4403, 4409, 4410]);

/** How long a login waits for the room's first stream list. */
const LOGIN_WAIT_MS = 10_000;
/** Waits between the reconnects of a lost signalling socket, and how many are tried. */
const RECONNECT_DELAYS_MS = [500, 1000, 2000, 4000, 8000];

/** The microphone as a voice room takes it: the platform's voice processing on, mono. */
export function captureMicrophone(): Promise<MediaStream> {
  return navigator.mediaDevices.getUserMedia({
    audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true, channelCount: 1 },
    video: false,
  });
}

export interface RtcEngineWebOptions {
  /** Where the published sound comes from; the microphone unless a test page gives its own. */
  capture?: () => Promise<MediaStream>;
  /** Where the hidden player elements go. */
  playerParent?: () => HTMLElement;
}

/** One play of a remote stream: wanted until stopped, connected while its publisher sends. */
interface Play {
  streamID: string;
  /** A "play" went to the publisher since the stream (re)appeared. */
  requested: boolean;
  pc: RTCPeerConnection | null;
  /** Settles once the offer is applied; ICE candidates wait for it. */
  ready: Promise<unknown>;
  audio: HTMLAudioElement | null;
  state: RtcPlayerState;
}

/** The connection from the own stream to one player, who asked for it. */
interface Feed {
  pc: RTCPeerConnection;
  /** Settles once the player's answer is applied; its ICE candidates wait for it. */
  answered: Promise<void>;
  onAnswered: () => void;
}

interface Room {
  roomID: string;
  user: RtcUser;
  socket: WebSocket | null;
  /** The others' streams published now, with their publishers. */
  streams: Map<string, string>;
  plays: Map<string, Play>;
  /** Player account → the connection feeding it the own stream. */
  feeds: Map<string, Feed>;
  publishing: string | null;
  /** Grows with every start and stop of publishing: a start that waited for the microphone checks it. */
  publishSeq: number;
  /** The "publish" went out for the stream published now. */
  announced: boolean;
  reconnects: number;
  reconnectTimer: ReturnType<typeof setTimeout> | null;
}

function opusOnly(transceiver: RTCRtpTransceiver): void {
  if (typeof RTCRtpSender === 'undefined') return;
  const codecs = RTCRtpSender.getCapabilities?.('audio')?.codecs ?? [];
  const opus = codecs.filter((c) => c.mimeType.toLowerCase() === 'audio/opus');
  if (opus.length && 'setCodecPreferences' in transceiver) transceiver.setCodecPreferences(opus);
}

/**
 * The browser engine: WebRTC audio between the members of a room, one peer connection from each
 * publisher to each of its players, signalled through the room's origin with the room socket's ticket.
 * Opus audio only; no video; played sound goes to hidden audio elements.
 */
export class RtcEngineWeb extends WebPlugin implements RtcEnginePlugin {
  private created = false;
  private camera = true;
  private micMuted = false;
  private mic: MediaStream | null = null;
  private micOpening: Promise<MediaStream> | null = null;
  private room: Room | null = null;
  private readonly capture: () => Promise<MediaStream>;
  private readonly playerParent: () => HTMLElement;

  constructor(options: RtcEngineWebOptions = {}) {
    super();
    this.capture = options.capture ?? captureMicrophone;
    this.playerParent = options.playerParent ?? (() => document.body);
  }

  get cameraEnabled(): boolean {
    return this.camera;
  }

  async createEngine(profile: RtcEngineProfile): Promise<void> {
    if (!Number.isInteger(profile.appID) || profile.appID < 0) throw new Error('RTC app ID is not valid');
    this.created = true;
  }

  async enableCamera({ enable }: { enable: boolean }): Promise<void> {
    if (!this.created) throw new Error('RTC engine not created');
    this.camera = enable;
  }

  async loginRoom(options: {
    roomID: string;
    user: RtcUser;
    config: RtcRoomConfig;
  }): Promise<{ errorCode: number }> {
    if (!this.created) return { errorCode: RtcErrorCode.engineNotCreated };
    if (this.room) return { errorCode: RtcErrorCode.alreadyInRoom };
    const { roomID, user } = options;
    const room: Room = {
      roomID,
      user,
      socket: null,
      streams: new Map(),
      plays: new Map(),
      feeds: new Map(),
      publishing: null,
      publishSeq: 0,
      announced: false,
      reconnects: 0,
      reconnectTimer: null,
    };
    this.room = room;
    this.emit('roomStateUpdate', { roomID, state: 'connecting', errorCode: 0 });
    const errorCode = await this.connect(room);
    if (errorCode !== 0 && this.room === room) {
      this.room = null;
      this.emit('roomStateUpdate', { roomID, state: 'disconnected', errorCode });
    }
    return { errorCode };
  }

  /** Opens the room's signalling socket; 0 once the room's stream list has come. */
  private connect(room: Room): Promise<number> {
    const url = RtcRoomAddress.signallingUrl;
    if (!url) return Promise.resolve(RtcErrorCode.roomConnectFailed);
    return new Promise((settle) => {
      let settled = false;
      const done = (code: number) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (code !== 0) socket.close();
        settle(code);
      };
      const timer = setTimeout(() => done(RtcErrorCode.roomConnectFailed), LOGIN_WAIT_MS);
      let socket: WebSocket;
      try {
        socket = new WebSocket(url);
      } catch {
        clearTimeout(timer);
        settle(RtcErrorCode.roomConnectFailed);
        return;
      }
      room.socket = socket;
      socket.onmessage = (e) => {
        if (this.room !== room || room.socket !== socket) return;
        let signal: Signal;
        try {
          signal = JSON.parse(String(e.data)) as Signal;
        } catch {
          return;
        }
        if (signal.type === 'streams' && !settled) {
          done(0);
          this.onConnected(room, signal.streams ?? []);
          return;
        }
        if (settled) void this.onSignal(room, signal);
      };
      socket.onclose = (e) => {
        const refused = STAY_OVER_CODES.has(e.code);
        if (!settled) done(refused ? RtcErrorCode.roomLoginRefused : RtcErrorCode.roomConnectFailed);
        else if (this.room === room && room.socket === socket) this.onLost(room, !refused);
      };
    });
  }

  private onConnected(room: Room, streams: { stream: string; account: string }[]): void {
    room.reconnects = 0;
    this.emit('roomStateUpdate', { roomID: room.roomID, state: 'connected', errorCode: 0 });
    if (room.publishing && room.announced) this.send(room, { type: 'publish', stream: room.publishing });
    this.addStreams(room, streams);
  }

  /** The socket dropped: everything through it is gone; it comes back while tries are left. */
  private onLost(room: Room, reconnect: boolean): void {
    room.socket = null;
    this.emit('roomStateUpdate', {
      roomID: room.roomID,
      state: 'disconnected',
      errorCode: reconnect ? RtcErrorCode.roomConnectionLost : RtcErrorCode.roomLoginRefused,
    });
    for (const id of [...room.feeds.keys()]) this.closeFeed(room, id);
    this.deleteStreams(room, [...room.streams.keys()]);
    if (!reconnect) return;
    const delay = RECONNECT_DELAYS_MS[room.reconnects++];
    if (delay === undefined) return;
    room.reconnectTimer = setTimeout(() => {
      room.reconnectTimer = null;
      if (this.room !== room) return;
      this.emit('roomStateUpdate', { roomID: room.roomID, state: 'connecting', errorCode: 0 });
      void this.connect(room).then((code) => {
        if (code !== 0 && this.room === room) this.onLost(room, code !== RtcErrorCode.roomLoginRefused);
      });
    }, delay);
  }

  async logoutRoom({ roomID }: { roomID: string }): Promise<void> {
    const room = this.room;
    if (!room || room.roomID !== roomID) return;
    this.room = null;
    if (room.reconnectTimer) clearTimeout(room.reconnectTimer);
    for (const id of [...room.feeds.keys()]) this.closeFeed(room, id);
    for (const play of room.plays.values()) this.disconnectPlay(play);
    for (const play of room.plays.values()) this.setPlayState(play, 'noPlay');
    room.plays.clear();
    if (room.publishing)
      this.emit('publisherStateUpdate', { streamID: room.publishing, state: 'noPublish', errorCode: 0 });
    room.publishing = null;
    this.releaseMic();
    const socket = room.socket;
    room.socket = null;
    socket?.close(1000);
    this.emit('roomStateUpdate', { roomID, state: 'disconnected', errorCode: 0 });
  }

  async muteMicrophone({ mute }: { mute: boolean }): Promise<void> {
    this.micMuted = mute;
    // A disabled track sends silence: nothing of the microphone leaves the device.
    for (const t of this.mic?.getAudioTracks() ?? []) t.enabled = !mute;
  }

  async startPublishingStream({ streamID }: { streamID: string; channel: RtcPublishChannel }): Promise<void> {
    const room = this.room;
    if (!room) {
      this.emit('publisherStateUpdate', {
        streamID,
        state: 'noPublish',
        errorCode: RtcErrorCode.roomConnectFailed,
      });
      return;
    }
    if (room.publishing === streamID) return;
    if (room.publishing) this.unpublish(room);
    room.publishing = streamID;
    const seq = ++room.publishSeq;
    this.emit('publisherStateUpdate', { streamID, state: 'publishRequesting', errorCode: 0 });
    try {
      await this.openMic();
    } catch {
      if (room.publishSeq !== seq) return;
      room.publishing = null;
      this.emit('publisherStateUpdate', {
        streamID,
        state: 'noPublish',
        errorCode: RtcErrorCode.microphoneUnavailable,
      });
      return;
    }
    // Stopped or logged out while the microphone was opening.
    if (this.room !== room || room.publishSeq !== seq) {
      if (!this.room?.publishing) this.releaseMic();
      return;
    }
    for (const t of this.mic?.getAudioTracks() ?? []) t.enabled = !this.micMuted;
    room.announced = true;
    this.send(room, { type: 'publish', stream: streamID });
    this.emit('publisherStateUpdate', { streamID, state: 'publishing', errorCode: 0 });
  }

  async stopPublishingStream(_: { channel: RtcPublishChannel }): Promise<void> {
    const room = this.room;
    if (!room?.publishing) return;
    this.unpublish(room);
    this.releaseMic();
  }

  private unpublish(room: Room): void {
    const streamID = room.publishing;
    if (!streamID) return;
    room.publishing = null;
    room.publishSeq++;
    if (room.announced) this.send(room, { type: 'unpublish', stream: streamID });
    room.announced = false;
    for (const id of [...room.feeds.keys()]) this.closeFeed(room, id);
    this.emit('publisherStateUpdate', { streamID, state: 'noPublish', errorCode: 0 });
  }

  /** The microphone, opened once however many publishes wait for it. */
  private openMic(): Promise<MediaStream> {
    if (this.mic) return Promise.resolve(this.mic);
    this.micOpening ??= this.capture()
      .then((stream) => (this.mic = stream))
      .finally(() => (this.micOpening = null));
    return this.micOpening;
  }

  private releaseMic(): void {
    for (const t of this.mic?.getTracks() ?? []) t.stop();
    this.mic = null;
  }

  async startPlayingStream({ streamID }: { streamID: string }): Promise<void> {
    const room = this.room;
    if (!room) {
      this.emit('playerStateUpdate', {
        streamID,
        state: 'noPlay',
        errorCode: RtcErrorCode.roomConnectFailed,
      });
      return;
    }
    let play = room.plays.get(streamID);
    if (!play) {
      play = { streamID, requested: false, pc: null, ready: Promise.resolve(), audio: null, state: 'noPlay' };
      room.plays.set(streamID, play);
      this.setPlayState(play, 'playRequesting');
    }
    this.requestPlay(room, play);
  }

  /** Asks the stream's publisher for it, once per appearance of the stream. */
  private requestPlay(room: Room, play: Play): void {
    if (play.requested || !room.streams.has(play.streamID)) return;
    play.requested = true;
    this.send(room, { type: 'play', stream: play.streamID });
  }

  async stopPlayingStream({ streamID }: { streamID: string }): Promise<void> {
    const room = this.room;
    const play = room?.plays.get(streamID);
    if (!room || !play) return;
    room.plays.delete(streamID);
    if (play.requested && room.streams.has(streamID)) this.send(room, { type: 'stop', stream: streamID });
    this.disconnectPlay(play);
    this.setPlayState(play, 'noPlay');
  }

  private addStreams(room: Room, list: { stream: string; account: string }[]): void {
    const added: RtcStream[] = [];
    for (const s of list) {
      if (typeof s?.stream !== 'string' || s.account === room.user.userID) continue;
      const known = room.streams.get(s.stream);
      room.streams.set(s.stream, s.account);
      if (known === undefined)
        added.push({ streamID: s.stream, user: { userID: s.account, userName: s.account } });
      const play = room.plays.get(s.stream);
      if (play && known === undefined) this.requestPlay(room, play);
    }
    if (added.length)
      this.emit('roomStreamUpdate', { roomID: room.roomID, updateType: 'add', streamList: added });
  }

  private deleteStreams(room: Room, ids: string[]): void {
    const deleted: RtcStream[] = [];
    for (const id of ids) {
      const account = room.streams.get(id);
      if (account === undefined) continue;
      room.streams.delete(id);
      deleted.push({ streamID: id, user: { userID: account, userName: account } });
      const play = room.plays.get(id);
      if (play) {
        // Still wanted: it plays again if the stream comes back.
        this.disconnectPlay(play);
        this.setPlayState(play, 'playRequesting');
      }
    }
    if (deleted.length)
      this.emit('roomStreamUpdate', { roomID: room.roomID, updateType: 'delete', streamList: deleted });
  }

  private async onSignal(room: Room, s: Signal): Promise<void> {
    switch (s.type) {
      case 'stream_add':
        this.addStreams(room, s.streams ?? []);
        return;
      case 'stream_del':
        this.deleteStreams(
          room,
          (s.streams ?? []).map((x) => x.stream),
        );
        return;
      case 'play':
        if (s.from && s.stream && s.stream === room.publishing) await this.feed(room, s.from, s.stream);
        return;
      case 'stop':
        if (s.from) this.closeFeed(room, s.from);
        return;
      case 'offer':
        if (s.from && s.stream && typeof s.sdp === 'string')
          await this.answerOffer(room, s.from, s.stream, s.sdp);
        return;
      case 'answer': {
        const feed = s.from ? room.feeds.get(s.from) : undefined;
        if (feed && s.stream === room.publishing && typeof s.sdp === 'string') {
          const from = s.from!;
          feed.pc.setRemoteDescription({ type: 'answer', sdp: s.sdp }).then(feed.onAnswered, () => {
            if (room.feeds.get(from) === feed) this.closeFeed(room, from);
          });
        }
        return;
      }
      case 'ice': {
        if (!s.from || !s.stream || !s.candidate) return;
        const candidate = s.candidate;
        if (s.stream === room.publishing) {
          const feed = room.feeds.get(s.from);
          if (feed) void feed.answered.then(() => feed.pc.addIceCandidate(candidate)).catch(() => {});
        } else {
          const play = room.plays.get(s.stream);
          if (play?.pc && room.streams.get(s.stream) === s.from) {
            const pc = play.pc;
            void play.ready.then(() => pc.addIceCandidate(candidate)).catch(() => {});
          }
        }
        return;
      }
    }
  }

  /** A player asked for the own stream: a fresh connection to it, the earlier one dropped. */
  private async feed(room: Room, player: string, streamID: string): Promise<void> {
    const track = this.mic?.getAudioTracks()[0];
    if (!track) return;
    this.closeFeed(room, player);
    const pc = new RTCPeerConnection({ bundlePolicy: 'max-bundle', rtcpMuxPolicy: 'require' });
    let onAnswered = () => {};
    const answered = new Promise<void>((r) => (onAnswered = r));
    const feed: Feed = { pc, answered, onAnswered };
    room.feeds.set(player, feed);
    opusOnly(pc.addTransceiver(track, { direction: 'sendonly', streams: [this.mic!] }));
    pc.onicecandidate = (e) => {
      if (e.candidate && room.feeds.get(player) === feed)
        this.send(room, { type: 'ice', to: player, stream: streamID, candidate: e.candidate.toJSON() });
    };
    pc.onconnectionstatechange = () => {
      if (pc.connectionState === 'failed' && room.feeds.get(player) === feed) this.closeFeed(room, player);
    };
    let offer: RTCSessionDescriptionInit;
    try {
      offer = await pc.createOffer();
      await pc.setLocalDescription(offer);
    } catch {
      this.closeFeed(room, player);
      return;
    }
    if (room.feeds.get(player) !== feed) return;
    this.send(room, {
      type: 'offer',
      to: player,
      stream: streamID,
      sdp: pc.localDescription?.sdp ?? offer.sdp ?? '',
    });
  }

  private closeFeed(room: Room, player: string): void {
    const feed = room.feeds.get(player);
    if (!feed) return;
    room.feeds.delete(player);
    feed.pc.close();
  }

  /** The publisher's offer for a stream this device plays: answered on a fresh connection. */
  private async answerOffer(room: Room, from: string, streamID: string, sdp: string): Promise<void> {
    const play = room.plays.get(streamID);
    if (!play || room.streams.get(streamID) !== from) return;
    this.disconnectPlay(play);
    const pc = new RTCPeerConnection({ bundlePolicy: 'max-bundle', rtcpMuxPolicy: 'require' });
    play.pc = pc;
    pc.ontrack = (e) => {
      if (play.pc !== pc) return;
      this.attachAudio(play, e.streams[0] ?? new MediaStream([e.track]));
    };
    pc.onicecandidate = (e) => {
      if (e.candidate && play.pc === pc)
        this.send(room, { type: 'ice', to: from, stream: streamID, candidate: e.candidate.toJSON() });
    };
    pc.onconnectionstatechange = () => {
      if (play.pc !== pc) return;
      if (pc.connectionState === 'connected') this.setPlayState(play, 'playing');
      if (pc.connectionState === 'failed') {
        // Asked for again on a fresh connection.
        this.disconnectPlay(play);
        this.setPlayState(play, 'playRequesting');
        play.requested = false;
        if (this.room === room) this.requestPlay(room, play);
      }
    };
    const ready = pc.setRemoteDescription({ type: 'offer', sdp });
    play.ready = ready;
    try {
      await ready;
      const answer = await pc.createAnswer();
      await pc.setLocalDescription(answer);
    } catch {
      if (play.pc === pc) this.disconnectPlay(play);
      return;
    }
    if (play.pc !== pc || this.room !== room) return;
    this.send(room, { type: 'answer', to: from, stream: streamID, sdp: pc.localDescription?.sdp ?? '' });
  }

  private attachAudio(play: Play, stream: MediaStream): void {
    let audio = play.audio;
    if (!audio) {
      audio = document.createElement('audio');
      audio.autoplay = true;
      audio.hidden = true;
      audio.setAttribute(PLAYER_STREAM_ATTRIBUTE, play.streamID);
      this.playerParent().appendChild(audio);
      play.audio = audio;
    }
    audio.srcObject = stream;
    // Autoplay carries it; an explicit start helps where the element was made after the gesture.
    try {
      void audio.play()?.catch(() => {});
    } catch {
      // Playback not supported here: the element keeps its stream.
    }
  }

  private disconnectPlay(play: Play): void {
    play.pc?.close();
    play.pc = null;
    play.ready = Promise.resolve();
    play.requested = false;
    if (play.audio) {
      play.audio.srcObject = null;
      play.audio.remove();
      play.audio = null;
    }
  }

  private setPlayState(play: Play, state: RtcPlayerState): void {
    if (play.state === state) return;
    play.state = state;
    this.emit('playerStateUpdate', { streamID: play.streamID, state, errorCode: 0 });
  }

  private send(room: Room, signal: Signal): void {
    const socket = room.socket;
    if (socket?.readyState === WebSocket.OPEN) socket.send(JSON.stringify(signal));
  }

  private emit<E extends RtcEventName>(name: E, event: RtcEngineEvents[E]): void {
    this.notifyListeners(name, event);
  }
}
