/*
 * Holds the cache coding to a second encoder written here from the rule, and to one literal Base64
 * text, so an error shared by both encoders would still show. The reader is then given unreadable
 * values, and raw lone surrogates are repaired before they are coded.
 */
import { describe, expect, test } from 'vitest';
import { wellFormedJson } from '../runtime/percent.ts';
import { decodeCache, encodeCache } from './cacheCoding.ts';

// The stored form written out by hand: UTF-8 escapes for everything but letters, digits and the
// characters ;,/?:@&=+$-_.!~*'()#, then Base64 of that text.
const KEEP = /[A-Za-z0-9;,/?:@&=+$\-_.!~*'()#]/;
/**
 * Walking the text with `for...of` takes 😀 as one character and gives its four UTF-8 bytes,
 * %F0%9F%98%80; split into halves it would not.
 */
function handCoded(json: string): string {
  let escaped = '';
  for (const char of json) {
    if (KEEP.test(char)) escaped += char;
    else
      for (const byte of Buffer.from(char, 'utf8'))
        escaped += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return Buffer.from(escaped, 'latin1').toString('base64');
}

describe('the cache coding', () => {
  const record = {
    list: [
      {
        guid: 'g-1',
        cid: 12243,
        status: 0,
        create_tm: 1466000000,
        title: '电子公告：放假 #1',
        content: '50% & "引号" 😀',
      },
    ],
    newCount: 3,
  };

  test('is byte-exact with Chinese text, reserved characters and a character outside the BMP', () => {
    const coded = encodeCache(record);
    expect(coded).toBe(handCoded(JSON.stringify(record)));
    expect(coded).toBe(
      'JTdCJTIybGlzdCUyMjolNUIlN0IlMjJndWlkJTIyOiUyMmctMSUyMiwlMjJjaWQlMjI6MTIyNDMsJTIyc3RhdHVzJTIyOjAsJTIyY3JlYXRlX3RtJTIyOjE0NjYwMDAwMDAsJTIydGl0bGUlMjI6JTIyJUU3JTk0JUI1JUU1JUFEJTkwJUU1JTg1JUFDJUU1JTkxJThBJUVGJUJDJTlBJUU2JTk0JUJFJUU1JTgxJTg3JTIwIzElMjIsJTIyY29udGVudCUyMjolMjI1MCUyNSUyMCYlMjAlNUMlMjIlRTUlQkMlOTUlRTUlOEYlQjclNUMlMjIlMjAlRjAlOUYlOTglODAlMjIlN0QlNUQsJTIybmV3Q291bnQlMjI6MyU3RA==',
    );
    expect(decodeCache(coded)).toEqual(record);
  });

  // Each value stops the reader at a different step: `!` is refused by `atob`, the UTF-8 sequence
  // E4 B8 lacks its third byte, the JSON text ends early, and 42 is no string.
  test.each([['not base64!'], [btoa('%E4%B8')], [btoa('{"cut":')], [42]])('reads %s as nothing', (text) => {
    expect(decodeCache(text)).toBeUndefined();
  });

  // older web views write lone surrogates raw; each must become its escape, even one right after another
  test.each([
    ['two low halves in a row', '\udc00\udc00', '"\\udc00\\udc00"'],
    ['two high halves in a row', '\ud800\ud800', '"\\ud800\\ud800"'],
    ['a low half before a high half', '\udc00\ud800', '"\\udc00\\ud800"'],
    ['a pair, then a low half', '\ud83d\ude00\udc00', '"\ud83d\ude00\\udc00"'],
  ])('a raw JSON text with %s', (_, raw, expected) => {
    expect(wellFormedJson(`"${raw}"`)).toBe(expected);
    // `encodeURI` throws on a lone surrogate, so the repair has to come before it.
    expect(decodeCache(btoa(encodeURI(wellFormedJson(`"${raw}"`))))).toBe(raw);
  });
});
