// Properties of the workbench's hand-over to the host's storage: whatever list answer the server
// sends is saved whole and exact, and whatever the host gives back, in any shape, never throws out
// of the dispatcher; a stored answer given back is the list the store holds.
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { startWorkbench } from './testKit.ts';

const user = { cid: '231444', uid: '4618235', device: 'android', version: '3.2.1' };
/** Any JSON value, texts with lone surrogates included (JSON.stringify escapes them). */
const json = fc.jsonValue({ maxDepth: 4 });
const anyText = fc.string({
  unit: fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code)),
});
const answer = fc
  .record(
    {
      result: fc.constant(true as const),
      applist: fc.array(fc.dictionary(fc.string(), json), { maxLength: 6 }),
    },
    { requiredKeys: ['result', 'applist'] },
  )
  .chain((base) => fc.dictionary(fc.string(), json).map((extra) => ({ ...extra, ...base })));

describe('the list with the host', () => {
  test('a successful answer is saved whole, byte for byte, and reads back as the shown list', () => {
    fc.assert(
      fc.property(answer, (list) => {
        const harness = startWorkbench();
        harness.deliver({ name: 'getuserinfo', content: user });
        harness.http.answer(0, list);
        const saved = harness.host.sent[2].text;
        expect(saved).toBe(JSON.stringify({ name: 'savedata', key: 'applist', content: list }));
        harness.deliver(saved.replace('"savedata"', '"loaddata"'));
        expect(harness.workbench.store.getStats().applist).toEqual(JSON.parse(saved).content.applist);
      }),
    );
  });

  test('no host text and no stored content of any shape throws out of the dispatcher', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          anyText,
          json.map((value) => JSON.stringify({ name: 'loaddata', key: 'applist', content: value })),
        ),
        (text) => {
          const harness = startWorkbench();
          harness.deliver({ name: 'getuserinfo', content: user });
          expect(() => harness.deliver(text)).not.toThrow();
          expect(() =>
            harness.deliver({ name: 'setpoint', content: [{ appmark: 'notice', count: 1 }] }),
          ).not.toThrow();
        },
      ),
    );
  });
});
