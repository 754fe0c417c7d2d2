// Properties of the notice cache coding: whatever the page hands the host reads back exactly, lone
// surrogates included, on current engines and on web views whose JSON.stringify leaves them raw; and
// no stored text of any shape makes the reader throw.
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { wellFormedJson } from '../runtime/percent.ts';
import { decodeCache, encodeCache } from './cacheCoding.ts';

/** Any UTF-16 text, lone surrogates included. */
const anyText = fc.string({
  unit: fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code)),
});
const anyJson = fc.jsonValue({
  stringUnit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)),
});

/** JSON.stringify of a string as engines before well-formed JSON wrote it: lone surrogates raw. */
const rawStringify = (text: string) =>
  JSON.stringify(text).replace(/\\u(d[89a-f][0-9a-f]{2})|\\\\/g, (escape, unit?: string) =>
    unit ? String.fromCharCode(parseInt(unit, 16)) : escape,
  );

describe('the notice cache coding', () => {
  test('reads back any record exactly, and codes a text read back to the same bytes', () => {
    fc.assert(
      fc.property(anyJson, (record) => {
        const coded = encodeCache(record);
        const decoded = decodeCache(coded);
        expect(decoded).toEqual(JSON.parse(JSON.stringify(record)));
        expect(encodeCache(decoded)).toBe(coded);
      }),
    );
  });

  test('writes a lone surrogate as current engines do, whichever way JSON.stringify left it', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        expect(wellFormedJson(rawStringify(text))).toBe(JSON.stringify(text));
        expect(wellFormedJson(JSON.stringify(text))).toBe(JSON.stringify(text));
        expect(decodeCache(btoa(encodeURI(wellFormedJson(rawStringify(text)))))).toBe(text);
      }),
    );
  });

  test('never throws on a stored text of any shape', () => {
    const broken = fc.oneof(
      anyText,
      fc.base64String(),
      fc.string({ unit: fc.constantFrom('%', '%E4', '%B8', '%zz', '%25', 'QQ', '=', '{', '"') }),
      anyText.map((text) => Buffer.from(text, 'latin1').toString('base64')),
      fc.anything(),
    );
    fc.assert(fc.property(broken, (text) => void decodeCache(text)));
  });
});
