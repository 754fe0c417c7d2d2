// What a row of the robustness matrix is made of, and the fault writers the rows answer their
// requests with. The per-app row files and the table in pages.ts both lean on it.
import type { Page, Route } from 'playwright-core';
import type { Service } from '../../dev/servers/service.ts';
import { fulfillFromService, type FakeHostOptions, type OpenedPage } from '../harness.ts';

/**
 * timeout: no answer within the page's time-out (never, for a request without one); http: an error
 * status; unreadable: a body that is no answer; resultFalse / code4: the server refuses.
 */
export type Fault = 'timeout' | 'http' | 'unreadable' | 'resultFalse' | 'code4';

export interface RequestRow {
  name: string;
  matches(url: URL): boolean;
  faults: Fault[];
  /** how long the page may take to give up: its time-out, or a short settle when it has none */
  settleMs: number;
  /**
   * A time-out longer than a browser test may wait: for "timeout" the page runs on a fake clock, which
   * jumps this far once the request is out, before `settleMs` of real time lets the page draw what
   * follows.
   */
  fastForwardMs?: number;
  /** drives the page to the request (the fault is already in place), leaving it holding data */
  run(page: OpenedPage): Promise<void>;
  /** the display the fault must end in */
  expectAfter(page: OpenedPage, fault: Fault): Promise<void>;
}

export interface EntryPointRow {
  name: string;
  /** the entry point as a path from `window`: 'androidcall', 'global.sendMsg', '__host.initHandler' */
  target: string;
  /** arguments after the hostile value */
  extraArgs?: Array<string | number>;
  values: string[];
  /** false where the page is meant to act on the value (it must still raise nothing) */
  keepsHeld: boolean;
}

export interface RobustnessPage {
  name: string;
  page: string;
  query?: string;
  host: FakeHostOptions;
  /** answers the page's servers; `fault` applies to the requests a request row matches */
  route(page: Page, fault: { row?: RequestRow; fault?: Fault }): Promise<void>;
  /** opens the page into a state that holds data */
  prepare(page: OpenedPage): Promise<void>;
  /** what the page holds, compared before and after */
  held(page: OpenedPage): Promise<unknown>;
  /** the page still does its job afterwards */
  stillUsable(page: OpenedPage): Promise<void>;
  requests: RequestRow[];
  entryPoints: EntryPointRow[];
}

/**
 * Routes a simulated service's addresses: every request is answered by the service, except those the
 * request row matches, which meet its fault; a refusal is the service's own answer with `result` false
 * (and `code` 4 for "code4").
 */
export async function routeWithFaults(
  page: Page,
  servers: RegExp,
  service: Service,
  { row, fault }: { row?: RequestRow; fault?: Fault },
): Promise<void> {
  await page.route(servers, async (route) => {
    const url = new URL(route.request().url());
    const answer = () => fulfillFromService(route, service);
    if (!row || !fault || !row.matches(url)) return answer();
    return answerWithFault(route, fault, answer, (refusal) =>
      fulfillFromService(route, service, (data) => ({
        ...data,
        result: false,
        ...(refusal === 'code4' ? { code: 4 } : {}),
      })),
    );
  });
}

/** Answers one routed request with a fault. */
export async function answerWithFault(
  route: Route,
  fault: Fault,
  answer: () => Promise<void>,
  patch?: (fault: Fault) => Promise<void>,
): Promise<void> {
  switch (fault) {
    case 'timeout':
      return; // never answered while the test looks
    case 'http':
      return route.fulfill({
        status: 502,
        contentType: 'text/html',
        body: '<html><body>502 Bad Gateway</body></html>',
      });
    case 'unreadable':
      // a script that runs and calls nothing (a proxy's notice): the page gets no answer. A body that
      // is not even a script is a syntax error that the browser reports whatever the page does, and an
      // error page of another type is refused (the simulated servers' own "unreadable" switch).
      return route.fulfill({ status: 200, contentType: 'application/javascript', body: '["maintenance"]' });
    default:
      return patch ? patch(fault) : answer();
  }
}
