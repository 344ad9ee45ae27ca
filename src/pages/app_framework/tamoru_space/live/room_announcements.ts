/**
 * The announcements the app knows, by room id: what the owner wrote on creating or editing the room on
 * this device. The room record carries none, so a room entered from the list has no entry here.
 */
const held = new Map<string, string>();

export const RoomAnnouncements = {
  /** The known announcement of the room, or null. */
  get(roomId: string | number): string | null {
    return held.get(String(roomId)) ?? null;
  },

  /** Keeps the room's announcement; an empty one forgets it. */
  set(roomId: string | number, announcement: string): void {
    if (announcement === '') held.delete(String(roomId));
    else held.set(String(roomId), announcement);
  },

  /** Forgets every room's announcement (on signing out, and between tests). */
  clear(): void {
    held.clear();
  },
};
