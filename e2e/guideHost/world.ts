// One phone for a test: a browser context whose company servers are the simulated services (fresh for
// each world), the package served from dist/, and the guide's host installed in the chosen system.
import type { Browser, BrowserContext } from 'playwright-core';
import { USER_AGENTS } from '../../tooling/chromium.ts';
import { fulfillFromService } from '../../tooling/serviceRoute.ts';
import type { DevRequest, Service } from '../../tooling/service.ts';
import settings from '../../settings/local.json' with { type: 'json' };
import { createApprovalService, PEOPLE } from '../../dev/servers/approval.ts';
import { createGeocoderService } from '../../dev/servers/geocoder.ts';
import { createNoticeService } from '../../dev/servers/notice.ts';
import { createPunchService, PUNCH_PATHS, type PunchService } from '../../dev/servers/punch.ts';
import { createUsageService } from '../../dev/servers/usage.ts';
import { createWorkbenchService } from '../../dev/servers/workbench.ts';
import { GuideHost, type AppUsers, type GuideHostOptions, type System } from './host.ts';
import { httpThroughServices } from './http.ts';

/**
 * In the attendance record `account` is that record's uid and cid joined by `@` (5115664 and 43
 * give `5115664@43`), so the three values have to change together.
 */
export const USERS: AppUsers = {
  workbench: { cid: '43', uid: '5115664', device: '1', version: '3.2.0' },
  approval: {
    cid: '231444',
    uid: '4618235',
    token: 'approval-user-token',
    env: 'product',
    name: '张伟',
    firstTime: 'false',
  },
  attendance: {
    account: '5115664@43',
    cid: '43',
    uid: '5115664',
    token: 'attendance-user-token',
    did: 'device-0001',
    userName: '张伟',
    ipAddress: '10.0.0.8',
    point: { lat: 31.2304, lng: 121.4737, coordType: 'bd09ll' },
  },
  notice: { cid: '12243', uid: '222324512154', token: 'notice-user-token' },
};

/** The person the host's picker answers with. */
export const PICKED_PERSON = { uid: '4618236', name: '李娜' };

const environments = [settings.product, settings.test];
const serviceOrigins = new Set(
  environments.flatMap((env) =>
    Object.values(env)
      .filter((value): value is string => typeof value === 'string' && /^https?:\/\//.test(value))
      .map((value) => new URL(value).origin),
  ),
);
const punchOrigins = new Set(environments.map((env) => new URL(env.punch).origin));

export interface World {
  context: BrowserContext;
  host: GuideHost;
  punch: PunchService;
  close(): Promise<void>;
}

export interface WorldOptions {
  system: System;
  bridge?: 'early' | 'late';
  packageUrl: string;
  /** the host check page asks `urlGet` for the package's own addresses */
  urlGetToPackage?: boolean;
  serverTime?: () => number;
  pickAddress?: GuideHostOptions['pickAddress'];
  timezoneId?: string;
}

export async function openWorld(browser: Browser, options: WorldOptions): Promise<World> {
  const context = await browser.newContext({
    userAgent: USER_AGENTS[options.system],
    viewport: { width: 375, height: 720 },
    locale: 'zh-CN',
    hasTouch: true,
    timezoneId: options.timezoneId,
  });
  // shorter than a test's time-out, so a wait that fails names what it waited for
  context.setDefaultTimeout(20_000);
  // Kept in a variable of its own because the returned world exposes it: a test then works on the
  // same instance that answers the page.
  const punch = createPunchService();
  // One list serves both the page's requests and the host's `httpGet`, so the two see the same
  // service state. `find` takes the first match, so order matters if two services accept one
  // request.
  const services: Service[] = [
    createWorkbenchService(),
    punch,
    createGeocoderService(),
    createUsageService(),
    createApprovalService(),
    createNoticeService(),
  ];
  const packageOrigin = new URL(options.packageUrl).origin;
  // Requests to the package's origin go on to its real server, those a service matches are
  // answered here, and the rest are aborted, so a page cannot reach the outside network.
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.origin === packageOrigin) return route.continue();
    // `matches` sees an empty body, so a service is chosen by method, path, query and port. An
    // address without an explicit port gives `Number('')`, which is 0.
    const request: DevRequest = {
      method: route.request().method(),
      path: url.pathname,
      query: url.searchParams,
      body: '',
      port: Number(url.port),
    };
    const service = url.hostname === '127.0.0.1' ? services.find((s) => s.matches(request)) : undefined;
    return service ? fulfillFromService(route, service) : route.abort();
  });
  const avatarBase = `${settings.product.approvalHost}/approval/avatar/`;
  const host = await GuideHost.install(context, {
    system: options.system,
    bridge: options.bridge,
    packageUrl: options.packageUrl,
    users: USERS,
    serverTime: options.serverTime,
    pickAddress: options.pickAddress,
    pickPerson: () => PICKED_PERSON,
    // Ids that belong to nobody in `PEOPLE`, or to a person without an avatar, are left out of the
    // result instead of getting an empty entry.
    avatars: (ids) =>
      Object.fromEntries(
        PEOPLE.filter((person) => ids.includes(person.uid) && person.avatar).map((person) => [
          person.uid,
          { path: `${avatarBase}${person.uid}.svg`, sex: person.sex },
        ]),
      ),
    // For the punch servers both origin and exact path must match; the query is not compared. The
    // package's own origin is refused unless the option is literally true.
    urlGetAllowed: (address) =>
      (punchOrigins.has(address.origin) && PUNCH_PATHS.includes(address.pathname)) ||
      (options.urlGetToPackage === true && address.origin === packageOrigin),
    ownService: (address) => serviceOrigins.has(address.origin),
    httpGet: httpThroughServices(services),
  });
  return {
    context,
    host,
    punch,
    // The host goes first, while its context is still open.
    async close() {
      await host.dispose();
      await context.close();
    },
  };
}
