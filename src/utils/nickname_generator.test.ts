// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { NicknameGenerator, NicknameWords } from './nickname_generator';

const { CHINESE, ADJECTIVES, NOUNS, SUFFIXES } = NicknameWords;

/** A random source answering draws in order; "47/92" draws index 47 of a list of 92. */
function scripted(draws: string): () => number {
  const values = draws.split(' ').map((d) => {
    const [index, size] = d.split('/').map(Number);
    return (index + 0.5) / size;
  });
  let i = 0;
  return () => values[i++];
}

/** A seeded source (mulberry32), so a failure can be replayed. */
function seeded(seed: number): () => number {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const alt = (list: readonly string[]) => `(?:${list.join('|')})`;
const PATTERNS = [
  new RegExp(`^${alt(CHINESE)}{2,3}$`),
  new RegExp(`^${alt(ADJECTIVES)}${alt(NOUNS)}$`),
  new RegExp(`^${alt(CHINESE)}${alt(NOUNS)}$`),
  new RegExp(`^${alt(ADJECTIVES)}${alt(NOUNS)}${alt(SUFFIXES)}$`),
  new RegExp(`^${alt(CHINESE)}${alt(NOUNS)}${alt(SUFFIXES)}$`),
];

describe('NicknameGenerator', () => {
  it('has its word lists whole, with "88" and "99" twice among the suffixes', () => {
    expect([CHINESE.length, ADJECTIVES.length, NOUNS.length, SUFFIXES.length]).toEqual([92, 36, 33, 45]);
    expect(new Set(CHINESE).size).toBe(92);
    expect(SUFFIXES.filter((s) => s === '88' || s === '99')).toEqual(['88', '99', '88', '99']);
    expect([CHINESE[0], CHINESE[91], ADJECTIVES[35], NOUNS[32], SUFFIXES[44]]).toEqual([
      '小',
      '柳',
      'Crystal',
      'Comet',
      '000',
    ]);
  });

  it.each([
    ['two Chinese characters', '0/5 0/2 0/92 91/92', '小柳'],
    ['three Chinese characters', '0/5 1/2 1/92 2/92 3/92', '轻柔暖'],
    ['adjective and noun', '1/5 0/36 1/33', 'HappyFox'],
    ['character and noun', '2/5 47/92 32/33', '兔Comet'],
    ['adjective, noun and number', '3/5 35/36 12/33 31/45', 'CrystalStar666'],
    ['character, noun and number', '4/5 20/92 13/33 44/45', '日Moon000'],
  ])('makes %s', (_, draws, expected) => {
    expect(new NicknameGenerator(scripted(draws)).generate()).toBe(expected);
  });

  it('always gives a name of at least 2 characters in one of the five patterns', () => {
    const generator = new NicknameGenerator(seeded(20240601));
    const seen = new Set<number>();
    for (let i = 0; i < 2000; i++) {
      const name = generator.generate();
      expect(name.length).toBeGreaterThanOrEqual(2);
      const pattern = PATTERNS.findIndex((p) => p.test(name));
      expect(pattern, name).toBeGreaterThanOrEqual(0);
      seen.add(pattern);
    }
    expect(seen.size).toBe(5);
  });

  it('picks every element of a list, the last one included, and nothing outside it', () => {
    const list = ['a', 'b', 'c'];
    const picks = [0, 0.34, 0.67, 0.999999].map((r) => new NicknameGenerator(() => r)._pick(list));
    expect(picks).toEqual(['a', 'b', 'c', 'c']);
  });
});
