// The approval pages' main states for the accessibility suite: the pending list with the server's rows
// and with its load-failure panel, the done list, each on a host that answers as Android hosts do.
import { createApprovalService } from '../../dev/servers/approval.ts';
import { fulfillFromService } from '../../tooling/serviceRoute.ts';
import type { AccessibilityState } from '../accessibility.e2e.ts';
import type { OpenedPage } from '../harness.ts';

const USER = { cid: '231444', uid: '4618235', token: 'tk-1', env: 'test', name: '张伟', firstTime: 'false' };

/** Serves (or refuses) the approval servers, then hands the page its user record. */
const signedIn =
  (servers: 'up' | 'down', shown: string) =>
  async (page: OpenedPage): Promise<void> => {
    const service = createApprovalService();
    await page.page.route(/^http:\/\/127\.0\.0\.1:820\d\//, (route) =>
      servers === 'down' ? route.abort('connectionrefused') : fulfillFromService(route, service),
    );
    await page.page.waitForFunction(
      () => typeof (window as { renderClientUserInfo?: unknown }).renderClientUserInfo === 'function',
    );
    await page.page.evaluate(
      (user) => (window as unknown as { renderClientUserInfo(u: string): void }).renderClientUserInfo(user),
      JSON.stringify(USER),
    );
    await page.page.waitForSelector(shown);
    await page.page.waitForTimeout(300); // the rows' slide-in is over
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
];
