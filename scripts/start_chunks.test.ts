import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { HtmlTagDescriptor, ResolvedConfig, Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { startChunks } from './start_chunks.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const HINT = '//# allFunctionsCalledOnLoad\n';

function chunk(
  fileName: string,
  modules: string[],
  imports: string[] = [],
  entry?: string,
  css: string[] = [],
) {
  return {
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
    type: 'chunk',
    fileName,
    isEntry: entry !== undefined,
    facadeModuleId: entry === undefined ? null : resolve(root, entry),
    imports,
    moduleIds: modules.map((m) => resolve(root, m)),
    code: `// ${fileName}`,
  };
}

// The entry, a view that shares a chunk with it and with another, a lazy page nobody preloads.
function appBundle(entryPage = 'index.html') {
  return Object.fromEntries(
    [
      chunk('assets/index.js', ['src/main.tsx'], ['assets/shared.js'], entryPage),
      chunk('assets/my_app.js', ['src/my_app.tsx'], ['assets/shared.js', 'assets/index.js'], undefined, [
        'assets/my_app.css',
        'assets/shared.css',
      ]),
      chunk('assets/shared.js', ['src/shared.ts'], [], undefined, ['assets/shared.css']),
      chunk('assets/web.js', ['node_modules/@capacitor/preferences/dist/esm/web.js']),
      chunk('assets/page.js', ['src/page.tsx'], ['assets/shared.js'], undefined, ['assets/page.css']),
    ].map((c) => [c.fileName, c]),
  ) as unknown as Rollup.OutputBundle;
}

function plugin(modules: string[]) {
  const p = startChunks(modules);
  (p.configResolved as (c: Partial<ResolvedConfig>) => void)({ root, base: '/' });
  return p;
}

function links(modules: string[], page = 'index.html'): string[] {
  const { handler } = plugin(modules).transformIndexHtml as {
    handler: (
      html: string,
      ctx: { bundle?: Rollup.OutputBundle; filename: string },
    ) => HtmlTagDescriptor[] | undefined;
  };
  return (handler('', { bundle: appBundle(page), filename: resolve(root, page) }) ?? []).map(
    (t) => `${t.attrs?.rel}${t.attrs?.as ? ` as ${t.attrs.as}` : ''} ${t.attrs?.href}`,
  );
}

/** The chunks that start with the compile hint after the bundle is generated. */
function hinted(modules: string[], entryPage = 'index.html'): string[] {
  const bundle = appBundle(entryPage);
  const { handler } = plugin(modules).generateBundle as {
    handler: (options: unknown, bundle: Rollup.OutputBundle) => void;
  };
  handler({}, bundle);
  return Object.values(bundle)
    .filter((c) => c.type === 'chunk' && c.code.startsWith(HINT + '// '))
    .map((c) => c.fileName);
}

const START = ['src/my_app.tsx', '@capacitor/preferences/dist/esm/web.js', 'src/shared.ts'];

describe('startChunks', () => {
  it('preloads the chunks holding the modules and what they import, and their sheets, once each, never the entry', () => {
    expect(links(START)).toEqual([
      'modulepreload /assets/my_app.js',
      'modulepreload /assets/shared.js',
      'modulepreload /assets/web.js',
      'preload as style /assets/my_app.css',
      'preload as style /assets/shared.css',
    ]);
  });

  it('puts the compile hint first in the entry and the start chunks, not in a lazy page', () => {
    expect(hinted(START).sort()).toEqual([
      'assets/index.js',
      'assets/my_app.js',
      'assets/shared.js',
      'assets/web.js',
    ]);
  });

  it('fails the build when no chunk holds a module', () => {
    expect(() => links(['src/renamed.ts'])).toThrow('src/renamed.ts');
    expect(() => hinted(['src/renamed.ts'])).toThrow('src/renamed.ts');
  });

  it('leaves a build of another page alone', () => {
    expect(links(['src/my_app.tsx', 'src/renamed.ts'], 'bench/im_events_page/index.html')).toEqual([]);
    expect(hinted(['src/my_app.tsx', 'src/renamed.ts'], 'bench/im_events_page/index.html')).toEqual([]);
  });
});
