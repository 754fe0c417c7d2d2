/*
 * Holds the Base64 coder and the cached-content coding to the platform's own btoa and
 * encodeURIComponent. Short literals fix the edge cases, generated bytes and a long list cover
 * volume. Text that atob refuses, such as one with a misplaced "=", reaches the lenient rules
 * through decode's fallback; well-formed text is read by atob itself.
 */
import { describe, expect, test } from 'vitest';
import { decode, decodeContent, encode, encodeContent, encodeValue } from './base64.ts';

describe('Base64.encode', () => {
  test.each([
    ['', ''],
    ['a', 'YQ=='],
    ['ab', 'YWI='],
    ['abc', 'YWJj'],
    ['abcd', 'YWJjZA=='],
    ['\u0000\u00ff\u0080', 'AP+A'],
    // wider than a byte: its low 8 bits (0x2d, "-"), no error
    ['\u4e2d', 'LQ=='],
  ])('%j gives %j', (text, coded) => {
    expect(encode(text)).toBe(coded);
  });

  test('agrees with the platform on every byte value', () => {
    let all = '';
    for (let code = 0; code < 256; code++) all += String.fromCharCode(code);
    // Lengths 250 to 256 leave remainders 1, 2 and 0 when divided by 3, so both paddings and the
    // unpadded form occur; only the last length includes byte 255.
    for (let length = 0; length <= 6; length++)
      expect(encode(all.slice(0, 250 + length))).toBe(btoa(all.slice(0, 250 + length)));
  });
});

describe('Base64.decode, lenient', () => {
  // The place of "=" decides: in 'S=Gk' it stands second and is skipped, giving 'Hi', but in
  // 'SG=k' it stands third and ends the decoding after 'H'.
  test.each([
    ['SGk=', 'Hi'],
    ['S G\nk\t=', 'Hi'],
    ['\nSGk=\r\n', 'Hi'],
    ['SGk=SGk=', 'Hi'],
    ['SGk', 'Hi'],
    ['S', ''],
    ['SG', 'H'],
    ['', ''],
    ['=SGk', 'Hi'],
    ['S=Gk', 'Hi'],
    ['SG=k', 'H'],
    ['SGVsbG8', 'Hello'],
    ['YWJj!!ZA==', 'abcd'],
    // characters are read by the low 8 bits of their code: U+0153 reads as "S"
    ['\u0153Gk=', 'Hi'],
  ])('%j gives %j', (coded, text) => {
    expect(decode(coded)).toBe(text);
  });

  test('reads back what the platform wrote, byte for byte', () => {
    // 97 is odd, so any 256 consecutive items take each byte value once; 3001 bytes are one more
    // than a multiple of 3, so the coded text ends in "==".
    const bytes = Array.from({ length: 3001 }, (_, i) => String.fromCharCode((i * 97 + 13) % 256)).join('');
    expect(decode(btoa(bytes))).toBe(bytes);
    expect(decode(btoa(bytes).replace(/(.{76})/g, '$1\n'))).toBe(bytes);
  });
});

describe('cached content coding', () => {
  const reference = (json: string) => btoa(encodeURIComponent(json));

  test('is Base64 of the percent-encoded JSON text, and reads back to the same value', () => {
    const values: unknown[] = [
      {
        data: [{ aid: '7', title: '差旅报销：北京—上海', first_name: '王芳' }],
        count: 1,
        approvalDoneNotice: 3,
      },
      { emoji: '👍🏻 已同意 ✅', flags: '🇨🇳', family: '👨‍👩‍👧' },
      { marks: '-_.!~*\'() %&=+?#/\\"\n\t\u0000' },
      'plain text',
      [1, 2.5, true, null],
    ];
    for (const value of values) {
      const json = JSON.stringify(value);
      expect(encodeValue(value)).toBe(reference(json));
      expect(decodeContent(encodeValue(value))).toEqual({ value });
    }
  });

  test('a large list round-trips byte-exactly', () => {
    const data = Array.from({ length: 4000 }, (_, i) => ({
      aid: String(i),
      title: `第${i}号审批 📎`,
      content: '请审批'.repeat(i % 7),
    }));
    const value = { data, count: data.length };
    const coded = encodeValue(value);
    expect(coded).toBe(reference(JSON.stringify(value)));
    expect(JSON.stringify(decodeContent(coded)?.value)).toBe(JSON.stringify(value));
  });

  test('a lone surrogate in the JSON text is saved as its escape instead of throwing', () => {
    expect(() => encodeURIComponent('"\ud83d"')).toThrow();
    // Written by hand, because JSON.stringify would already have turned the lone surrogates into
    // escapes.
    const coded = encodeContent('{"t":"a\ud83d","u":"\udc4db"}');
    expect(decodeContent(coded)).toEqual({ value: { t: 'a\ud83d', u: '\udc4db' } });
  });

  // Each row stops at a different step: no digits leave JSON.parse without text, 'hello' is not
  // JSON, %E4%B8 is two bytes of a three-byte UTF-8 character, and non-strings fail the type
  // check.
  test.each([
    ['not Base64 of percent-coding', '@@@@'],
    ['Base64 of text that is not JSON', btoa('hello')],
    ['Base64 of a broken escape', btoa('%E4%B8')],
    ['not a text', 42],
    ['nothing', undefined],
  ])('%s reads as nothing', (_label, content) => {
    expect(decodeContent(content)).toBeNull();
  });
});
