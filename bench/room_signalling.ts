// A room's RTC signalling for the audio bench: a devserver on free ports, a room opened by its first
// member (accounts of the devserver's seeded users), and each member's room socket address with the ticket of its stay.
import { startTestServer } from '../devserver/testing/test_server';

export async function startRoomSignalling(appOrigin: string): Promise<{
  /** The room's id and each account's room socket address, in the order given; the first owns it. */
  room(accounts: string[]): Promise<{ roomId: string; urls: string[] }>;
  close(): Promise<void>;
}> {
  const dev = await startTestServer({ appOrigins: [appOrigin] });
  return {
    async room(accounts) {
      const [owner, ...others] = accounts;
      const opened = await dev.rooms.open(owner);
      const urls = [opened.url];
      for (const a of others) urls.push((await dev.rooms.ticket(a, opened.roomId)).url);
      return { roomId: opened.roomId, urls };
    },
    close: () => dev.close(),
  };
}
