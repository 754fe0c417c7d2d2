/*
 * Pins the exact wording of the host check's report lines along with the verdicts behind them, so
 * changing a Chinese phrase in the helpers breaks these tests. Text comparison and masking come
 * first, then the member rules that use masking for the values they quote, then whole replies
 * checked against the per-app rule tables. The last group covers the address and Base64 helpers of
 * the urlGet duties. All helpers are called directly with plain values, with no host or window.
 */
import { describe, expect, test } from 'vitest';
import { checkMembers, compareText, masked, rules } from './compare.ts';
import { decodeBase64Utf8, probeAddresses } from './duties.ts';
import {
  approvalProblems,
  ATTENDANCE_TOP,
  ATTENDANCE_USER,
  NOTICE_TOP,
  NOTICE_USER,
  replyProblems,
  WORKBENCH_USER,
} from './userForms.ts';

describe('compareText', () => {
  test('equal texts give nothing; a trimmed text shows both as JSON and where they part', () => {
    expect(compareText(' 中文 \n', ' 中文 \n')).toBeNull();
    expect(compareText('  中文\n', '中文')).toEqual({
      expected: '"  中文\\n"',
      received: '"中文"',
      note: '第 1 个字符起不同；长度 5 / 2',
    });
  });

  // The emoji is two UTF-16 units, as long as "??", so both lengths are 2002 and only the content
  // differs. The difference is at index 1000, reported as 1001; the cut runs from 976 to 1024,
  // which leaves 24 a's, the two units and 22 b's.
  test('long texts are cut around the first difference', () => {
    const saved = 'a'.repeat(1000) + '😀' + 'b'.repeat(1000);
    const back = 'a'.repeat(1000) + '??' + 'b'.repeat(1000);
    const wrong = compareText(saved, back)!;
    expect(wrong.note).toBe('第 1001 个字符起不同；长度 2002 / 2002');
    expect(wrong.expected).toBe(`…"${'a'.repeat(24)}😀${'b'.repeat(22)}"…`);
    expect(wrong.received).toBe(`…"${'a'.repeat(24)}??${'b'.repeat(22)}"…`);
  });

  test('a value that is not a text is named as such', () => {
    // The object prints just like the saved text, yet it still fails: the type is tested before
    // any characters are compared.
    expect(compareText('{"a":1}', { a: 1 })).toMatchObject({ received: '{"a":1}', note: '不是文本' });
    expect(compareText('x', undefined)).toMatchObject({ received: '(无)' });
  });
});

describe('masked values of user records', () => {
  test.each([
    ['tk-8c41f0e2', 'token', '文本, 11 位'],
    [880012345, 'token', '数字'],
    ['5115664@43', 'account', '文本, 10 位'],
    ['dev-1', 'did', '文本, 5 位'],
    ['10.0.0.8', 'ipAddress', '文本, 8 位'],
    [{ lat: 31.2, lng: '121.4' }, 'point', '{lat: 数字, lng: 文本, 5 位}'],
    ['north', 'lat', '文本, 5 位'],
    // members that are not private are shown as they came
    [true, 'uid', 'true'],
    ['5', 'cid', '"5"'],
    // a value nothing is known of: by type and size, a record by its members' names and types
    [
      { name: 'getUserInfo', content: { uid: 5, token: 'tk', point: { lat: 1 }, list: [1, 2], none: null } },
      '',
      '{name: 文本, 11 位, content: {uid: 数字, token: 文本, 2 位, point: {lat: 数字}, list: {0: 数字, 1: 数字}, none: null}}',
    ],
    ['{"token":"tk","ok":false}', '', 'JSON 文本 {token: 文本, 2 位, ok: 布尔}'],
    ['42', '', '文本, 2 位'],
    [undefined, '', '(无)'],
  ])('%j as %j: %s', (value, name, expected) => {
    // An empty name is falsy, so masking goes by type, as for a private member. "42" parses as
    // JSON but not to a record, so it counts as plain text of 2 characters.
    expect(masked(value, name)).toBe(expected);
  });
});

