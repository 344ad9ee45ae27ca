// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RtcErrorCode } from '@/platform/rtc_engine';
import { FakeRtcCloud, type FakeRtcEngine } from '@/platform/rtc_engine/testing/fake_rtc_cloud';
import { flushTasks } from '@/platform/testing/flush';
import { RTCUtils } from './rtc_utils';

const ACCOUNT = { appID: 123456, appSign: 'ab'.repeat(32) };

let cloud: FakeRtcCloud;
let logs: string[];

/** One user's device: its engine on the shared cloud and the wrapper over it, created. */
async function device(): Promise<{ rtc: RTCUtils; engine: FakeRtcEngine }> {
  const engine = cloud.engine();
  const rtc = new RTCUtils(engine, ACCOUNT);
  await rtc.initEngine();
  return { rtc, engine };
}

beforeEach(() => {
  cloud = new FakeRtcCloud();
  logs = [];
  vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => void logs.push(parts.join(' ')));
});
afterEach(() => vi.restoreAllMocks());

describe('RTCUtils.initEngine', () => {
  it('creates one engine in the chat-room scenario with the camera off, however often it is called', async () => {
    const engine = cloud.engine();
    const rtc = new RTCUtils(engine, ACCOUNT);
    await Promise.all([rtc.initEngine(), rtc.initEngine()]);
    await rtc.initEngine();
    expect(engine.createCount).toBe(1);
    expect(engine.profile).toEqual({ ...ACCOUNT, scenario: 'standardChatroom' });
    expect(engine.cameraEnabled).toBe(false);
    expect(logs.filter((l) => l === '[RTC] 引擎已创建，跳过 init')).toHaveLength(2);
    expect(logs.some((l) => l.includes(ACCOUNT.appSign))).toBe(false);
  });
});

