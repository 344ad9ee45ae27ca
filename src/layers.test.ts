// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, posix, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The layer map of src/README.md is the data of this test: its tables say what may import what, and
// every import of src/ is held to them.
const SRC = fileURLToPath(new URL('.', import.meta.url));
const README = readFileSync(join(SRC, 'README.md'), 'utf8');

/** The rows of the markdown table that follows `heading`, as lists of cells. */
function tableAfter(markdown: string, heading: string): string[][] {
  const lines = markdown.split('\n');
  const start = lines.findIndex((l) => l.trim() === heading);
  if (start < 0) throw new Error(`src/README.md has no heading "${heading}"`);
  const rows: string[][] = [];
  for (const line of lines.slice(start + 1)) {
    if (line.startsWith('#')) break;
    if (!line.startsWith('|')) {
      if (rows.length > 0) break;
      continue;
    }
    const cells = line
      .slice(1, line.lastIndexOf('|'))
      .split('|')
      .map((c) => c.trim());
    if (cells.every((c) => /^:?-+:?$/.test(c))) continue;
    rows.push(cells);
  }
  return rows.slice(1);
}

/** The paths named in a cell: `a/` is a folder, `a*` a prefix, anything else one file. */
function patterns(cell: string): string[] {
  return [...cell.matchAll(/`([^`]+)`/g)].map((m) => m[1]);
}

function matches(pattern: string, path: string): boolean {
  if (pattern.endsWith('/')) return path.startsWith(pattern);
  if (pattern.endsWith('*')) return path.startsWith(pattern.slice(0, -1));
  return path === pattern || path.replace(/\.tsx?$/, '') === pattern.replace(/\.tsx?$/, '');
}

/** The most specific pattern that names `path` wins, so a file can sit in a row apart from its folder. */
function bestMatch<T>(entries: { pattern: string; value: T }[], path: string): T | undefined {
  let best: { pattern: string; value: T } | undefined;
  for (const e of entries) {
    if (!matches(e.pattern, path)) continue;
    if (!best || e.pattern.length > best.pattern.length) best = e;
  }
  return best?.value;
}

interface LayerMap {
  rows: { pattern: string; value: number }[];
  rowNames: string[];
  only: { pattern: string; value: string[] }[];
  crossings: { from: string; to: string; why: string }[];
}

function readLayerMap(markdown: string): LayerMap {
  const layerRows = tableAfter(markdown, '## Layers, top to bottom');
  const rowNames = layerRows.map((r) => r[0]);
  const rows = layerRows.flatMap((r, i) => patterns(r[1]).map((pattern) => ({ pattern, value: i })));
  const appLevel = tableAfter(markdown, '### App-level helpers of `utils/`').flatMap((r) =>
    patterns(r[0]).map((pattern) => ({ pattern, value: rowNames.indexOf('shared UI') })),
  );
  const only = tableAfter(markdown, '### Narrower rules').map((r) => ({
    pattern: patterns(r[0])[0],
    value: patterns(r[1]),
  }));
  const crossings = tableAfter(markdown, '### Crossings').map((r) => ({
    from: patterns(r[0])[0],
    to: patterns(r[1])[0],
    why: r[2],
  }));
  return { rows: [...rows, ...appLevel], rowNames, only, crossings };
}

/** Every import of every source file under `root` (tests and test support left out), as src paths. */
function sourceImports(root: string): { file: string; target: string }[] {
  const files = (function walk(dir: string): string[] {
    return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      const path = join(dir, e.name);
      if (e.isDirectory()) return e.name === 'testing' ? [] : walk(path);
      if (!/\.tsx?$/.test(e.name) || /\.test\.tsx?$/.test(e.name)) return [];
      return [relative(root, path).split('\\').join('/')];
    });
  })(root);
  const specifier =
    /(?:^|[\s;])(?:import|export)\s+(?:type\s+)?(?:[\w*{}\s,$]+?\s+from\s+)?['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;
  return files.flatMap((file) => {
    const text = readFileSync(join(root, file), 'utf8');
    return [...text.matchAll(specifier)].flatMap((m) => {
      const spec = m[1] ?? m[2];
      let target: string;
      if (spec.startsWith('@/')) target = spec.slice(2);
      else if (spec.startsWith('.')) target = posix.normalize(posix.join(posix.dirname(file), spec));
      else return [];
      return [{ file, target }];
    });
  });
}

/** Why an import breaks the map, or null when the map allows it. */
function brokenRule(map: LayerMap, file: string, target: string): string | null {
  // The demo pages are test-only themselves.
  if (/(^|\/)testing\//.test(target) && !file.startsWith('pages/dev/'))
    return `${file} is product code and may not import the test helper ${target}`;
  if (map.crossings.some((c) => matches(c.from, file) && matches(c.to, target))) return null;
  const from = bestMatch(map.rows, file);
  const to = bestMatch(map.rows, target);
  if (from === undefined) return `${file} is in no row of the layer map`;
  if (to === undefined) return `${target} is in no row of the layer map`;
  const only = bestMatch(map.only, file);
  if (only && !only.some((p) => matches(p, target))) return `${file} may import only ${only.join(', ')}`;
  if (to < from) return `${map.rowNames[from]} may not import ${map.rowNames[to]}`;
  return null;
}

describe('the layer map', () => {
  const map = readLayerMap(README);

  it('holds for every import of src/', () => {
    const broken = sourceImports(SRC).flatMap(({ file, target }) => {
      const rule = brokenRule(map, file, target);
      return rule ? [`${file} → ${target}: ${rule}`] : [];
    });
    expect(broken).toEqual([]);
  });

  it('names only paths that exist, and gives every crossing its reason', () => {
    const exists = (pattern: string) => {
      const base = pattern.replace(/\*$/, '');
      const dir = join(SRC, dirname(base));
      const name = base.endsWith('/') ? '' : base.slice(base.lastIndexOf('/') + 1);
      try {
        return readdirSync(base.endsWith('/') ? join(SRC, base) : dir).some(
          (e) => name === '' || e.startsWith(name.replace(/\.tsx?$/, '')),
        );
      } catch {
        return false;
      }
    };
    const named = [
      ...map.rows.map((r) => r.pattern),
      ...map.only.flatMap((o) => [o.pattern, ...o.value]),
      ...map.crossings.flatMap((c) => [c.from, c.to]),
    ];
    expect(named.filter((p) => !exists(p))).toEqual([]);
    expect(map.crossings.filter((c) => c.why.length < 10)).toEqual([]);
  });

  it('catches an import the map does not allow', () => {
    const cases: [string, string, boolean][] = [
      ['service/wallet_service.ts', 'net/dio_utils', true],
      ['net/dio_utils.ts', 'service/wallet_service', false],
      ['values/app_theme.ts', 'utils/log', false],
      ['platform/overlay/index.ts', 'widgets/back_view', false],
      ['widgets/back_view.tsx', 'pages/login/login_page', false],
      ['utils/tools.ts', 'utils/toast', false],
      ['pages/login/login_page.tsx', 'utils/toast', true],
      ['pages/login/login_provider.ts', 'platform/testing/memory_stores', false],
    ];
    for (const [file, target, allowed] of cases) {
      expect(brokenRule(map, file, target) === null, `${file} → ${target}`).toBe(allowed);
    }
  });
});
