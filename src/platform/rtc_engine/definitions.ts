import type { PluginListenerHandle } from '@capacitor/core';

/** The engine's tuning for a use: a voice chat room (many listeners, a few speakers, audio only). */
export type RtcScenario = 'standardChatroom';

export interface RtcEngineProfile {
  /** The RTC account's numeric app ID. */
  appID: number;
  /** The RTC account's app sign: 64 lowercase hexadecimal characters. */
  appSign: string;
  scenario: RtcScenario;
}

export interface RtcUser {
  userID: string;
  userName: string;
}

export interface RtcRoomConfig {
  /** 0: no limit. */
  maxMemberCount: number;
  /** Whether the room's user update events are sent. */
  isUserStatusNotify: boolean;
  /** Empty where the app sign authenticates. */
  token: string;
}

/** The engine's error codes that the app tells apart; anything but `ok` is a failure. */
export const RtcErrorCode = {
  ok: 0,
  /** A call before the engine was created. */
  engineNotCreated: 1000001,
  /** The profile's app ID or app sign is not valid. */
  invalidProfile: 1000002,
  /** A second room while one is logged in. */
  alreadyInRoom: 1002001,
  /** The room could not be reached (network, no room address). */
  roomConnectFailed: 1002002,
  /** The room service refused the user (ticket, token, membership). */
  roomLoginRefused: 1002003,
  /** The room connection was lost. */
  roomConnectionLost: 1002004,
  /** The microphone could not be opened. */
  microphoneUnavailable: 1003001,
} as const;

export type RtcRoomState = 'disconnected' | 'connecting' | 'connected';
export type RtcPublisherState = 'noPublish' | 'publishRequesting' | 'publishing';
export type RtcPlayerState = 'noPlay' | 'playRequesting' | 'playing';
export type RtcUpdateType = 'add' | 'delete';

/** The one publish channel the app uses. */
export type RtcPublishChannel = 'main';

export interface RtcStream {
  streamID: string;
  /** Who publishes it. */
  user: RtcUser;
}

export interface RtcRoomStateEvent {
  roomID: string;
  state: RtcRoomState;
  errorCode: number;
}

export interface RtcRoomUserEvent {
  roomID: string;
  updateType: RtcUpdateType;
  userList: RtcUser[];
}

/** Streams of other users: added when they start publishing (or are there at login), deleted when they stop. */
export interface RtcRoomStreamEvent {
  roomID: string;
  updateType: RtcUpdateType;
  streamList: RtcStream[];
}

export interface RtcPublisherStateEvent {
  streamID: string;
  state: RtcPublisherState;
  errorCode: number;
}

export interface RtcPlayerStateEvent {
  streamID: string;
  state: RtcPlayerState;
  errorCode: number;
}

export interface RtcEngineEvents {
  roomStateUpdate: RtcRoomStateEvent;
  roomUserUpdate: RtcRoomUserEvent;
  roomStreamUpdate: RtcRoomStreamEvent;
  publisherStateUpdate: RtcPublisherStateEvent;
  playerStateUpdate: RtcPlayerStateEvent;
}

export type RtcEventName = keyof RtcEngineEvents;

/**
 * The real-time audio engine: one engine per process, one room at a time, the own microphone published
 * as one stream, other users' streams played by their IDs. On a phone a native engine stands here; in
 * the browser, WebRTC between the room's members.
 */
export interface RtcEnginePlugin {
  createEngine(profile: RtcEngineProfile): Promise<void>;
  enableCamera(options: { enable: boolean }): Promise<void>;
  /** Resolves with the engine's error code: 0 when logged in. */
  loginRoom(options: {
    roomID: string;
    user: RtcUser;
    config: RtcRoomConfig;
  }): Promise<{ errorCode: number }>;
  /** Leaves the room, stopping whatever is published and played in it. */
  logoutRoom(options: { roomID: string }): Promise<void>;
  /** A muted microphone sends no sound, whether or not a stream is published. */
  muteMicrophone(options: { mute: boolean }): Promise<void>;
  startPublishingStream(options: { streamID: string; channel: RtcPublishChannel }): Promise<void>;
  stopPublishingStream(options: { channel: RtcPublishChannel }): Promise<void>;
  /** Audio only, without a view; a stream that is not (yet) in the room plays once it appears. */
  startPlayingStream(options: { streamID: string }): Promise<void>;
  stopPlayingStream(options: { streamID: string }): Promise<void>;

  addListener<E extends RtcEventName>(
    eventName: E,
    listener: (event: RtcEngineEvents[E]) => void,
  ): Promise<PluginListenerHandle>;
}
