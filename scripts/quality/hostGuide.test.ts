/*
 * Holds the real HOST.md to the host contract: its text goes through the table parsers, and the
 * lists of differences must come out empty. The table-driven cases then damage one piece of that
 * text in memory and expect the matching problem line, which shows that the comparison notices
 * such a change. Guide and contract are read once at load and shared by the tests; edited()
 * returns a changed copy, so no case affects another.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { contractNames, drift, guideNames, guideTables, waitDrift } from './hostGuide.ts';

const guide = readFileSync(new URL('../../HOST.md', import.meta.url), 'utf8');
const contract = contractNames();
const cacheRow = guide.split('\n').find((line) => line.startsWith('| `workbench.cache`')) ?? '';

/** The guide with one piece of text replaced; the piece must be there exactly once. */
function edited(from: string, to: string): string {
  // n occurrences split the text into n + 1 pieces. With none, the case would test an unchanged
  // guide; with two, replace() would change only the first and the name could survive in the
  // other.
  expect(guide.split(from).length - 1).toBe(1);
  return guide.replace(from, to);
}

describe('HOST.md and the host contract', () => {
  test('name the same messages, methods, page functions, entry points, storage keys and page globals', () => {
    expect(drift(guideNames(guide), contract)).toEqual([]);
  });

  test('the guide names every kind of name in its tables at all', () => {
    const names = guideNames(guide);
    // A renamed column header leaves column() without cells and the kind's list empty. Entry
    // points are left out here because guideNames() gathers them from code spans in any column.
    for (const kind of ['messages', 'methods', 'pageFunctions', 'storageKeys'] as const)
      expect(names[kind].length).toBeGreaterThan(3);
    expect(Object.keys(names.pageGlobals)).toHaveLength(Object.keys(contract.pageGlobals).length);
  });

  test.each([
    [
      'a message row dropped',
      '| `{"name":"reload"}` | load `notice/list.html` again |\n',
      '',
      'message reload: in the contract, missing from the guide',
    ],
    [
      'a method renamed',
      '| `viewApproveTrack()`  ',
      '| `viewApproveTracks()` ',
      'method viewApproveTracks: in the guide, not in the contract',
    ],
    [
      'a page global left out',
      '`count` (usage counter)',
      'a usage counter',
      'global of attendance/main.html: count: in the contract, missing from the guide',
    ],
    [
      'a storage key misspelt',
      '`<cid>_doneApprovalList`,',
      '`<cid>_doneApprovalLists`,',
      'storage key <cid>_doneApprovalLists: in the guide, not in the contract',
    ],
    [
      'a bridge member left out',
      '| `registerHandler(name, handler)` |',
      '| registerHandler(name, handler)   |',
      'method registerHandler: in the contract, missing from the guide',
    ],
  ])('fail when %s', (_label, from, to, problem) => {
    // A rename yields two problems, the old name missing and the new one unknown, hence toContain
    // rather than an exact list.
    expect(drift(guideNames(edited(from, to)), contract)).toContain(problem);
  });

  test('list every wait on the host once, with the limit of its kind', () => {
    expect(waitDrift(guide)).toEqual([]);
  });

  // Taking the backticks off a name is enough to unlist it: codeSpans() then finds nothing in that
  // cell, though the row stays.
  test.each([
    [
      'a wait left out',
      '| `notice.detail`       |',
      '| notice.detail         |',
      'wait notice.detail: listed 0 times in the guide',
    ],
    [
      'a limit changed',
      cacheRow,
      cacheRow.replace('| 1 s ', '| 3 s '),
      'wait workbench.cache: "3 s" in the guide, 1 s in the contract',
    ],
    [
      'a wait the contract lacks',
      '`approval.avatars`  ',
      '`approval.avatar`   ',
      'wait approval.avatar: in the guide, not in the contract',
    ],
  ])('waits: fail when %s', (_label, from, to, problem) => {
    expect(waitDrift(edited(from, to))).toContain(problem);
  });

  test('tables: a "|" inside a code span does not split a cell, fenced blocks hold no table', () => {
    const tables = guideTables(
      ['# A', '', '| x | y |', '| - | - |', '| `a|b` | c |', '', '```', '| not | a table |', '```'].join(
        '\n',
      ),
    );
    expect(tables).toEqual([{ heading: 'A', header: ['x', 'y'], rows: [['`a|b`', 'c']] }]);
  });
});
