/*
 * Pins down `isOpenableAddress` with a table of addresses and the verdict each must get, one test
 * per row.
 */
import { expect, test } from 'vitest';
import { isOpenableAddress } from './hostAddress.ts';

// The last rows turn on running depth: 'approval/../notice/list.html' goes 1, 0, 1, 2 and passes,
// while the row with two backslashed climbs goes 1, 0, -1 and is refused. The empty address has no
// segment to count, so it passes.
test.each([
  ['https://oa.example.com/app?x=1', true],
  ['HTTP://oa.example.com/', true],
  ['approval/list.html', true],
  ['/notice/list.html?cid=1', true],
  ['', true],
  ['javascript:alert(1)', false],
  [' JavaScript:alert(1)', false],
  ['java\tscript:alert(1)', false],
  ['\u0001javascript:alert(1)', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['data:text/html,<script>alert(1)</script>', false],
  ['file:///etc/passwd', false],
  ['vbscript:msgbox', false],
  ['//evil.example/x', false],
  ['/\\evil.example/x', false],
  ['\\\\evil.example\\x', false],
  ['\u00a0javascript:alert(1)', false],
  ['\ufeffjavascript:alert(1)', false],
  ['../../../../data/data/app/shared_prefs/x.xml', false],
  ['approval/%2e%2e/%2E%2E/x', false],
  ['approval/..\\..\\x', false],
  ['approval/../notice/list.html', true],
  ['./notice/./list.html', true],
])('%j may be opened: %s', (address, openable) => {
  expect(isOpenableAddress(address)).toBe(openable);
});
