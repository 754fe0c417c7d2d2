/*
 * Compares the two address readers on the same queries, including where they differ, and tests the
 * lenient percent decoder directly. Most cases go through one helper that builds a full page
 * address around the query.
 */
import { describe, expect, test } from 'vitest';
import { parseRuntimeParams, parseWorkbenchParams } from './params.ts';
import { decodePercentLenient } from './percent.ts';

/**
 * The fragment follows every query, so a reader that did not cut it off would spoil the last value
 * in these cases.
 */
const page = (query: string) => `http://127.0.0.1/workbench/index.html?${query}#frag=1`;

describe('address parameters', () => {
  // A pair without a name, a value or "=" is dropped, the last duplicate wins, and "a=b=c" splits
  // at its last "=".
  test.each([
    ['cid=43&uid=5115664&envMark=2&debug=1', { cid: '43', uid: '5115664', envMark: '2', debug: '1' }],
    ['a=&b=2', { b: '2' }],
    ['flag&b=2', { b: '2' }],
    ['=1&b=2', { b: '2' }],
    ['a=b=c', { 'a=b': 'c' }],
    ['x=1&x=2', { x: '2' }],
    ['', {}],
  ])('both readers agree on %j', (query, expected) => {
    expect({ ...parseRuntimeParams(page(query)) }).toEqual(expected);
    expect({ ...parseWorkbenchParams(page(query)) }).toEqual(expected);
  });

  test('an encoded "&" splits the value in the runtime reader and stays inside it in the workbench reader', () => {
    // Decoded before splitting, the query reads "x=1&2"; the piece "2" has no "=" and is dropped
    // like a bare flag.
    expect({ ...parseRuntimeParams(page('x=1%262')) }).toEqual({ x: '1' });
    expect({ ...parseWorkbenchParams(page('x=1%262')) }).toEqual({ x: '1&2' });
  });

  test('values are decoded, the fragment is not part of the query', () => {
    expect(parseWorkbenchParams(page('name=%E5%BC%A0%E4%BC%9F')).name).toBe('张伟');
    expect(parseRuntimeParams('http://h/p.html?a=1#b=2')).not.toHaveProperty('b');
  });

  // Only the bad part stays as written: "%zz" is not hex, yet the characters on both sides decode.
  // "%E5%BC" is two bytes of a three-byte character, so both stay.
  test.each([
    ['x=%E5%BC%A0%zz%E4%BC%9F&y=2', { x: '张%zz伟', y: '2' }],
    ['x=100%&y=%', { x: '100%', y: '%' }],
    ['x=%E5%BC&y=ok', { x: '%E5%BC', y: 'ok' }],
  ])('a malformed percent sequence in %j is kept as written and never throws', (query, expected) => {
    expect({ ...parseRuntimeParams(page(query)) }).toEqual(expected);
    expect({ ...parseWorkbenchParams(page(query)) }).toEqual(expected);
  });

  test('a run mixing good and cut-off UTF-8 decodes the good characters', () => {
    expect(decodePercentLenient('%E5%BC%A0%E4%BC')).toBe('张%E4%BC');
    // FF cannot occur in UTF-8 and is kept, while 41 after it still decodes to "A".
    expect(decodePercentLenient('%FF%41')).toBe('%FFA');
  });

  test('a name such as __proto__ is an ordinary parameter', () => {
    const params = parseRuntimeParams(page('__proto__=x&constructor=y'));
    // On an ordinary object, assigning a string to this name is silently ignored, so the parameter
    // would be lost; the key list confirms it is a member of its own.
    expect(params.__proto__).toBe('x');
    expect(Object.keys(params)).toEqual(['__proto__', 'constructor']);
  });
});
