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
import { hostileTexts, naughtyStrings } from './hostile.ts';
import type { RobustnessPage } from './matrix.ts';

const report = (page: OpenedPage) => page.page.evaluate(() => document.body.innerText);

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
  ].map((target) => ({
    name: target,
    target,
    values: [...hostileTexts, ...naughtyStrings],
    keepsHeld: true,
  })),
};
