// What a page state of the accessibility suite is, and ways into the pages' main states.
import { createWorkbenchService } from '../../dev/servers/workbench.ts';
import type { FakeHostOptions, OpenedPage } from '../harness.ts';

export interface AccessibilityState {
  name: string;
  page: string;
  query?: string;
  host: FakeHostOptions;
  /** brings the opened page into the state (host messages, routes, taps); absent: as it opens */
  prepare?(page: OpenedPage): Promise<void>;
  /** axe rules this state may break, each with the reason the page cannot do otherwise */
  allowed?: Record<string, string>;
  /** a page with no script of its own (checked although it has no <script>) */
  static?: boolean;
}

async function storedList(cid?: string): Promise<Record<string, unknown>> {
  const user = { uid: '4618235', device: 'android', version: '3.2.1', ...(cid ? { cid } : {}) };
  const answer = await createWorkbenchService().handle({
    method: 'GET',
    path: '/WorkBench/Api/index.php',
    query: new URLSearchParams({
      callback: 'cb',
      jsontext: JSON.stringify({
        eventNo: 'getMobileAppList',
        sys: '2',
        cid: cid ?? '2147483647',
        ...user,
        type: '1.1',
      }),
    }),
    body: '',
    port: 8000,
  });
  return answer.kind === 'jsonp' ? answer.data : {};
}

/** An organisation user's cached list, with badges. */
export async function workbenchListed(page: OpenedPage): Promise<void> {
  await page.page.waitForFunction(
    () => typeof (window as { androidcall?: unknown }).androidcall === 'function',
  );
  await page.deliver(
    JSON.stringify({ name: 'loaddata', key: 'applist', content: await storedList('231444') }),
  );
  await page.deliver(
    JSON.stringify({
      name: 'setpoint',
      content: [
        { appmark: 'attendance', count: 120 },
        { appmark: 'notice', count: -1 },
      ],
    }),
  );
  await page.page.waitForSelector('.wb-row img');
}

/** A personal user whose every picture fails: the lettered tiles stand in. */
export async function workbenchPictureless(page: OpenedPage): Promise<void> {
  await page.page.route(/\.(png|svg)$/, (route) => route.abort('connectionrefused'));
  await page.page.waitForFunction(() =>
    Boolean((window as unknown as { __host: { initHandler?: unknown } }).__host.initHandler),
  );
  await page.deliver(JSON.stringify({ name: 'loaddata', key: 'applist', content: await storedList() }));
  await page.page.waitForFunction(
    () =>
      document.querySelectorAll('.wb-icon-none').length === document.querySelectorAll('.wb-row').length &&
      document.querySelectorAll('.wb-row').length > 0,
  );
}
