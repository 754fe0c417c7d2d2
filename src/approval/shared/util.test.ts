/*
 * These tests pin how `createUtil` picks the first user record from the address, how `setUser`
 * later replaces it, and how the numbering and `unique` treat their edge cases. Each test builds
 * its own util, so no record carries over between them. The default uid comes from the build's
 * settings, which must be defined before `util.ts` loads.
 */
import { describe, expect, test } from 'vitest';
import { createUtil, transferNumberToChinese, unique } from './util.ts';

describe('address and user record', () => {
  test.each([
    ['debug=0&cid=5&envMark=1', { cid: '5', env: 'test' }],
    ['debug=1&cid=5&envMark=3&uid=9&token=t%2Bk', { cid: '5', uid: '9', token: 't+k', env: 'product' }],
    ['debug=x&cid=5', { cid: '5', env: 'product' }],
  ])('debug address %s plays the user it names', (query, expected) => {
    const util = createUtil(`http://h/approval/list.html?${query}`);
    expect(util.debug).toBe(true);
    // A partial match, since cid, uid and token are copied from the address even when absent and
    // then stay undefined.
    expect(util.user).toMatchObject(expected);
  });

  test('without debug the record waits for the host: no cid or token, the default uid, test servers', () => {
    // The parser drops empty parameters, so `debug=` leaves `debug` undefined, whereas `debug=0`
    // above switches it on.
    const util = createUtil('http://h/approval/list.html?cid=5&debug=&token=');
    expect(util.debug).toBe(false);
    expect(util.urlObj).toEqual({ cid: '5' });
    expect(util.user).toEqual({ cid: '', uid: '4618235', token: '', env: 'test' });
  });

  test('the host answer replaces the whole record, bare or in an envelope with a true ver', () => {
    const util = createUtil('http://h/list.html');
    util.setUser({ cid: '43', uid: '7', token: 'a', env: 'product', name: '李娜' });
    expect(util.user).toEqual({ cid: '43', uid: '7', token: 'a', env: 'product', name: '李娜' });
    util.setUser({ ver: '2', content: { cid: '44', uid: '8' } });
    expect(util.user).toEqual({ cid: '44', uid: '8' });
    // A `ver` of 0 is falsy, so the envelope itself is taken as the record and its `content` stays
    // nested.
    util.setUser({ ver: 0, content: { cid: '45' } });
    expect(util.user).toEqual({ ver: 0, content: { cid: '45' } });
  });

  test.each([
    ['a text', 'x'],
    ['a list', [1]],
    ['null', null],
    ['an envelope without a record', { ver: 1 }],
  ])('an answer that is %s keeps the old record', (_label, answer) => {
    const util = createUtil('http://h/list.html');
    util.setUser({ cid: '43', uid: '7' });
    expect(util.setUser(answer)).toBeNull();
    expect(util.user).toEqual({ cid: '43', uid: '7' });
  });
});

describe('numbering and unique', () => {
  test('a chain of 12 reads 一 to 十 from the oldest, then digits; the newest is 12', () => {
    // Index 0 gives 12 - 0 = 12, past the ten numerals, hence digits; index 11 gives 1, 一.
    const numbers = Array.from({ length: 12 }, (_, index) => transferNumberToChinese(index, 12));
    expect(numbers.reverse()).toEqual([
      '一',
      '二',
      '三',
      '四',
      '五',
      '六',
      '七',
      '八',
      '九',
      '十',
      '11',
      '12',
    ]);
    expect(transferNumberToChinese(0, 1)).toBe('一');
  });

  test('unique keeps first occurrences and tells texts from numbers', () => {
    expect(unique([7, '7', 7])).toEqual([7, '7']);
    expect(unique(['3', '1', '3', '2', '1'])).toEqual(['3', '1', '2']);
    // NaN never equals itself, so `unique` needs its extra self-inequality check to drop the
    // second one.
    expect(unique([NaN, NaN, 0])).toEqual([NaN, 0]);
  });
});
