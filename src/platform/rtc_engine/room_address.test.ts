// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { RtcRoomAddress, signallingUrlOf } from './room_address';

afterEach(() => RtcRoomAddress.setSource(() => null));

describe('the RTC signalling address', () => {
  it.each([
    ['ws://h:8788/ws/room/12?ticket=t%2Bx', 'ws://h:8788/ws/rtc/12?ticket=t%2Bx'],
    ['wss://rooms.example.com/ws/room/12?ticket=abc', 'wss://rooms.example.com/ws/rtc/12?ticket=abc'],
    // Only the path's own prefix changes.
    ['ws://h/ws/room/12?next=/ws/room/', 'ws://h/ws/rtc/12?next=/ws/room/'],
    ['ws://h/other/ws/room/12', null],
    ['http://h/ws/room/12', null],
    ['not an address', null],
  ])('of %s is %s', (room, rtc) => {
    expect(signallingUrlOf(room)).toBe(rtc);
  });

  it('follows the room socket address it is handed, and is none without one or when reading fails', () => {
    let current: string | undefined = 'ws://h/ws/room/3?ticket=a';
    RtcRoomAddress.setSource(() => current);
    expect(RtcRoomAddress.signallingUrl).toBe('ws://h/ws/rtc/3?ticket=a');
    current = undefined;
    expect(RtcRoomAddress.signallingUrl).toBeNull();
    RtcRoomAddress.setSource(() => {
      throw new Error('no socket');
    });
    expect(RtcRoomAddress.signallingUrl).toBeNull();
  });
});
