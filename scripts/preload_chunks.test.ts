import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { HtmlTagDescriptor, ResolvedConfig, Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { preloadChunks } from './preload_chunks.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

function chunk(fileName: string, modules: string[], imports: string[] = [], isEntry = false) {
  return { type: 'chunk', fileName, isEntry, imports, moduleIds: modules.map((m) => resolve(root, m)) };
}

// The entry, a view that shares a chunk with it and with another, a lazy page nobody preloads.
const bundle = Object.fromEntries(
  [
    chunk('assets/index.js', ['src/main.tsx'], ['assets/shared.js'], true),
    chunk('assets/my_app.js', ['src/my_app.tsx'], ['assets/shared.js', 'assets/index.js']),
    chunk('assets/shared.js', ['src/shared.ts']),
    chunk('assets/web.js', ['node_modules/@capacitor/preferences/dist/esm/web.js']),
    chunk('assets/page.js', ['src/page.tsx'], ['assets/shared.js']),
  ].map((c) => [c.fileName, c]),
) as unknown as Rollup.OutputBundle;

function links(modules: string[], page = 'index.html'): string[] {
  const plugin = preloadChunks(modules);
  (plugin.configResolved as (c: Partial<ResolvedConfig>) => void)({ root, base: '/' });
  const { handler } = plugin.transformIndexHtml as {
    handler: (
      html: string,
      ctx: { bundle?: Rollup.OutputBundle; filename: string },
    ) => HtmlTagDescriptor[] | undefined;
  };
  return (handler('', { bundle, filename: resolve(root, page) }) ?? []).map(
    (t) => `${t.attrs?.rel} ${t.attrs?.href}`,
  );
}

describe('preloadChunks', () => {
  it('preloads the chunks holding the modules and what they import, once each, never the entry', () => {
    expect(links(['src/my_app.tsx', '@capacitor/preferences/dist/esm/web.js', 'src/shared.ts'])).toEqual([
      'modulepreload /assets/my_app.js',
      'modulepreload /assets/shared.js',
      'modulepreload /assets/web.js',
    ]);
  });

  it('fails the build when no chunk holds a module', () => {
    expect(() => links(['src/renamed.ts'])).toThrow('src/renamed.ts');
  });

  it('leaves another page of the build alone', () => {
    expect(links(['src/my_app.tsx', 'src/renamed.ts'], 'bench/im_events_page/index.html')).toEqual([]);
  });
});