describe('member rules', () => {
  test.each([
    [{ uid: '5', cid: 43 }, []],
    [{ uid: 5 }, []],
    [{ cid: '43' }, ['缺少 uid']],
    [{ uid: true, device: {} }, ['uid 应为文本/数字，收到 true', 'device 应为文本/数字，收到 {}']],
    ['{"uid":"5"}', ['不是 JSON 对象：JSON 文本 {uid: 文本, 1 位}']],
  ])('workbench %j', (record, problems) => {
    // Problems come in the order of the rule table, not of the record's members, and an absent
    // optional member such as cid adds nothing.
    expect(checkMembers(record, WORKBENCH_USER)).toEqual(problems);
  });

  test('kinds', () => {
    const table = rules('t:digits!,c:coordinate,f:flag');
    expect(checkMembers({ t: '1700000000000', c: '31.23', f: 'false' }, table)).toEqual([]);
    // "17e5" would pass as a coordinate, since Number() reads it; the digits kind accepts only
    // decimal digits.
    expect(checkMembers({ t: '17e5', c: 'north', f: 'no' }, table)).toEqual([
      't 应为数字(文本)，收到 "17e5"',
      'c 应为数字(文本)，收到 "north"',
      'f 应为布尔(文本)，收到 "no"',
    ]);
  });

  test('approval: the record, or the record in a true ver envelope, never a host message; ids must be texts', () => {
    const record = { cid: '43', uid: '5', token: 't', firstTime: true };
    expect(approvalProblems(record)).toEqual([]);
    expect(approvalProblems({ ver: 1, content: record })).toEqual([]);
    // a record wrapped in anything but a true ver is taken whole by the pages: said so, not as missing members
    expect(approvalProblems({ name: 'getUserInfo', content: record })).toEqual(['content 里的记录缺真 ver']);
    expect(approvalProblems({ ver: 0, content: record })).toEqual(['content 里的记录缺真 ver']);
    expect(approvalProblems({ ...record, cid: 43 })).toEqual(['cid 应为文本，收到 43']);
  });

  test('attendance: serverTime at the top level, an account with "@", a readable position', () => {
    const content = { account: '5@43', cid: 43, uid: '5', token: 't', point: { lat: 31.2, lng: '121.4' } };
    expect(
      replyProblems(
        { name: 'getUserInfo', content, serverTime: '1700000000000' },
        ATTENDANCE_TOP,
        ATTENDANCE_USER,
      ),
    ).toEqual([]);
    // A serverTime inside content does not satisfy the top-level rule. The bad account is reported
    // by its length alone because that member is private.
    expect(
      replyProblems(
        {
          name: 'getUserInfo',
          content: { ...content, serverTime: 1, account: '5', point: { lat: 1 } },
        },
        ATTENDANCE_TOP,
        ATTENDANCE_USER,
      ),
    ).toEqual(['缺少 serverTime', 'account 应为"uid@cid"，收到 文本, 1 位', 'point.缺少 lng']);
  });

  test('notice: the capital-K Key', () => {
    const content = { cid: '12243', uid: '2', token: 't' };
    expect(replyProblems({ name: 'getUserInfo', Key: 'initData', content }, NOTICE_TOP, NOTICE_USER)).toEqual(
      [],
    );
    expect(replyProblems({ name: 'getUserInfo', key: 'initData', content }, NOTICE_TOP, NOTICE_USER)).toEqual(
      ['缺少 Key'],
    );
    // Both the member name and its value are case-sensitive. Key is not a private member, so the
    // wrong value is quoted in full.
    expect(
      replyProblems({ name: 'getUserInfo', Key: 'initdata', content: {} }, NOTICE_TOP, NOTICE_USER),
    ).toEqual(['Key 应为"initData"，收到 "initdata"', '缺少 cid', '缺少 uid', '缺少 token']);
  });
});

describe('urlGet helpers', () => {
  test('Base64 of a UTF-8 body reads back; other input gives null', () => {
    expect(decodeBase64Utf8(Buffer.from('<title>宿主自检</title>😀').toString('base64'))).toBe(
      '<title>宿主自检</title>😀',
    );
    expect(decodeBase64Utf8('not base64!')).toBeNull();
    // These two bytes begin a three-byte UTF-8 character. The Base64 is valid, but
    // decodeURIComponent throws on the incomplete sequence and the catch turns that into null.
    expect(decodeBase64Utf8(Buffer.from([0xe5, 0xae]).toString('base64'))).toBeNull();
  });

  test('probe addresses sit beside the page', () => {
    expect(probeAddresses('http://h:1/pkg/public/hostCheck.html?timeout=5#x')).toEqual({
      present: 'http://h:1/pkg/public/hostCheck.html',
      absent: 'http://h:1/pkg/public/hostCheck.absent',
    });
  });
});
