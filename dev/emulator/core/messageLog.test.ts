/*
 * Logs five notes of differing levels and checks which texts two of the filters let through, in
 * the order they were added.
 */
import { expect, it } from 'vitest';
import { MessageLog, matchesFilter, type DirectionFilter } from './messageLog.ts';

it.each([
  ['console', ['console.log: a', 'console.warn: b', 'console.error: c']],
  ['problems', ['console.warn: b', 'console.error: c', 'page error: d']],
] as Array<[DirectionFilter, string[]]>)('the %s filter shows %j', (filter, shown) => {
  const log = new MessageLog();
  for (const [raw, level] of [
    ['console.log: a', 'console'],
    ['console.warn: b', 'warn'],
    ['console.error: c', 'error'],
    ['page error: d', 'error'],
    ['alert: e', 'info'],
  ] as const)
    log.add({ direction: 'note', page: '#1 a.html', transport: '', hasContent: false, raw, level });
  // The console filter also takes raw texts starting with "console.", so b and c pass it despite
  // their levels.
  expect(
    log
      .entries()
      .filter((entry) => matchesFilter(entry, '', filter))
      .map((entry) => entry.raw),
  ).toEqual(shown);
});
