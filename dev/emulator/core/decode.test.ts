/*
 * Checks that each of the three cached codings is recognised and can be written back to the
 * identical text, and that other texts are left undecoded.
 */
import { describe, expect, it } from 'vitest';
import {
  clockTime,
  decodeCachedText,
  encodeCachedValue,
  prettyContent,
  type CachedScheme,
} from './decode.ts';

/**
 * The Chinese title needs UTF-8, and the JSON commas and colons, which only encodeURI leaves bare,
 * tell 'uri' from 'component'.
 */
const record = { list: [{ title: '请假申请', id: 'a1,b2' }], total: 1 };
/**
 * btoa refuses characters above 0xFF, so each UTF-8 byte becomes one character first.
 */
const binaryOf = (text: string) =>
  Array.from(new TextEncoder().encode(text), (b) => String.fromCharCode(b)).join('');

describe('cached text decoding', () => {
  it.each<[CachedScheme, string]>([
    ['component', btoa(encodeURIComponent(JSON.stringify(record)))],
    ['uri', btoa(encodeURI(JSON.stringify(record)))],
    ['plain', btoa(binaryOf(JSON.stringify(record)))],
  ])('reads the %s coding and codes an edit the same way', (scheme, text) => {
    expect(decodeCachedText(text)).toEqual({ value: record, scheme });
    expect(encodeCachedValue(record, scheme)).toBe(text);
  });

  // 'test' passes as Base64 by length and alphabet, but its first byte, 0xB5, cannot start a UTF-8
  // sequence.
  it.each([
    ['a plain word', 'test'],
    ['Base64 of a percent text that is not JSON', btoa('hello%20world')],
    ['Base64 of a bad percent sequence', btoa('%E4%B8')],
    ['Base64 of a JSON number', btoa('42')],
    ['not Base64 at all', '{"a":1}'],
    ['an empty text', ''],
  ])('leaves %s alone', (_case, text) => {
    expect(decodeCachedText(text)).toBeNull();
  });

  it('adds the readable form to the pretty text of a coded content only', () => {
    expect(prettyContent(btoa(encodeURIComponent('{"n":"张伟"}'))).decoded).toBe('{\n  "n": "张伟"\n}');
    expect(prettyContent({ n: 1 })).toEqual({ pretty: '{\n  "n": 1\n}', decoded: null });
  });

  it('writes clock times with milliseconds', () => {
    // Built from local date parts, so the result holds in any time zone.
    expect(clockTime(new Date(2024, 0, 2, 9, 5, 7, 42).getTime())).toBe('09:05:07.042');
  });
});
