/*
 * Table tests of the punch rules in the order a punch uses them: the account is split, the
 * parameters are written for the host or the direct path, the answer is decoded, and its record
 * gives the time digits and the outcome. Both paths start from the same getParames result and
 * differ only in how it is written out.
 */
import { describe, expect, test } from 'vitest';
import {
  decodeHostAnswer,
  directQuery,
  getParames,
  hostParametersJson,
  outcomeOf,
  readPunchRecord,
  splitAccount,
  timeDigits,
} from './punch.ts';

describe('account split', () => {
  test.each([
    ['5115664@43', { uid: '5115664', cid: '43' }],
    ['5115664@43@extra', { uid: '5115664', cid: '43' }],
    ['5115664', { uid: '5115664' }],
    ['@43', { uid: '', cid: '43' }],
    [undefined, {}],
  ])('%s', (account, pieces) => {
    expect(splitAccount(account)).toEqual(pieces);
  });

  test('an account without "@" leaves cid out on the host path and sends it empty on the direct path', () => {
    // The account's first piece becomes uid, while the record's own uid, 7, travels as tUid.
    const params = getParames({ account: '5115664', token: 't', uid: 7 }, '人民大道', 1);
    // Comparing the whole text also fixes the member order and keeps 7 a number; the direct path
    // turns it into text.
    expect(hostParametersJson(params)).toBe(
      '{"uid":"5115664","token":"t","tUid":7,"mark":"[app]人民大道","publicIp":"","type":"1"}',
    );
    expect(directQuery(params)).toEqual({
      cid: '',
      uid: '5115664',
      tCid: '',
      token: 't',
      tUid: '7',
      did: '',
      mark: '[app]人民大道',
      realname: '',
      privateIp: '',
      publicIp: '',
      type: '1',
    });
  });
});

describe('answers and records', () => {
  test('the host answer is Base64 of UTF-8 JSON with a Chinese name', () => {
    const body = JSON.stringify({ result: true, info: ['{"ORD_RealName":"张伟"}'] });
    expect(decodeHostAnswer(Buffer.from(body, 'utf8').toString('base64'))).toEqual(JSON.parse(body));
  });

  // Each row fails at a different step: atob, the fatal UTF-8 decoder, JSON.parse and the type
  // check.
  test.each([
    ['not Base64', '@@@'],
    ['not UTF-8', Buffer.from([0xc3, 0x28]).toString('base64')],
    ['not JSON', Buffer.from('<html>').toString('base64')],
    ['not a text', 42],
  ])('%s throws with a description', (_label, input) => {
    expect(() => decodeHostAnswer(input)).toThrow();
  });

  test('the record is the JSON text in the first element of info', () => {
    expect(readPunchRecord(['{"ORD_Time":"08:05:59"}', 'x'])).toEqual({ ORD_Time: '08:05:59' });
    expect(() => readPunchRecord(['{oops'])).toThrow();
    expect(() => readPunchRecord('text')).toThrow();
    // The text "null" parses without error, so it is the check after parsing that throws.
    expect(() => readPunchRecord(['null'])).toThrow();
  });

  // Index 2 is skipped, so any separator will do. In "8:5" index 1 is the colon and indexes 3 and
  // 4 lie past the end, giving three nulls.
  test.each([
    ['08:05:59', [0, 8, 0, 5]],
    ['17.31', [1, 7, 3, 1]],
    ['8:5', [8, null, null, null]],
    [undefined, [null, null, null, null]],
  ])('time %s gives the digits %j', (time, digits) => {
    expect(timeDigits(time)).toEqual(digits);
  });

  // The flag alone sets state and stamp, and the type only picks between two messages. Any flag
  // but 100 is an error, and any type but 1 takes the second message, missing values included.
  test.each([
    [100, 1, 'check-success', 'label-success', 'punch-success'],
    ['100', '1', 'check-success', 'label-success', 'punch-success'],
    [100, 2, 'check-success', 'label-success', 'punch-go-home'],
    [100, '0', 'check-success', 'label-success', 'punch-go-home'],
    [101, 1, 'check-error', 'label-error', 'punch-late'],
    ['', '1', 'check-error', 'label-error', 'punch-late'],
    [102, 2, 'check-error', 'label-error', 'punch-not-go-home-time'],
    [undefined, undefined, 'check-error', 'label-error', 'punch-not-go-home-time'],
  ])('flag %j type %j: %s, %s, %s', (flag, type, state, stamp, message) => {
    expect(outcomeOf({ ORD_ExceptionFlag: flag, ORD_Type: type })).toEqual({ state, stamp, message });
  });
});
