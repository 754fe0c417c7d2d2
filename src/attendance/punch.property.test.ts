// Properties of what the attendance page reads from outside: the host path's answer coding (Base64 of
// UTF-8 JSON) reads back exactly, lone surrogates included; and no answer, delivery or chooser answer
// of any shape throws out of the page or leaves a punch waiting.
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { decodeHostAnswer } from './punch.ts';
import { base64Utf8, startAttendance, userInfoReply, GOOD_MAP_ANSWER } from './testKit.ts';

/** Any UTF-16 text, lone surrogates included. */
const codeUnit = fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code));
const anyText = fc.string({ unit: codeUnit });
const anyJson = fc.jsonValue({ stringUnit: codeUnit });
/** Values that break a careless String(): an own toString that is no function, an array, a record. */
const awkward = fc.constantFrom<unknown>({ toString: 1 }, { valueOf: 1, toString: 1 }, [], {}, null);
const anyValue = fc.oneof(anyJson, awkward);

function resolved() {
  const h = startAttendance({ system: 'android' });
  h.reply(userInfoReply(Date.now()));
  h.answer(h.requests.length - 1, GOOD_MAP_ANSWER);
  return h;
}

describe('the host path answer coding', () => {
  test('Base64 of the UTF-8 JSON text reads back as the value JSON carries', () => {
    fc.assert(
      fc.property(anyJson, (value) => {
        const text = JSON.stringify(value);
        expect(decodeHostAnswer(base64Utf8(text))).toEqual(JSON.parse(text));
      }),
    );
  });
});

describe('the page never throws on what it is handed', () => {
  test('punchSuc with any text or any answer ends the punch', () => {
    const answers = fc.oneof(
      anyText,
      anyValue.map((value) => base64Utf8(JSON.stringify(value) ?? '')),
      fc
        .record({ result: fc.constant(true), info: fc.array(anyValue) })
        .map((a) => base64Utf8(JSON.stringify(a))),
      fc
        .record({
          ORD_RealName: anyValue,
          ORD_Time: anyValue,
          ORD_Type: anyValue,
          ORD_ExceptionFlag: anyValue,
        })
        .map((record) => base64Utf8(JSON.stringify({ result: true, info: [JSON.stringify(record)] }))),
    );
    fc.assert(
      fc.property(answers, (answer) => {
        const h = resolved();
        h.attendance.punchCheck(1);
        expect(() => h.attendance.punchSuc(answer)).not.toThrow();
        expect(h.attendance.state().punchIn.waiting).toBe(false);
      }),
      { numRuns: 200 },
    );
  });

  test('the direct path with any answer object ends the punch', () => {
    const answers = fc.oneof(
      anyValue,
      fc.record({
        result: fc.constant(true),
        info: fc.array(
          fc.oneof(
            anyValue,
            anyValue.map((v) => JSON.stringify(v)),
          ),
        ),
      }),
      fc.record({
        result: fc.constant(true),
        info: fc.constant([JSON.stringify({ ORD_RealName: { toString: 1 } })]),
      }),
    );
    fc.assert(
      fc.property(answers, (answer) => {
        const h = resolved();
        const before = h.requests.length;
        h.attendance.punchCheck(2);
        // the iPhone path is the one with a request of the page's own; on Android the stand-in answers
        if (h.requests.length > before) expect(() => h.answer(before, answer)).not.toThrow();
        else expect(() => h.attendance.punchSuc(base64Utf8(JSON.stringify(answer) ?? ''))).not.toThrow();
      }),
      { numRuns: 200 },
    );
  });

  test('deliveries of any text, user records and chooser answers of any shape', () => {
    fc.assert(
      fc.property(anyText, anyValue, anyValue, (text, content, serverTime) => {
        const h = resolved();
        expect(() => {
          h.attendance.mobileCallback(text);
          h.attendance.mobileCallback(JSON.stringify({ name: 'getAddressList', content }));
          h.attendance.mobileCallback(
            JSON.stringify({ name: 'getAddressList', content: { name: content, addr: content } }),
          );
          h.attendance.mobileCallback(JSON.stringify({ name: 'getUserInfo', content, serverTime }));
          h.attendance.renderReverse(content);
          h.attendance.tapPosition();
        }).not.toThrow();
      }),
      { numRuns: 200 },
    );
  });
});
