/*
 * Checks log masking on plain texts, on nested records and on values that are handed back as they
 * are. Texts are masked by pattern and records by member name, with strings inside records going
 * through the text pattern too.
 */
import { describe, expect, test } from 'vitest';
import { maskSecrets } from './maskSecrets.ts';

describe('log masking', () => {
  // The name, quotes and separator stay, and the value is replaced up to the next delimiter:
  // "abc%2Fd" ends at "&", 12345 at "}" and "s3cr3t" at the comma.
  test.each([
    ['a query text', 'GET /list?cid=1&token=abc%2Fd&page=0', 'GET /list?cid=1&token=***&page=0'],
    ['JSON text', '{"uid":"7","token":"abc","ak":"mapkey"}', '{"uid":"7","token":"***","ak":"***"}'],
    [
      'escaped JSON in JSON',
      '{"content":"{\\"token\\":\\"abc\\"}"}',
      '{"content":"{\\"token\\":\\"***\\"}"}',
    ],
    ['a number as token', '{"token":12345}', '{"token":***}'],
    ['a spaced colon', 'appkey : s3cr3t, next', 'appkey : ***, next'],
    ['a text without secrets', '1---ajax请求开始 cid=231444', '1---ajax请求开始 cid=231444'],
  ])('%s', (_name, line, masked) => {
    expect(maskSecrets(line)).toBe(masked);
  });

  test('records are copied with their secret members masked, at any depth, the given record untouched', () => {
    // An empty secret stays empty, so the log still shows that it was missing. The note has a
    // harmless name but is masked as text.
    const state = {
      user_info: { uid: '7', token: 'abc', name: '张伟' },
      applist: [{ app_key: 'k1', app_mark: 'notice', note: 'token=xyz' }],
      emptyToken: '',
    };
    expect(maskSecrets(['触发setState事件', state])).toEqual([
      '触发setState事件',
      {
        user_info: { uid: '7', token: '***', name: '张伟' },
        applist: [{ app_key: '***', app_mark: 'notice', note: 'token=***' }],
        emptyToken: '',
      },
    ]);
    expect(state.user_info.token).toBe('abc');
  });

  test('what is no plain record passes as it is', () => {
    // Its prototype is not that of a plain record, so the very same object comes back, message
    // included.
    const error = new Error('token=abc');
    const fn = () => 1;
    expect(maskSecrets(error)).toBe(error);
    expect(maskSecrets(fn)).toBe(fn);
    expect(maskSecrets(3)).toBe(3);
  });
});
