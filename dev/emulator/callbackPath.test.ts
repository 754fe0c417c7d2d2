/*
 * Fixes which callback expressions may be walked to a function in the page and which are refused.
 * A good path must give both the function and the object it was read from; a bad one must come
 * back as a result, not a throw.
 */
import { describe, expect, it } from 'vitest';
import { parseCallbackPath, resolveCallbackPath } from './callbackPath.ts';

describe('callback expressions', () => {
  it('walks names and indexes to the function, keeping its owner', () => {
    const handler = () => 'called';
    const list = [() => 'other', handler];
    const page = { vornBg: Object.assign(() => {}, { androidCallbackList: list }) };
    const found = resolveCallbackPath(page, 'vornBg.androidCallbackList[1]');
    // The owner is whatever was current before the last step, so for a path ending in [1] it is
    // the array, not vornBg.
    expect(found).toEqual({ ok: true, fn: handler, owner: list });
    expect(parseCallbackPath('a.b[12].$c_1')).toEqual(['a', 'b', 12, '$c_1']);
  });

  it.each([
    'vornBg.androidCallbackList[0](1)',
    'alert("x")',
    'vornBg["androidCallbackList"][0]',
    'vornBg.androidCallbackList[-1]',
    'vornBg.constructor.constructor',
    'a.__proto__',
    ' vornBg',
    '',
  ])('refuses %j', (expression) => {
    expect(parseCallbackPath(expression)).toBeNull();
    expect(resolveCallbackPath({}, expression).ok).toBe(false);
  });

  it.each([
    ['a missing step', 'vornBg.androidCallbackList[3]'],
    ['a value that is not a function', 'vornBg.name'],
    ['a step through a primitive', 'vornBg.name.length'],
  ])('reports %s', (_case, expression) => {
    // The empty list yields undefined at [3]; for name.length the walk stops because 'bridge' is a
    // primitive.
    const page = { vornBg: { name: 'bridge', androidCallbackList: [] } };
    expect(resolveCallbackPath(page, expression).ok).toBe(false);
  });
});
