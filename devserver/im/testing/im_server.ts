// A devserver for one test file of the IM service: reset before every test, and the IM clients a test
// opened closed after it.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startTestServer } from '../../testing/test_server';
import { ImTestClient } from './im_client';

export function imDevServerPerTest() {
  let dev: Awaited<ReturnType<typeof startTestServer>>;
  const open: ImTestClient[] = [];
  beforeAll(async () => {
    dev = await startTestServer();
  });
  afterAll(() => dev.close());
  beforeEach(() => dev.reset());
  afterEach(() => {
    for (const c of open.splice(0)) c.close();
  });
  const keep = (c: ImTestClient) => (open.push(c), c);
  return {
    get dev() {
      return dev;
    },
    /** A client closed after the test. */
    keep,
    /** A client signed in as the user, with a new token unless one is given. */
    async signIn(userID: string, token?: string): Promise<ImTestClient> {
      const t = token ?? (await dev.im.token(userID)).token;
      return keep(await ImTestClient.signedIn(dev.imWsUrl, userID, t));
    },
  };
}
