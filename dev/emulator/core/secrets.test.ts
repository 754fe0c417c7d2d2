/*
 * Pins what the maskers hide and what they must leave as written, in log texts, parsed contents
 * and query strings. A value longer than two characters keeps its first two and its length, so
 * secret-1 becomes se…(8); a shorter one becomes a bare ellipsis.
 */
import { expect, test } from 'vitest';
import { maskQuery, maskTokenMembers, maskTokens } from './secrets.ts';

test('masks token members in wire texts, also inside an escaped JSON text', () => {
  expect(maskTokens('{"name":"getUserInfo","content":{"token":"secret-1","uid":"5"}}')).toBe(
    '{"name":"getUserInfo","content":{"token":"se…(8)","uid":"5"}}',
  );
  expect(maskTokens('vornWeb.urlGet("http://p", "{\\"cid\\":\\"43\\",\\"token\\":\\"secret-1\\"}")')).toBe(
    'vornWeb.urlGet("http://p", "{\\"cid\\":\\"43\\",\\"token\\":\\"se…(8)\\"}")',
  );
  // The closing quote must follow token directly, so a longer name such as tokenless does not
  // match.
  expect(maskTokens('{"tokenless":"x"}')).toBe('{"tokenless":"x"}');
});

test('masks token members of a parsed content and leaves the rest', () => {
  expect(maskTokenMembers({ content: { token: 'secret-1', list: [{ Token: 'ab' }], uid: 5 } })).toEqual({
    content: { token: 'se…(8)', list: [{ Token: '…' }], uid: 5 },
  });
});

// The length counts the value as written: tok%2Fen12 gives 10, the coded slash taking three. Names
// are decoded just for matching, so %74oken counts as token yet is written back coded.
test.each([
  ['q=notice/list&cid=43&token=tok%2Fen12', 'q=notice/list&cid=43&token=to…(10)'],
  ['ak=vornKey&location=1,2', 'ak=vo…(7)&location=1,2'],
  ['signature=x&name=%E5%BC%A0', 'signature=…&name=%E5%BC%A0'],
  ['flag&%74oken=abc', 'flag&%74oken=ab…(3)'],
  ['', ''],
])('masks the secret values of the query %s', (query, masked) => {
  expect(maskQuery(query)).toBe(masked);
});

test.each([
  // the approval pages' jsontext: JSON with the token inside, percent-coded as a query member
  [
    'query member',
    maskQuery(`userid=7&jsontext=${encodeURIComponent('{"token":"tk-approval-99","eventNo":"E1"}')}`),
  ],
  [
    'page address line',
    maskTokens(
      `page loading as iphone ?userid=7&jsontext=${encodeURIComponent('{"token":"tk-approval-99"}')}`,
    ),
  ],
])('finds the token inside percent-coded JSON (%s)', (_what, masked) => {
  expect(masked).not.toContain('tk-approval-99');
  // Either form passes, because a second masker runs after the first and may replace tk…(14).
  expect(decodeURIComponent(masked)).toMatch(/"token":"(tk…\(14\)|\*\*\*)"/);
});

test('leaves percent-coded text without secrets as it was written', () => {
  const query = `q=x&jsontext=${encodeURIComponent('{"eventNo":"E1","name":"张"}')}`;
  expect(maskQuery(query)).toBe(query);
  expect(maskTokens(`GET /a?${query}`)).toBe(`GET /a?${query}`);
});
