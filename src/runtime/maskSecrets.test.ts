/*
 * Checks that secret values become *** in plain texts, in JSON under several encodings and in
 * nested records. maskSecrets walks a value and hands the strings it meets to maskText, which
 * masks first by name and then by the values given to rememberSecret. Those values stay in a
 * module-level list that nothing clears, so they also apply to tests that run later in this file.
 */
import { describe, expect, test } from 'vitest';
import { maskSecrets, maskText, rememberSecret } from './maskSecrets.ts';

describe('log masking', () => {
  // Each row holds a title, the input and the expected text. A value runs to the next delimiter,
  // so in token=abc%2Fd&page=0 the %2F is masked with the rest and the & ends it.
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
    ['slashes escaped by a JSON writer', '{"token":"ab\\/cd\\/ef"}', '{"token":"***"}'],
    ['a space after the colon', '{"token": "abc", "uid":"7"}', '{"token": "***", "uid":"7"}'],
    ['a name and value as a pair of a list', '["token","abc"]', '["token","***"]'],
    ['an escaped first letter', '{"\\u0074oken":"\\u0061bc"}', '{"token":"***"}'],
    [
      'percent-coded JSON',
      'jsontext=%7B%22uid%22%3A%227%22%2C%22token%22%3A%22ab%2Fc%22%7D',
      'jsontext=%7B%22uid%22%3A%227%22%2C%22token%22%3A%22***%22%7D',
    ],
    [
      'session, auth and signature names',
      'sessionId=s1&sid=s2&auth=s3&sign=s4&Authorization: Bearer',
      'sessionId=***&sid=***&auth=***&sign=***&Authorization: ***',
    ],
  ])('%s', (_name, line, masked) => {
    expect(maskSecrets(line)).toBe(masked);
  });

  test('records are copied with their secret members masked, at any depth, the given record untouched', () => {
    const state = {
      user_info: { uid: '7', token: 'abc', name: '张伟' },
      applist: [{ app_key: 'k1', app_mark: 'notice', note: 'token=xyz' }],
      emptyToken: '',
    };
    // emptyToken has a secret name but stays empty, since an empty member is not replaced; toEqual
    // also accepts the null prototype of the copied records.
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

  test('a record deeper than eight levels and a member named __proto__ are masked too', () => {
    let deep: object = { token: 'abc' };
    for (let i = 0; i < 12; i++) deep = { inner: deep };
    // Twelve wrappers stay under the cut at 64, so the token is reached and masked by its name.
    expect(JSON.stringify(maskSecrets(deep))).not.toContain('abc');
    // JSON.parse makes __proto__ an own member, whereas an object literal would set the prototype.
    const hostile = JSON.parse('{"__proto__":{"token":"abc"}}') as object;
    expect(JSON.stringify(maskSecrets(hostile))).toBe('{"__proto__":{"token":"***"}}');
  });

  test("the page's own secrets are masked by value in every form a line holds them", () => {
    const token = 'tk/9+x==';
    rememberSecret(token);
    const forms = [
      token,
      encodeURIComponent(token),
      JSON.stringify(token).slice(1, -1).replace(/\//g, '\\/'),
      btoa(token),
    ];
    // q is no secret name, so only the remembered value can cause the mask.
    for (const form of forms) expect(maskText(`page ?a=1&q=${form}&b`), form).toBe('page ?a=1&q=***&b');
    // a short text is no secret to look for everywhere
    rememberSecret('7');
    expect(maskText('uid=7')).toBe('uid=7');
    // a host's token holding a lone surrogate half (no percent-coded form of its own) is still masked
    const broken = 'tk\ud800zz';
    // encodeURIComponent and btoa both throw on this text: the half is replaced before encoding,
    // and the btoa failure is caught.
    expect(() => rememberSecret(broken)).not.toThrow();
    expect(maskText(`token ${broken} end`)).toBe('token *** end');
  });

  test('what is no plain record passes as it is', () => {
    const error = new Error('token=abc');
    const fn = () => 1;
    expect(maskSecrets(error)).toBe(error);
    expect(maskSecrets(fn)).toBe(fn);
    expect(maskSecrets(3)).toBe(3);
  });
});
