/*
 * Checks how a workbench address turns into its parameters and an environment, going through the
 * real query reader rather than a prepared record.
 */
import { expect, test } from 'vitest';
import { createWorkbenchUrl } from './workbenchUrl.ts';

const at = (query: string) => `http://127.0.0.1/workbench/index.html?${query}`;

// In "envmark=0&envMark=1" the text "0" counts as given, so index 0 wins. An empty "env=" never
// reaches the record, so envMark=3 decides. 4 passes the digit test but has no entry; "-1" and
// "1.5" fail that test.
test.each([
  ['cid=43&uid=5115664&envMark=2&debug=1', undefined, 'product'],
  ['cid=43&uid=5115664&envMark=3&debug=1', undefined, 'test'],
  ['cid=43', undefined, 'product'],
  ['env=1&envMark=2', undefined, 'test'],
  ['envmark=0&envMark=1', undefined, 'product'],
  ['env=&envMark=3', undefined, 'test'],
  ['cid=1', 3, 'test'],
  ['envMark=2', 1, 'product'],
  ['env=4', undefined, undefined],
  ['env=-1', undefined, undefined],
  ['env=test', undefined, undefined],
  ['env=1.5', undefined, undefined],
])('%s with page envmark %s selects %s', (query, pageEnvmark, expected) => {
  expect(createWorkbenchUrl(at(query), pageEnvmark).env).toBe(expected);
});

test('parse holds the decoded parameters', () => {
  expect({ ...createWorkbenchUrl(at('cid=43&uid=5115664&debug=1')).parse }).toEqual({
    cid: '43',
    uid: '5115664',
    debug: '1',
  });
});
