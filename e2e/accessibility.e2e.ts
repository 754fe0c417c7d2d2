// Accessibility of every page in its main states: axe-core finds no serious or critical violation,
// every picture that carries meaning has a text alternative, and every control is reachable as a
// button or link with a name. A page state joins with one row in `accessibilityStates`.
import { createRequire } from 'node:module';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { browserSuite, distDir } from './harness.ts';
import { workbenchListed, workbenchPictureless, type AccessibilityState } from './accessibility/states.ts';
import { noticeStates } from './accessibility/notice.ts';
import { approvalAccessibilityStates } from './accessibility/approval.ts';
import { otherStates } from './accessibility/others.ts';

/**
 * Read once as text, since addScriptTag injects it inline into each page under test. createRequire
 * gives this ES module a require.resolve that finds the file inside the installed package.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const WORKBENCH_USER = { cid: '231444', uid: '4618235', name: '张伟', device: 'android', version: '3.2.1' };

export const accessibilityStates: AccessibilityState[] = [
  {
    name: 'runtime page',
    page: 'public/vornMobile.html',
    host: { system: 'android' },
    allowed: {
      'meta-viewport':
        'the skeleton page writes the exact viewport rule hosts rely on, zoom locked; it draws nothing',
    },
  },
  {
    name: 'workbench, waiting for a list',
    page: 'workbench/index.html',
    host: { system: 'android' },
  },
  {
    name: 'workbench, organisation user, cached list',
    page: 'workbench/index.html',
    host: { system: 'android', autoReply: { getuserinfo: { name: 'getuserinfo', content: WORKBENCH_USER } } },
    prepare: workbenchListed,
  },
  {
    name: 'workbench, personal user, every picture failed',
    page: 'workbench/index.html',
    host: { system: 'iphone', iosBridge: 'after' },
    prepare: workbenchPictureless,
  },
  ...noticeStates,
  ...approvalAccessibilityStates,
  ...otherStates,
];

const suite = browserSuite({ beforeAll, afterAll, afterEach });

/**
 * A page counts as built when its file is in distDir and holds a script tag. The test below skips
 * a page that fails this, unless its state is marked static, because a static page has no script
 * to look for.
 */
const built = (page: string) =>
  existsSync(join(distDir, page)) && /<script\b/.test(readFileSync(join(distDir, page), 'utf8'));

interface Finding {
  rule: string;
  impact: string;
  nodes: string[];
}

describe.each(accessibilityStates)('$name', (state) => {
  test.skipIf(!state.static && !built(state.page))(
    'axe: no serious or critical violation; pictures and controls named',
    async () => {
      const page = await suite.open(state.page, { host: state.host, query: state.query });
      await state.prepare?.(page);
      // evaluated, not added as a script element: the page's content policy runs no inline script
      await page.page.evaluate(axeSource);
      const findings = await page.page.evaluate(async () => {
        const axe = (
          window as unknown as {
            axe: {
              run(
                context: Document,
                options: object,
              ): Promise<{
                violations: Array<{ id: string; impact: string; nodes: Array<{ target: string[] }> }>;
              }>;
            };
          }
        ).axe;
        const result = await axe.run(document, { resultTypes: ['violations'] });
        return result.violations.map((v) => ({
          rule: v.id,
          impact: v.impact,
          nodes: v.nodes.map((n) => n.target.join(' ')),
        }));
      });
      const serious = (findings as Finding[]).filter(
        (f) =>
          (f.impact === 'serious' || f.impact === 'critical') && !(state.allowed && f.rule in state.allowed),
      );
      expect(serious).toEqual([]);

      // what axe cannot know: a picture is named unless hidden, and every tap target is a named control
      const unnamed = await page.page.evaluate(() => {
        const hidden = (el: Element) => el.closest('[aria-hidden="true"]') !== null;
        const name = (el: Element) =>
          (el.getAttribute('aria-label') ?? el.getAttribute('alt') ?? el.textContent ?? '').trim();
        const pictures = [...document.querySelectorAll('img, svg, [role="img"]')].filter(
          (el) => !hidden(el) && el.getAttribute('role') !== 'presentation' && name(el) === '',
        );
        // anything that looks tappable must be, or sit inside, a named button or link
        // (the outermost element that shows a pointer: its descendants inherit the cursor)
        const pointer = (el: Element | null) => el !== null && getComputedStyle(el).cursor === 'pointer';
        const tappable = [...document.querySelectorAll('*')].filter(
          (el) => pointer(el) && !pointer(el.parentElement),
        );
        const controls = tappable.filter((el) => {
          const control =
            el.closest('button, a[href], [role="button"], [role="link"]') ??
            el.querySelector('button, a[href], [role="button"], [role="link"]');
          return !control || name(control) === '';
        });
        return {
          pictures: pictures.map((el) => el.outerHTML.slice(0, 120)),
          controls: controls.map((el) => el.outerHTML.slice(0, 120)),
        };
      });
      expect(unnamed).toEqual({ pictures: [], controls: [] });
    },
  );
});
