// The voice room's mouth-to-ear delay, the second half of room_live: in two browser contexts, a publisher
// and a listener in one room through the app's audio engine (WebRTC signalled through the devserver),
// against the floor, a bare pair of peer connections between the same two pages. Each tone goes out on both at once and its onset is
// detected on each path's played stream the same way, so both see the same load; median of 20 tones.
// Goal: the app's median within 1.2× of the bare pair's.
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { freePort, median, previewBuild, withBuild } from './bench_support';
import { startRoomSignalling } from './room_signalling';

const root = resolve(import.meta.dirname, '..');
const TONES = 20;
const WARM_UP = 3;
const GOAL = 1.2;
/** Between tones: the tone lasts 150 ms, the detector wants a quiet stretch before the next. */
const GAP_MS = 450;
/** Two of the devserver's seeded users. */
const PUBLISHER = '10005';
const LISTENER = '10001';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

type Path = 'app' | 'bare';
declare const roomAudio: {
  resume(): Promise<string>;
  joinApp(roomUrl: string, roomID: string, userID: string, publish: boolean): Promise<boolean>;
  listenApp(streamID: string): Promise<void>;
  leaveApp(): Promise<void>;
  bareOffer(): Promise<string>;
  bareAnswer(offer: string): Promise<string>;
  bareAccept(answer: string): Promise<void>;
  leaveBare(): void;
  tone(): number;
  onsetAfter(path: Path, t: number, ms: number): Promise<number | null>;
};

async function connectBare(publisher: Page, listener: Page): Promise<void> {
  const offer = await publisher.evaluate(() => roomAudio.bareOffer());
  const answer = await listener.evaluate((o) => roomAudio.bareAnswer(o), offer);
  await publisher.evaluate((a) => roomAudio.bareAccept(a), answer);
}

async function delays(publisher: Page, listener: Page, count: number) {
  const out: Record<Path, number[]> = { app: [], bare: [] };
  let missed = 0;
  for (let i = 0; i < count; i++) {
    const t = await publisher.evaluate(() => roomAudio.tone());
    const [app, bare] = await Promise.all(
      (['app', 'bare'] as const).map((p) =>
        listener.evaluate(([p, t]) => roomAudio.onsetAfter(p, t, 2000), [p, t] as const),
      ),
    );
    if (app === null || bare === null) missed++;
    else {
      out.app.push(app - t);
      out.bare.push(bare - t);
    }
    await sleep(GAP_MS);
  }
  return { ...out, missed };
}

export default async function run(): Promise<void> {
  const input = join(root, 'bench/room_audio_page/index.html');
  await withBuild('lanqi-room-audio-', { rollupOptions: { input } }, async (outDir) => {
    const server = await previewBuild(outDir, { port: await freePort(), host: '127.0.0.1' });
    const pageUrl = new URL('bench/room_audio_page/index.html', server.url).href;
    const signalling = await startRoomSignalling(new URL(pageUrl).origin);
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--no-first-run',
        '--autoplay-policy=no-user-gesture-required',
      ],
    });
    try {
      const open = async () => {
        const page = await (await browser.newContext()).newPage();
        await page.goto(pageUrl);
        await page.waitForFunction(() => 'roomAudio' in window);
        await page.evaluate(() => roomAudio.resume());
        return page;
      };
      const publisher = await open();
      const listener = await open();
      const { roomId, urls } = await signalling.room([PUBLISHER, LISTENER]);
      const join = (page: Page, url: string, account: string, publish: boolean) =>
        page.evaluate((a) => roomAudio.joinApp(a.url, a.roomId, a.account, a.publish), {
          url,
          roomId,
          account,
          publish,
        });
      if (!(await join(publisher, urls[0], PUBLISHER, true)))
        throw new Error('the publisher could not log in to the RTC room');
      if (!(await join(listener, urls[1], LISTENER, false)))
        throw new Error('the listener could not log in to the RTC room');
      await listener.evaluate((p) => roomAudio.listenApp(p), PUBLISHER);
      await connectBare(publisher, listener);

      await delays(publisher, listener, WARM_UP);
      const r = await delays(publisher, listener, TONES);
      if (r.app.length < TONES / 2)
        throw new Error(`only ${r.app.length} of ${TONES} tones were heard on both paths`);
      const app = median(r.app);
      const bare = median(r.bare);
      const ratio = app / bare;
      const ms = (x: number) => `${x.toFixed(1)} ms`;
      console.info(
        `tones heard on both paths: ${r.app.length} of ${TONES}${r.missed ? ` (${r.missed} missed)` : ''}`,
      );
      console.info(
        `mouth-to-ear, app engine:  median ${ms(app)} (min ${ms(Math.min(...r.app))}, max ${ms(Math.max(...r.app))})`,
      );
      console.info(
        `mouth-to-ear, bare pair:   median ${ms(bare)} (min ${ms(Math.min(...r.bare))}, max ${ms(Math.max(...r.bare))})`,
      );
      console.info(`ratio ${ratio.toFixed(2)}× (goal ≤ ${GOAL}×) ${ratio <= GOAL ? 'met' : 'NOT MET'}`);
      await listener.evaluate(() => roomAudio.leaveApp());
      await publisher.evaluate(() => roomAudio.leaveApp());
    } finally {
      await browser.close();
      await signalling.close();
      await server.close();
    }
  });
}
