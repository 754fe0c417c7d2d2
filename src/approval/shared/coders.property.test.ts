// Properties of the approval pages' coders: the Base64 coder, the cached-entry content coding, the
// host-value reader and the date wording. None of them throws on any text (lone surrogates included),
// and what one writes the other reads back exactly.
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { decode, decodeContent, decodeLenient, encode, encodeContent, encodeValue } from './base64.ts';
import {
  parseValue,
  transferToAccurateTime,
  transferToDate,
  transferToHour,
  transferToLocaleTime,
  transferToWorldTime,
} from './util.ts';

/** Any UTF-16 text, lone surrogates included. */
const anyText = fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)) });
/** One character per byte, as Base64 carries it. */
const byteText = fc.string({ unit: fc.integer({ min: 0, max: 0xff }).map((c) => String.fromCharCode(c)) });
/** Any JSON value whose texts may hold lone surrogates. */
const json = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    anyText,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(anyText, tie('value'), { maxKeys: 4 }),
  ),
})).value;

describe('Base64', () => {
  test('bytes round-trip exactly and are written as the platform writes them', () => {
    fc.assert(
      fc.property(byteText, (bytes) => {
        expect(encode(bytes)).toBe(btoa(bytes));
        expect(decode(encode(bytes))).toBe(bytes);
      }),
    );
  });

  test('any text decodes without throwing, to bytes only', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        expect(decode(text)).toMatch(/^[\0-\xff]*$/);
      }),
    );
  });

  test('the platform decoder, where it accepts a text, reads exactly what the lenient rules read', () => {
    // near-Base64: the alphabet, padding in any place, white space and other characters
    const nearBase64 = fc.string({
      unit: fc.constantFrom(
        ...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/',
        '=',
        '=',
        ' ',
        '\n',
        '\t',
        '\r',
        '\f',
        '-',
        '\u0141',
      ),
    });
    // strict Base64 whose last digit may carry bits the padding drops
    const strict = byteText.chain((bytes) => {
      const text = btoa(bytes);
      return fc.constantFrom(
        text,
        text.replace(/[AQgw](?==+$)/, 'B').replace(/[AEIMQUYcgkosw048](?==$)/, 'F'),
      );
    });
    fc.assert(
      fc.property(fc.oneof(nearBase64, strict), (text) => {
        expect(decode(text)).toBe(decodeLenient(text));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('cached entry content', () => {
  test('any JSON value, lone surrogates included, reads back exactly', () => {
    fc.assert(
      fc.property(json, (value) => {
        // -0 is written as 0 by JSON itself
        expect(decodeContent(encodeValue(value))).toEqual({ value: JSON.parse(JSON.stringify(value)) });
      }),
    );
  });

  test('a JSON text with lone surrogates is saved and reads back to the same texts', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const read = decodeContent(encodeContent(JSON.stringify({ text })));
        expect(read).toEqual({ value: { text } });
      }),
    );
  });

  test('no content and no host value of any shape throws', () => {
    fc.assert(
      fc.property(fc.oneof(anyText, json, fc.anything()), (content) => {
        const read = decodeContent(content);
        expect(read === null || typeof read === 'object').toBe(true);
        expect(() => parseValue(content)).not.toThrow();
      }),
    );
  });
});

describe('date wording', () => {
  const wordings: Array<[string, (t: string) => string]> = [
    ['transferToDate', (t) => transferToDate(t, true)],
    ['transferToHour', (t) => transferToHour(t, true)],
    ['transferToLocaleTime', (t) => transferToLocaleTime(t, true)],
    ['transferToWorldTime', (t) => transferToWorldTime(t, true)],
  ];
  test.each(wordings)('%s never throws and never shows NaN', (_, word) => {
    const dateLike = fc
      .tuple(fc.integer({ min: 0, max: 9999 }), fc.nat(99), fc.nat(99), fc.nat(99), fc.nat(99))
      .map(([y, mo, d, h, mi]) => `${y}-${mo}-${d} ${h}:${mi}:00`);
    fc.assert(
      fc.property(fc.oneof(anyText, dateLike), (text) => {
        expect(word(text)).not.toMatch(/NaN|undefined/);
      }),
    );
  });

  test('a timestamp of any size is worded without throwing', () => {
    fc.assert(
      fc.property(fc.double(), (t) => {
        expect(transferToAccurateTime(t)).not.toMatch(/NaN|undefined/);
      }),
    );
  });
});
