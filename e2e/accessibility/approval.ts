// The approval pages' main states for the accessibility suite: the pending list with the server's rows
// and with its load-failure panel, the done list, the detail with its details shown and hidden and with
// its load-failure panel, each on a host that answers as Android hosts do.
import { createApprovalService } from '../../dev/servers/approval.ts';
import { fulfillFromService } from '../../tooling/serviceRoute.ts';
import type { AccessibilityState } from './states.ts';
import type { OpenedPage } from '../harness.ts';
import { handFirstApproval, handUserRecord } from '../approvalFixture.ts';

/** Serves (or refuses) the approval servers, then hands the page its user record. */
async function signIn(page: OpenedPage, servers: 'up' | 'down'): Promise<void> {
  const service = createApprovalService();
  await page.page.route(/^http:\/\/127\.0\.0\.1:820\d\//, (route) =>
    servers === 'down' ? route.abort('connectionrefused') : fulfillFromService(route, service),
  );
  await handUserRecord(page.page);
}

const signedIn =
  (servers: 'up' | 'down', shown: string) =>
  async (page: OpenedPage): Promise<void> => {
    await signIn(page, servers);
    await page.page.waitForSelector(shown);
    await page.page.waitForTimeout(300); // the rows' slide-in is over
  };

/** The detail page, signed in, handed the server's first pending approval. */
const detailOpened =
  (servers: 'up' | 'down', shown: string, then?: (page: OpenedPage) => Promise<void>) =>
  async (page: OpenedPage): Promise<void> => {
    await signIn(page, servers);
    await handFirstApproval(page.page);
    await page.page.waitForSelector(shown);
    await then?.(page);
    await page.page.waitForTimeout(300); // the footer and the panels have settled
  };

export const approvalAccessibilityStates: AccessibilityState[] = [
  {
    name: 'approval pending list, rows from the server',
    page: 'approval/list.html',
    host: { system: 'android' },
    prepare: signedIn('up', '.ap-row .ap-act'),
  },
  {
    name: 'approval pending list, server down, nothing cached',
    page: 'approval/list.html',
    host: { system: 'android' },
    prepare: signedIn('down', '.ap-fail'),
  },
  {
    name: 'approval done list, rows from the server',
    page: 'approval/doneList.html',
    host: { system: 'android' },
    prepare: signedIn('up', '.ap-row'),
  },
  {
    name: 'approval detail as opened, details shown, with its footer',
    page: 'approval/detail.html',
    host: { system: 'android' },
    prepare: detailOpened('up', '.ad-footer'),
  },
  {
    name: 'approval detail, details hidden by the toggle',
    page: 'approval/detail.html',
    host: { system: 'android' },
    prepare: detailOpened('up', '.ad-toggle', (page) => page.page.click('.ad-toggle')),
  },
  {
    name: 'approval detail, server down, nothing cached',
    page: 'approval/detail.html',
    host: { system: 'android' },
    prepare: detailOpened('down', '.ap-fail'),
  },
];
