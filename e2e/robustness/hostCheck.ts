// The host check page's row of the robustness matrix: it makes no server request of its own that a
// fault can reach (its `urlGet` duty goes through the host), so the row is its page globals, the ends
// the host calls by name, fed the hostile values once the report is finished: none may throw, and the
// finished report must stay as it was.
import {
  APPROVAL_ENTRY_POINTS,
  ATTENDANCE_ENTRY_POINTS,
  ENTRY_POINTS,
} from '../../src/runtime/hostContract.ts';
import { VORN_BG_GLOBAL } from '../../src/runtime/vornBg.ts';
import type { OpenedPage } from '../harness.ts';
import { APPROVAL_USER } from '../approvalFixture.ts';
import { hostileTexts, loneHalfTexts, loneHalfUsers, loneHalfValues, naughtyStrings } from './hostile.ts';
import type { RobustnessPage } from './matrix.ts';

const report = (page: OpenedPage) => page.page.evaluate(() => document.body.innerText);

/** A user record of the apps' shapes, as a host hands it over. */
const USER = { ...APPROVAL_USER, account: '4618235@231444', userName: '张伟', device: 'android' };

/** Cut in an emoji: user records, stored entries under keys holding lone halves and holding them. */
const loneHalfMessages = [
  ...loneHalfUsers(USER).flatMap((content) => [
    JSON.stringify({ name: 'getuserinfo', content }),
    JSON.stringify({ name: 'getUserInfo', key: 'userInfo', content }),
  ]),
  ...loneHalfTexts.flatMap((text) => [
    JSON.stringify({ name: 'loaddata', key: text, content: 'x' }),
    JSON.stringify({ name: 'loaddata', key: 'applist', content: text }),
  ]),
];

const loneHalfEntryPoints = [
  {
    name: 'androidcall: user records and stored entries holding lone surrogate halves',
    target: ENTRY_POINTS.androidcall,
    values: loneHalfMessages,
    keepsHeld: true,
  },
  {
    name: 'renderClientUserInfo: user records holding lone surrogate halves',
    target: APPROVAL_ENTRY_POINTS.renderClientUserInfo,
    values: loneHalfUsers(USER).map((user) => JSON.stringify(user)),
    keepsHeld: true,
  },
];

export const hostCheckPage: RobustnessPage = {
  name: 'host check page',
  page: 'public/hostCheck.html',
  query: 'timeout=50',
  host: { system: 'android', vornWeb: true },
  async route() {},
  async prepare(page) {
    // the run-again button is disabled while the duties run
    await page.page.waitForFunction(
      () => document.querySelectorAll('button').length > 0 && !document.querySelector('button:disabled'),
      undefined,
      { timeout: 20_000 },
    );
  },
  held: report,
  // the run-again button starts a run
  async stillUsable(page) {
    const again = page.page.locator('button').first();
    await again.click();
    if (!(await again.isDisabled())) throw new Error('the run-again button started no run');
  },
  requests: [],
  entryPoints: [
    ENTRY_POINTS.androidcall,
    ...Object.keys(APPROVAL_ENTRY_POINTS),
    ATTENDANCE_ENTRY_POINTS.punchSuc,
    ATTENDANCE_ENTRY_POINTS.punchErr,
    `${VORN_BG_GLOBAL}.callback`,
  ]
    .map((target) => ({
      name: target,
      target,
      values: [...hostileTexts, ...naughtyStrings],
      keepsHeld: true,
    }))
    .concat(loneHalfEntryPoints),
};

/** The host answers every user record cut in an emoji: the check reads, shows and compares them. */
const cutUser = loneHalfValues(USER)[3];
export const hostCheckCutUserPage: RobustnessPage = {
  ...hostCheckPage,
  name: 'host check page, user records holding lone surrogate halves',
  host: {
    ...hostCheckPage.host,
    autoReply: {
      getuserinfo: { name: 'getuserinfo', content: cutUser },
      getUserInfo: { name: 'getUserInfo', key: 'userInfo', content: cutUser },
    },
  },
  entryPoints: loneHalfEntryPoints,
};