describe('RTCUtils in a room', () => {
  it('logs in with the user as its own name, no member limit and user notices on', async () => {
    const { rtc, engine } = await device();
    await expect(rtc.loginRoom('7', 'u1', false)).resolves.toBe(true);
    expect(engine.user).toEqual({ userID: 'u1', userName: 'u1' });
    expect(engine.config).toEqual({ maxMemberCount: 0, isUserStatusNotify: true, token: '' });
    expect(logs).toContain('[RTC] 登录房间 roomId=7 userId=u1');
  });

  it('lets two users hear each other through the stream events, and stops a play whose stream is deleted', async () => {
    const owner = await device();
    const visitor = await device();
    await owner.rtc.loginRoom('7', 'owner', false);
    await owner.rtc.startPublish('owner');
    // The visitor comes in after the owner published: the stream is announced at login.
    await visitor.rtc.loginRoom('7', 'visitor', true);
    await flushTasks();
    expect(visitor.engine.audible()).toEqual(['owner']);
    expect(cloud.streamsIn('7')).toEqual(['owner']);

    // Gaining a seat: unmute, then publish the own account.
    await visitor.rtc.muteMic(false);
    await visitor.rtc.startPublish('visitor');
    await flushTasks();
    expect(owner.engine.audible()).toEqual(['visitor']);

    // Leaving the seat stops the stream; the owner's play of it stops with it.
    await visitor.rtc.muteMic(true);
    await flushTasks();
    expect(cloud.streamsIn('7')).toEqual(['owner']);
    expect(owner.engine.playing.has('visitor')).toBe(false);
    expect(owner.engine.calls).toContain('stopPlayingStream');
    expect(visitor.engine.audible()).toEqual(['owner']);
  });

  it('refuses to publish while muted and changes neither stream ID', async () => {
    const { rtc, engine } = await device();
    await rtc.loginRoom('7', 'u1', true);
    await rtc.startPublish('u1');
    expect(rtc.state).toEqual({ roomID: '7', streamID: null, lastStreamID: null });
    expect(engine.publishing).toBeNull();
    expect(logs).toContain('[RTC] 当前为静音状态，阻止推流');
  });

  it('only unmutes when no stream was ever published', async () => {
    const { rtc, engine } = await device();
    await rtc.loginRoom('7', 'u1', true);
    const told: boolean[] = [];
    rtc.isMuted.addListener(() => told.push(rtc.isMuted.value));
    await rtc.muteMic(false);
    expect(told).toEqual([false]);
    expect(engine.micMuted).toBe(false);
    expect(engine.calls).not.toContain('startPublishingStream');
  });

  it('mutes the engine and stops publishing; unmuting resumes the last stream', async () => {
    const { rtc, engine } = await device();
    await rtc.loginRoom('7', 'u1', false);
    await rtc.startPublish('u1');
    await rtc.muteMic(true);
    expect(engine.micMuted).toBe(true);
    expect(engine.publishing).toBeNull();
    expect(rtc.state).toEqual({ roomID: '7', streamID: null, lastStreamID: 'u1' });
    await rtc.muteMic(false);
    expect(engine.publishing).toBe('u1');
    expect(logs).toContain('[RTC] 取消静音 → 自动恢复推流 u1');
  });

  it("resumes the previous room's stream when the next login unmutes", async () => {
    const owner = await device();
    const listener = await device();
    await owner.rtc.loginRoom('7', 'owner', false);
    await owner.rtc.startPublish('owner');
    await owner.rtc.logoutRoom();
    expect(cloud.streamsIn('7')).toEqual([]);

    await listener.rtc.loginRoom('8', 'listener', true);
    await owner.rtc.loginRoom('8', 'owner', false);
    await flushTasks();
    expect(cloud.streamsIn('8')).toEqual(['owner']);
    expect(listener.engine.audible()).toEqual(['owner']);
  });

  it('logs out once, however often it is asked, and not at all outside a room', async () => {
    const { rtc, engine } = await device();
    await rtc.logoutRoom();
    expect(engine.calls).not.toContain('logoutRoom');

    await rtc.loginRoom('7', 'u1', false);
    await rtc.startPublish('u1');
    await Promise.all([rtc.logoutRoom(), rtc.logoutRoom()]);
    await rtc.logoutRoom();
    expect(engine.calls.filter((c) => c === 'logoutRoom')).toEqual(['logoutRoom']);
    expect(engine.calls.filter((c) => c === 'stopPublishingStream')).toHaveLength(1);
    expect(cloud.membersOf('7')).toEqual([]);
    expect(rtc.state).toEqual({ roomID: null, streamID: null, lastStreamID: 'u1' });
    expect(logs.filter((l) => l.startsWith('[RTC] 离开房间'))).toEqual(['[RTC] 离开房间 roomId=7']);
  });

  it('answers false for a refused login, keeps the room ID, and leaves the microphone alone', async () => {
    const { rtc, engine } = await device();
    cloud.loginError = RtcErrorCode.roomLoginRefused;
    await expect(rtc.loginRoom('7', 'u1', true)).resolves.toBe(false);
    expect(engine.calls).not.toContain('muteMicrophone');
    expect(rtc.isMuted.value).toBe(false);
    expect(rtc.state.roomID).toBe('7');
    await rtc.logoutRoom();
    expect(rtc.state.roomID).toBeNull();
  });

  it('answers false when the engine was never created', async () => {
    const rtc = new RTCUtils(cloud.engine(), ACCOUNT);
    await expect(rtc.loginRoom('7', 'u1', false)).resolves.toBe(false);
  });

  it('reports engine failures in the log, never to its callers', async () => {
    const { rtc, engine } = await device();
    await rtc.loginRoom('7', 'u1', false);
    vi.spyOn(engine, 'startPublishingStream').mockRejectedValue(new Error('no microphone'));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(rtc.startPublish('u1')).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledWith('[RTC] startPublishingStream 失败', 'Error: no microphone');
  });
});

describe('RTCUtils last stream across accounts', () => {
  async function publishedThenLeft() {
    const d = await device();
    await d.rtc.loginRoom('7', 'u1', false);
    await d.rtc.startPublish('u1');
    await d.rtc.logoutRoom();
    return d;
  }

  it.each([
    { event: 'signing out', between: (rtc: RTCUtils) => rtc.forgetUser(), nextUser: 'u1', published: null },
    {
      event: 'another user signing in',
      between: (rtc: RTCUtils) => rtc.useAccount('u2'),
      nextUser: 'u2',
      published: null,
    },
    { event: 'another user logging in to a room', between: () => {}, nextUser: 'u2', published: null },
    {
      event: 'the same user signing in again',
      between: (rtc: RTCUtils) => rtc.useAccount('u1'),
      nextUser: 'u1',
      published: 'u1',
    },
  ])(
    'after $event, the next unmuted login publishes $published',
    async ({ between, nextUser, published }) => {
      const { rtc, engine } = await publishedThenLeft();
      between(rtc);
      await rtc.loginRoom('8', nextUser, false);
      expect(engine.publishing).toBe(published);
      expect(cloud.streamsIn('8')).toEqual(published ? [published] : []);
    },
  );
});
