// Properties of the coders and readers every page meets first: they never throw on any text, and
// what is written with the platform's encoders reads back exactly.
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { getDateStr, pattern } from './datePattern.ts';
import { parseRuntimeParams, parseWorkbenchParams, queryOf } from './params.ts';
import {
  decodePercentLenient,
  encodeComponent,
  encodeJsonComponent,
  encodeJsonUri,
  wellFormedJson,
} from './percent.ts';
import { formatTime, formatUtcTime, parseTime, readDateTime } from './time.ts';

/** Any UTF-16 text, lone surrogates included. */
const anyText = fc.string({
  unit: fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code)),
});
/** Well-formed text: whole code points, as encodeURIComponent accepts. */
const wellFormed = fc.string({ unit: 'grapheme' });
/** Texts that look like escapes, broken or not. */
const escapeLike = fc.string({
  unit: fc.constantFrom('%', '%2', '%E4', '%B8', '%AD', '%zz', '%25', '%F0%9F', 'a', '=', '&', '#', '?', '+'),
});
/**
 * Random UTF-16 text seldom contains a percent escape, so the escape-like pieces are mixed in to
 * reach the decoding branches often.
 */
const hostile = fc.oneof(anyText, escapeLike, wellFormed);

describe('percent decoding', () => {
  test('never throws, and returns the text itself when it holds no "%"', () => {
    fc.assert(
      fc.property(hostile, (text) => {
        const decoded = decodePercentLenient(text);
        expect(typeof decoded).toBe('string');
        // This covers "+" too: without a "%" in the text it has to stay a plus and not become a
        // space.
        if (!text.includes('%')) expect(decoded).toBe(text);
      }),
    );
  });

  // Only well-formed text is used because `encodeURIComponent` throws on a lone surrogate.
  test('reads back what encodeURIComponent wrote, also around a malformed escape', () => {
    fc.assert(
      fc.property(wellFormed, wellFormed, (a, b) => {
        expect(decodePercentLenient(encodeURIComponent(a))).toBe(a);
        // The broken escape must stay as written without spoiling its neighbours: with a = "é" and
        // b = "x", "%C3%A9%zzx" has to give "é%zzx".
        expect(decodePercentLenient(`${encodeURIComponent(a)}%zz${encodeURIComponent(b)}`)).toBe(
          `${a}%zz${b}`,
        );
        // E4 opens a three-byte UTF-8 sequence and only two bytes are there, so this tail stays as
        // escapes while the text before it is still decoded.
        expect(decodePercentLenient(`${encodeURIComponent(a)}%E4%B8`)).toBe(`${a}%E4%B8`);
      }),
    );
  });
});

describe('percent encoding', () => {
  test('never throws; whole texts encode as the platform does, a lone half as U+FFFD', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const encoded = encodeComponent(text);
        // The expression finds a high half with no low half after it, or a low half with no high
        // half before it. Each is replaced first because the platform's encoder would throw on it;
        // pairs are left whole.
        expect(encoded).toBe(
          encodeURIComponent(
            text.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd'),
          ),
        );
      }),
    );
    // The lone half becomes U+FFFD, whose UTF-8 bytes are EF BF BD; the character before it keeps
    // its own three bytes.
    expect(encodeComponent('张\ud83d')).toBe('%E5%BC%A0%EF%BF%BD');
    expect(encodeComponent('a b&c=😀')).toBe(encodeURIComponent('a b&c=😀'));
  });

  test('a JSON text with lone halves encodes without throwing and reads back to the same value', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        // JSON.stringify of older engines leaves the halves raw: write them so
        const raw = `{"name":"${JSON.stringify(text)
          .slice(1, -1)
          .replace(/\\u(d[89a-f][0-9a-f]{2})/g, (_, hex: string) =>
            String.fromCharCode(parseInt(hex, 16)),
          )}"}`;
        // The value read back must hold the lone halves themselves, not U+FFFD. Plain replacement,
        // as `encodeComponent` does it, would therefore fail here; the halves have to travel as
        // JSON escapes.
        expect(JSON.parse(decodeURIComponent(encodeJsonComponent(raw)))).toEqual({ name: text });
        // `decodeURI` leaves escapes of reserved characters such as "%23" undecoded, so
        // `encodeJsonUri` has to write "#" and its like raw, as `encodeURI` does.
        expect(JSON.parse(decodeURI(encodeJsonUri(raw)))).toEqual({ name: text });
        // `JSON.stringify` in a current engine already escapes lone halves, so there is nothing to
        // change and the text must come back identical.
        expect(wellFormedJson(JSON.stringify({ name: text }))).toBe(JSON.stringify({ name: text }));
      }),
    );
  });
});

/** Parameter names and values that survive both readers' splitting rules. */
const name = fc.string({
  unit: fc.constantFrom(...'abcdefghijklmnopqrstuvwxyzABCXYZ_0123456789'),
  minLength: 1,
  maxLength: 8,
});
/**
 * Empty values and values holding "&", "=" or "#" are left out even though the test encodes them,
 * so it promises nothing about those. "%" is allowed: a value "%41" is sent as "%2541" and must be
 * decoded once, not twice.
 */
