// Adds modulepreload links to the built index.html for the chunks that hold the given modules, and the
// chunks those import: the browser fetches them while the entry runs, instead of one after another
// as the code asks for each. Nothing in them runs before the code that imports them asks for it.
import { createRequire } from 'node:module';
import { resolve } from 'node:path';

/**
 * @param {string[]} modules paths from the project root ("src/…"), or package paths
 * @returns {import('vite').Plugin}
 */
export function preloadChunks(modules) {
  let root = process.cwd();
  let base = '/';
  const idOf = (m) =>
    m.startsWith('src/') ? resolve(root, m) : createRequire(resolve(root, 'package.json')).resolve(m);
  return {
    name: 'lanqi-preload-chunks',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, filename }) {
        // Only the app's own page starts the app; the benchmarks' test pages hold none of these modules.
        if (!bundle || filename !== resolve(root, 'index.html')) return;
        /** @type {Map<string, import('vite').Rollup.OutputChunk>} */
        const chunks = new Map();
        for (const out of Object.values(bundle)) if (out.type === 'chunk') chunks.set(out.fileName, out);
        const files = new Set();
        const add = (file) => {
          const chunk = chunks.get(file);
          // The entry's own imports are preloaded by Vite already.
          if (!chunk || chunk.isEntry || files.has(file)) return;
          files.add(file);
          chunk.imports.forEach(add);
        };
        for (const m of modules) {
          const id = idOf(m);
          const chunk = [...chunks.values()].find((c) => c.moduleIds.includes(id));
          // A renamed or removed module must not quietly end the preloading.
          if (!chunk) throw new Error(`preloadChunks: no chunk holds ${m}`);
          add(chunk.fileName);
        }
        return [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
          injectTo: 'head',
        }));
      },
    },
  };
}
