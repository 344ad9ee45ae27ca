import { describe, expect, it } from 'vitest';
import { JsonDecimal, parseJson, stringifyJson } from './json_value';

describe('parseJson', () => {
  it.each([
    ['12', 12],
    ['-3', -3],
    ['12.5', 12.5],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
    ['9007199254740993', 9007199254740993n],
    ['-12345678901234567890', -12345678901234567890n],
  ])('reads %s as %s', (text, value) => {
    expect(parseJson(text)).toBe(value);
  });

  it.each([
    ['12.0', 12],
    ['1e3', 1000],
    ['-0.0', -0],
    ['1E21', 1e21],
  ])('keeps the whole decimal %s apart from the integer', (text, value) => {
    const v = parseJson(text);
    expect(v).toBeInstanceOf(JsonDecimal);
    expect(Object.is((v as JsonDecimal).valueOf(), value)).toBe(true);
  });

  // The second text holds the escape \u0000, which sends it through the hand-written reader.
  it.each([
    ['', ''],
    [' with a NUL escape', ',"nul":"\\u0000"'],
  ])('keeps exact numbers inside nested values, and everything else as JSON.parse does%s', (_, extra) => {
    const text = `{"id":123456789012345678901,"list":[1.0,2,{"x":"a\\"12.0\\" \\\\","y":null}],"ok":true,"t":"\\u00e9"${extra}}`;
    const v = parseJson(text) as Record<string, unknown>;
    expect(v.id).toBe(123456789012345678901n);
    const [one, two, inner] = v.list as unknown[];
    expect(one).toBeInstanceOf(JsonDecimal);
    expect(two).toBe(2);
    expect(inner).toEqual({ x: 'a"12.0" \\', y: null });
    expect(v.ok).toBe(true);
    expect(v.t).toBe('é');
    if (extra) expect(v.nul).toBe('\u0000');
  });

  it.each([
    ['no numbers at all', '{"a":"x","b":[true,false,null]}'],
    [
      'decimal-looking text inside strings',
      '{"v":"1.0","d":"2025-06-14 12:00:00.000","h":"3e4f","q":"\\"12.0"}',
    ],
    ['long digit runs in strings', '{"card":"6222020202020202020","id":"110101199003071234"}'],
    ['plain numbers', '[0,-1,12.5,1e-7,123456789012345]'],
  ])('gives the same as JSON.parse for %s', (_, text) => {
    expect(parseJson(text)).toEqual(JSON.parse(text));
  });

  it('keeps a "__proto__" key as data on every path', () => {
    for (const text of [
      '{"__proto__":{"x":1}}',
      '{"__proto__":{"x":1.0}}',
      '{"__proto__":{"x":1.0,"y":"\\u0000"}}',
    ]) {
      const v = parseJson(text) as Record<string, unknown>;
      expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
      expect(Object.keys(v)).toEqual(['__proto__']);
    }
  });

  it.each([
    '{"a":1.0',
    '[1.0,]',
    '{"a" 1.0}',
    '1.0 2',
    '[01.0]',
    '',
    '{"a":"\u0001"} 1.0',
    '{1.0:2}',
    '[1.0,"\\u0000",]',
  ])('rejects the broken text %j', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });
});

describe('stringifyJson', () => {
  it('writes exact numbers back as they were read', () => {
    const text = '{"a":12.0,"b":12345678901234567890,"c":[1.5,-2,"x"],"d":null,"e":{"f":false}}';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  it('leaves out undefined entries and writes records through their writer', () => {
    const rec = { toJson: () => ({ k: 1 }) };
    expect(stringifyJson({ a: undefined, b: [undefined], c: rec })).toBe('{"b":[null],"c":{"k":1}}');
  });
});