const value = wellFormed.filter((text) => text.length > 0 && !/[&=#]/.test(text));

describe('address parameters', () => {
  test('neither reader throws on any address; every member is an own text', () => {
    fc.assert(
      fc.property(hostile, hostile, (before, query) => {
        for (const parse of [parseRuntimeParams, parseWorkbenchParams]) {
          const params = parse(`${before}?${query}`);
          for (const key of Object.keys(params)) expect(typeof params[key]).toBe('string');
          // Without a prototype, asking for an absent parameter named `toString` gives undefined
          // instead of an inherited function.
          expect(Object.getPrototypeOf(params)).toBeNull();
        }
      }),
    );
  });

  test('both read back encoded values; a later pair wins; the fragment is not the query', () => {
    fc.assert(
      fc.property(
        fc.dictionary(name, value, { maxKeys: 6 }),
        value,
        wellFormed,
        (record, later, fragment) => {
          const names = Object.keys(record);
          const query = names.map((key) => `${key}=${encodeURIComponent(record[key])}`).join('&');
          // Repeats the first name with another value: {a: "1"} and later "2" give "?a=1&a=2", and
          // both readers must answer "2". With no names the query is empty and the expected result
          // is an empty object.
          const repeated = names.length ? `&${names[0]}=${encodeURIComponent(later)}` : '';
          const address = `http://127.0.0.1/p.html?${query}${repeated}#${fragment}`;
          const expected = { ...record, ...(names.length ? { [names[0]]: later } : {}) };
          expect({ ...parseWorkbenchParams(address) }).toEqual(expected);
          expect({ ...parseRuntimeParams(address) }).toEqual(expected);
          // `queryOf` returns the raw query, still encoded and with the repeated pair. The
          // fragment is put in unencoded and may itself hold "?", "&" or "=", none of which may
          // leak into the result.
          expect(queryOf(address)).toBe(query + repeated);
        },
      ),
    );
  });
});

/** A local moment the servers would write, in years whose seconds have ten digits. */
const moment = fc.record({
  year: fc.integer({ min: 2002, max: 2200 }),
  month: fc.integer({ min: 1, max: 12 }),
  day: fc.integer({ min: 1, max: 28 }),
  hour: fc.integer({ min: 0, max: 23 }),
  minute: fc.integer({ min: 0, max: 59 }),
  second: fc.integer({ min: 0, max: 59 }),
});
const two = (n: number) => String(n).padStart(2, '0');
/**
 * `month` counts from 1, unlike the month of a `Date`. Days stop at 28 in the generator, so each
 * date exists in each month.
 */
interface Moment {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}
/**
 * Pads all parts but the year to two digits, as in "2024-03-05 07:08:09"; the fixed width is what
 * lets a test cut out the date with `slice(0, 10)`.
 */
const written = (m: Moment) =>
  `${m.year}-${two(m.month)}-${two(m.day)} ${two(m.hour)}:${two(m.minute)}:${two(m.second)}`;

describe('date helpers', () => {
  test('never throw and never answer "NaN" or "Invalid Date"', () => {
    fc.assert(
      fc.property(hostile, hostile, (text, style) => {
        for (const out of [
          formatTime(text),
          formatUtcTime(text),
          parseTime(text, style),
          getDateStr(text, style),
          pattern(new Date(text), style),
        ]) {
          expect(typeof out).toBe('string');
          expect(out).not.toMatch(/NaN|Invalid/);
        }
        // NaN is the accepted answer for unreadable text; what this rules out is an infinite
        // number.
        expect(Number.isNaN(readDateTime(text)) || Number.isFinite(readDateTime(text))).toBe(true);
      }),
    );
  });

  test('a written moment goes to seconds and back, by either helper', () => {
    fc.assert(
      fc.property(moment, (m) => {
        const text = written(m);
        const seconds = formatTime(text);
        expect(seconds).toMatch(/^\d{10}$/);
        // Text that is already in seconds has to pass through unchanged.
        expect(formatUtcTime(seconds)).toBe(seconds);
        expect(parseTime(seconds, 'Y-M-D H:I:S')).toBe(text);
        // Three more zeros make it thirteen digits of milliseconds, which must be read as the same
        // moment: 1600000000 and 1600000000000 give one result.
        expect(parseTime(`${seconds}000`, 'Y-M-D H:I:S')).toBe(text);
        // `getDateStr` writes local time, so the day matches only if `formatTime` has read the
        // text as local time too.
        expect(getDateStr(seconds, 'yyyy-MM-dd')).toBe(text.slice(0, 10));
      }),
    );
  });

  test('a format without pattern letters is copied as it stands', () => {
    fc.assert(
      fc.property(
        anyText.filter((text) => !/[yMd]/.test(text)),
        (format) => {
          // The timestamp must be a valid one, because `pattern` answers an invalid date with the
          // empty text whatever the format says.
          expect(getDateStr(1_600_000_000, format)).toBe(format);
        },
      ),
    );
  });
});
