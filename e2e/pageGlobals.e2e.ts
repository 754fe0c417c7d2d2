// Every global a built page defines is one the host contract lists for it (and so one the host guide
// names), and the globals the host calls are there once the page has started. JSONP names exist only
// while their request is in flight, so they may be missing; a per-request name may come and go besides.
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import {
  ATTENDANCE_ENTRY_POINTS,
  NOTICE_JSONP_CALLBACKS,
  PAGE_GLOBALS,
} from '../src/runtime/hostContract.ts';
import { pages } from '../tooling/pages.ts';
import { browserSuite } from './harness.ts';

const suite = browserSuite({ beforeAll, afterAll, afterEach });
const jsonpOnly: string[] = [ATTENDANCE_ENTRY_POINTS.renderReverse, ...Object.values(NOTICE_JSONP_CALLBACKS)];
/** what the test host itself puts on the window */
const hostOwn = ['__host', '__name', 'vorn', 'vornWeb'];

// every page with code of its own; the agreement pages hold no script
const withCode = pages.filter((page) => !page.charset).map((page) => [page.out]);

test.each(withCode)('%s defines the globals the contract lists', async (path) => {
  const opened = await suite.open(path, { host: { system: 'android', vornWeb: true } });
  await opened.page.waitForLoadState('load');
  // past the attendance page's 500 ms start and the notice page's first request
  await opened.page.waitForTimeout(800);
  const defined = await opened.page.evaluate(() => {
    const frame = document.createElement('iframe');
    document.body.appendChild(frame);
    const builtIn = new Set(Object.getOwnPropertyNames(frame.contentWindow));
    frame.remove();
    return Object.getOwnPropertyNames(window).filter((name) => !builtIn.has(name));
  });
  const listed: readonly string[] | undefined = PAGE_GLOBALS[path];
  expect(listed, 'the contract lists no globals for this page').toBeDefined();
  const own = defined.filter((name) => !hostOwn.includes(name) && !/^vornJsonp_/.test(name));
  expect(own.filter((name) => !listed!.includes(name))).toEqual([]);
  expect(listed!.filter((name) => !jsonpOnly.includes(name) && !own.includes(name))).toEqual([]);
});
