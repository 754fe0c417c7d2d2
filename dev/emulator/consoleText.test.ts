/*
 * Checks that page values of awkward shapes become one line of log text without throwing, and that
 * the line stays bounded.
 */
import { describe, expect, it } from 'vitest';
import { consoleText } from './consoleText.ts';

describe('console text of page values', () => {
  const cyclic: Record<string, unknown> = { name: 'global' };
  cyclic.self = cyclic;
  const hostile = {
    get broken() {
      throw new Error('getter');
    },
  };

  // The outermost record has depth 0, so in the nested case the value of c is reached at depth 3,
  // where only {…} is written.
  it.each<[string, unknown[], string]>([
    [
      'texts as they are, values as JSON-like text',
      ['loaded', { os: { android: true }, n: [1, '2'] }],
      'loaded {os: {android: true}, n: [1, "2"]}',
    ],
    ['functions by name', [{ sendMsg: function sendMsg() {} }], '{sendMsg: ƒ sendMsg()}'],
    ['a cycle', [cyclic], '{name: "global", self: [circular]}'],
    ['deep records cut off', [{ a: { b: { c: { d: 1 } } } }], '{a: {b: {c: {…}}}}'],
    ['errors by name and message', [new TypeError('x is undefined')], 'TypeError: x is undefined'],
    ['a throwing getter', [hostile], '[unreadable]'],
  ])('writes %s', (_case, args, expected) => {
    expect(consoleText(args)).toBe(expected);
  });

  it('cuts very long output', () => {
    // 2000 characters are kept and the one-character ellipsis is added, hence 2001.
    expect(consoleText(['x'.repeat(5000)]).length).toBeLessThanOrEqual(2001);
  });
});
