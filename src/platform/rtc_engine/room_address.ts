// The browser engine signals through the room's own origin, with the room socket's ticket: the app
// hands it the room socket's current address through this holder (a native engine does not read it).

let source: () => string | null | undefined = () => null;

/** The RTC signalling address of a room socket address: "/ws/room/" becomes "/ws/rtc/", the query kept. */
export function signallingUrlOf(roomSocketUrl: string): string | null {
  let url: URL;
  try {
    url = new URL(roomSocketUrl);
  } catch {
    return null;
  }
  if (!/^wss?:$/.test(url.protocol) || !url.pathname.startsWith('/ws/room/')) return null;
  url.pathname = '/ws/rtc/' + url.pathname.slice('/ws/room/'.length);
  return url.href;
}

export const RtcRoomAddress = {
  /** Installs where the current room socket address is read; a later call replaces the earlier one. */
  setSource(next: () => string | null | undefined): void {
    source = next;
  },

  /** The current room's signalling address, or null when no room socket address is known. */
  get signallingUrl(): string | null {
    let room: string | null | undefined;
    try {
      room = source();
    } catch {
      room = null;
    }
    return room ? signallingUrlOf(room) : null;
  },
};
