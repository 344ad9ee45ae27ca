// Saving 1,000 conversations (each with its latest message) through the app's ConversationInfoCache on
// the browser's SQLite in Chromium (the Capacitor plugin's web store: one transaction, then the save to
// IndexedDB), and reading one back, beside JSON.stringify of the same list in the same rounds.
// Goal: the batch write within 10x JSON.stringify of the list.
import { join, resolve } from 'node:path';
import { freePort, launchChromium, median, previewBuild, withBuild } from './bench_support';
import type { ImCacheRound } from './im_cache_page/main';

const CONVERSATIONS = 1_000;
const ROUNDS = 9;
const RATIO_GOAL = 10;

const ms = (x: number) => x.toFixed(2).padStart(8);
const spread = (xs: number[]) => `${ms(Math.min(...xs)).trim()}–${ms(Math.max(...xs)).trim()}`;

export default async function (): Promise<void> {
  const root = resolve(import.meta.dirname, '..');
  const input = join(root, 'bench/im_cache_page/index.html');
  await withBuild('lanqi-im-cache-', { rollupOptions: { input } }, async (outDir) => {
    const server = await previewBuild(outDir, { port: await freePort(), host: '127.0.0.1' });
    const browser = await launchChromium();
    try {
      const page = await browser.newPage();
      const url = new URL('bench/im_cache_page/index.html', server.url);
      url.searchParams.set('n', String(CONVERSATIONS));
      const open = async () => {
        await page.goto(url.href);
        await page.waitForFunction(() => 'imCacheReady' in window);
      };
      await open();
      const round = () =>
        page.evaluate(() => (window as unknown as { imCacheRound(): Promise<ImCacheRound> }).imCacheRound());
      await round(); // warm-up: opens the database and loads SQLite
      const rounds: ImCacheRound[] = [];
      for (let i = 0; i < ROUNDS; i++) rounds.push(await round());

      await open();
      const back = await page.evaluate(() =>
        (window as unknown as { imCacheReadBack(): Promise<string | null> }).imCacheReadBack(),
      );
      if (back === null) throw new Error('the conversations were not in the store after a reload');

      const write = rounds.map((r) => r.writeMs);
      const read = rounds.map((r) => r.readMs);
      const stringify = rounds.map((r) => r.stringifyMs);
      const ratios = rounds.map((r) => r.writeMs / r.stringifyMs);
      const ratio = median(ratios);
      console.info(`${CONVERSATIONS} conversations in Chromium, ${ROUNDS} rounds, median (min–max) ms:`);
      console.info(`  saveConversations, one transaction ${ms(median(write))}  (${spread(write)})`);
      console.info(`  getConversation of one             ${ms(median(read))}  (${spread(read)})`);
      console.info(`  JSON.stringify of the list         ${ms(median(stringify))}  (${spread(stringify)})`);
      console.info(
        `  write / stringify ${ratio.toFixed(1)}x (${spread(ratios)}; goal at most ${RATIO_GOAL}x): ${ratio <= RATIO_GOAL ? 'met' : 'NOT met'}`,
      );
      console.info('  read back after a reload: found');
    } finally {
      await browser.close();
      await server.close();
    }
  });
}
