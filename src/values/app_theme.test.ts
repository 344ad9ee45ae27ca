// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { themeColorVariables } from './app_theme';

const SRC = fileURLToPath(new URL('..', import.meta.url));

function sources(dir = SRC): { path: string; text: string }[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    if (!/\.(css|tsx?)$/.test(e.name) || /\.test\.tsx?$/.test(e.name)) return [];
    return [{ path: relative(SRC, path), text: readFileSync(path, 'utf8') }];
  });
}

const files = sources();
const COLOR_LITERAL = /#[0-9a-f]{3,8}\b|\b(rgba?|hsla?)\(\s*\d/gi;
// The colour table itself; each mood's own colour is data of the mood table, each bank's of the bank
// table; the test-only pages draw sample pictures of their own.
const OWN_COLOURS = [
  /^values\/app_theme\.ts$/,
  /^utils\/mood_color_utils\.ts$/,
  /^pages\/wallet\/bank_card\/bank_colors\.ts$/,
  /^pages\/dev\/.*\.tsx?$/,
];

describe('the colour table', () => {
  it('defines every theme variable a style sheet or a view reads', () => {
    const defined = themeColorVariables();
    const unknown = files.flatMap(({ path, text }) =>
      [...text.matchAll(/var\((--app-[\w-]+)/g)]
        .map((m) => m[1])
        .filter((v) => !defined.has(v))
        .map((v) => `${path}: ${v}`),
    );
    expect(unknown).toEqual([]);
  });

  it('is the only place that writes colour values', () => {
    const literals = files
      .filter(({ path }) => !OWN_COLOURS.some((own) => own.test(path)))
      .flatMap(({ path, text }) =>
        text
          .split('\n')
          .filter((line) => !/^\s*(\/\/|\/?\*)/.test(line))
          .flatMap((line) => [...line.matchAll(COLOR_LITERAL)].map((m) => `${path}: ${m[0]}`)),
      );
    expect(literals).toEqual([]);
  });

  it('gives each opaque colour its channels for translucent uses', () => {
    const vars = themeColorVariables();
    expect(vars.get('--app-primary')).toBe('#3983FF');
    expect(vars.get('--app-primary-rgb')).toBe('57 131 255');
    expect(vars.get('--app-button-gradient-start-rgb')).toBe('96 172 255');
    expect(vars.has('--app-transparent-rgb')).toBe(false);
  });
});
