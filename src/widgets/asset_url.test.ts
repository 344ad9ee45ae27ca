// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { ADDRESS_ASSET } from '../../scripts/address_asset.mjs';

/**
 * Resolves against this file's own location, two folders up, so the working directory does not
 * matter.
 */
const root = (path: string) => fileURLToPath(new URL(`../../${path}`, import.meta.url));

/**
 * Test sources are left out, so a path named only in a test need not exist.
 */
function code(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return code(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [readFileSync(path, 'utf8')] : [];
  });
}

it('ships every app asset the code names', () => {
  const named = new Set(
    code(root('src')).flatMap((text) => [...text.matchAll(/['"`](assets\/[\w./-]+)['"`]/g)].map((m) => m[1])),
  );
  // Guards against an empty pass: if the pattern matched nothing, the missing list would be empty
  // too.
  expect(named.size).toBeGreaterThan(5);
  const missing = [...named].filter((path) => path !== ADDRESS_ASSET && !existsSync(root(`public/${path}`)));
  expect(missing).toEqual([]);
});
