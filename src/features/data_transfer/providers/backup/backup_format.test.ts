/*
 * Checks the backup's number and JSON text both against exact expected characters and by parsing
 * it back, so neither layout nor values can drift.
 */
import { describe, expect, it } from 'vitest';
import { doubleText, encodeIndentedJson, jsonDouble } from './backup_format';

describe('doubleText', () => {
  it.each([
    [300, '300.0'],
    [6.85, '6.85'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-12, '-12.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '1e-7'],
    [1e21, '1e+21'],
    [123456789.125, '123456789.125'],
  ])('%s → %s', (value, text) => {
    expect(doubleText(value)).toBe(text);
    // `toBe` compares with `Object.is`, so "-0.0" has to parse to -0; a lost sign would fail here.
    expect(JSON.parse(text)).toBe(value);
  });
});

describe('encodeIndentedJson', () => {
  it('indents by two spaces, keeps member order, writes integers bare and doubles with a fraction', () => {
    // `z` stands before `a` so that sorted keys would fail.
    const text = encodeIndentedJson({
      z: 1,
      a: [jsonDouble(300), { b: null, c: true }],
      e: [],
      o: {},
      s: '车牌 "京A"\n\\',
    });
    expect(text).toBe(
      [
        '{',
        '  "z": 1,',
        '  "a": [',
        '    300.0,',
        '    {',
        '      "b": null,',
        '      "c": true',
        '    }',
        '  ],',
        '  "e": [],',
        '  "o": {},',
        '  "s": "车牌 \\"京A\\"\\n\\\\"',
        '}',
      ].join('\n'),
    );
  });

  it('reads back with JSON.parse to the same values', () => {
    // The marked double is a Number object going in but comes back as the plain number 1e-7;
    // U+0001 must be escaped for JSON.parse to accept the text.
    const value = { n: [1, -7, 2 ** 53], d: jsonDouble(1e-7), t: '\u0001\u2028😀' };
    expect(JSON.parse(encodeIndentedJson(value))).toEqual({
      n: [1, -7, 2 ** 53],
      d: 1e-7,
      t: '\u0001\u2028😀',
    });
  });
});
