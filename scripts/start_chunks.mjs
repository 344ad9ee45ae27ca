// What a start runs beside the entry: the chunks that hold the given modules, and the chunks those
// import. The built index.html gets modulepreload links for them and preload links for their style
// sheets, so the browser fetches them while the entry runs instead of one after another as the code asks
// for each; nothing in them runs or applies before the code that imports them asks for it. They and the entry also get V8's compile hint, so their functions
// are compiled with the script, off the main thread where the browser can, and kept whole in the code
// cache: most of them run during the start, and compiling each on its first call held up the first view.
import { createRequire } from 'node:module';
import { resolve } from 'node:path';

const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * @param {string[]} modules paths from the project root ("src/…"), or package paths
 * @returns {import('vite').Plugin}
 */
export function startChunks(modules) {
  let root = process.cwd();
  let base = '/';
  const idOf = (m) =>
    m.startsWith('src/') ? resolve(root, m) : createRequire(resolve(root, 'package.json')).resolve(m);

  /**
   * The start's chunks apart from the entry, or null for a build of another page (the benchmarks' test
   * pages hold none of these modules).
   * @param {import('vite').Rollup.OutputBundle} bundle
   */
  function started(bundle) {
    /** @type {Map<string, import('vite').Rollup.OutputChunk>} */
    const chunks = new Map();
    for (const out of Object.values(bundle)) if (out.type === 'chunk') chunks.set(out.fileName, out);
    const app = resolve(root, 'index.html');
    if (![...chunks.values()].some((c) => c.isEntry && c.facadeModuleId === app)) return null;
    const files = new Set();
    const add = (file) => {
      const chunk = chunks.get(file);
      if (!chunk || chunk.isEntry || files.has(file)) return;
      files.add(file);
      chunk.imports.forEach(add);
    };
    for (const m of modules) {
      const id = idOf(m);
      const chunk = [...chunks.values()].find((c) => c.moduleIds.includes(id));
      // A renamed or removed module must not quietly end the preloading.
      if (!chunk) throw new Error(`startChunks: no chunk holds ${m}`);
      add(chunk.fileName);
    }
    return { chunks, files };
  }

  return {
    name: 'lanqi-start-chunks',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, filename }) {
        const start = bundle && filename === resolve(root, 'index.html') && started(bundle);
        if (!start) return;
        // The entry's own imports are preloaded by Vite already.
        const link = (attrs) => ({ tag: 'link', attrs: { ...attrs, crossorigin: true }, injectTo: 'head' });
        const sheets = new Set(
          [...start.files].flatMap((file) => [...(start.chunks.get(file).viteMetadata?.importedCss ?? [])]),
        );
        // Anonymous, as Vite's loader asks for the sheet when the chunk is imported.
        return [
          ...[...start.files].map((file) => link({ rel: 'modulepreload', href: base + file })),
          ...[...sheets].map((file) => link({ rel: 'preload', as: 'style', href: base + file })),
        ];
      },
    },
    generateBundle: {
      // Last, once the code is final: the hint must be the file's first line.
      order: 'post',
      handler(_options, bundle) {
        const start = started(bundle);
        if (!start) return;
        for (const chunk of start.chunks.values())
          if (chunk.isEntry || start.files.has(chunk.fileName)) chunk.code = COMPILE_HINT + chunk.code;
      },
    },
  };
}
