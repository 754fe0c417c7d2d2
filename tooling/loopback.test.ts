import { expect, test } from 'vitest';
import { isForeignCaller, isLoopbackHost } from './loopback.ts';

test.each([
  ['127.0.0.1', true],
  ['127.0.0.1:8090', true],
  ['LOCALHOST:8100', true],
  ['[::1]', true],
  ['[::1]:8090', true],
  // a rebound name that only starts like loopback
  ['[::1]evil.com', false],
  ['[::1]:80evil.com', false],
  ['localhost:evil', false],
  ['localhost:8090:evil', false],
  ['localhost.evil.com', false],
  ['127.0.0.1.nip.io', false],
  ['evil.com', false],
  ['', false],
  [undefined, false],
])('Host %s is loopback: %s', (host, loopback) => {
  expect(isLoopbackHost(host)).toBe(loopback);
});

test.each([
  [{}, false],
  // the package's own pages, wherever on loopback they are served, and file:// pages
  [{ origin: 'http://127.0.0.1:8090' }, false],
  [{ referer: 'http://localhost:8090/pkg/approval/list.html?x=1' }, false],
  [{ origin: 'null' }, false],
  [{ referer: 'file:///home/dev/dist/notice/list.html' }, false],
  // another site: a fetch or form names it in Origin, a script tag in Referer
  [{ origin: 'https://evil.example' }, true],
  [{ origin: 'http://127.0.0.1.evil.example:8090' }, true],
  [{ referer: 'https://evil.example/page.html' }, true],
  [{ origin: 'null', referer: 'https://evil.example/' }, true],
  [{ referer: 'not an address' }, true],
])('caller %o is foreign: %s', (headers, foreign) => {
  expect(isForeignCaller(headers)).toBe(foreign);
});
