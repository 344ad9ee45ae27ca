import { join } from 'node:path';
import { build, type Plugin } from 'vite';
import { APP_BUILD, SERVED_ORIGINS_PATH } from './worker_servers';

/** A script ahead of the app's, which each worker's preview serves with its devserver's origins. */
const servedOriginsTag: Plugin = {
  name: 'lanqi-e2e-served-origins-tag',
  transformIndexHtml: () => [
    { tag: 'script', attrs: { src: SERVED_ORIGINS_PATH }, injectTo: 'head-prepend' },
  ],
};

/**
 * Once a run, before any worker starts: the app with its demo pages, which takes its servers' origins from
 * that script (src/constant/env.ts). Every worker's preview serves this one build.
 */
export default async function buildApp(): Promise<void> {
  const root = join(import.meta.dirname, '../..');
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    plugins: [servedOriginsTag],
    define: {
      'import.meta.env.VITE_DEMO_PAGES': JSON.stringify('1'),
      'import.meta.env.VITE_SERVED_ORIGINS': JSON.stringify('1'),
    },
    build: { outDir: APP_BUILD, emptyOutDir: true },
  });
}
