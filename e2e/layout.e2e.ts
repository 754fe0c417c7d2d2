// Every page's main screens on phones 320, 375 and 414 CSS pixels wide, on a tablet both ways, on a
// turned phone, and on a phone drawn edge to edge (upright and turned, under its status bar and notch
// and above its home indicator), at the system text sizes 100 %, 130 % and 200 %, under an Android and
// an iPhone host: no text cut top or bottom, none under another element or in the safe area's insets,
// nothing running off the side of the screen.
//
// The system text size: an Android web view passes it to the page as its text zoom, which scales the
// font sizes and line heights and nothing else. This Chromium gives a page no such setting (neither its
// command line's Blink settings for the accessibility font scale and text autosizing nor anything of
// the DevTools protocol changed a laid-out text's size in a trial), so the test scales the computed
// sizes itself: every style rule's font size and line height times the factor (layoutCheck.ts).
// The safe area's insets are the engine's own, set through the DevTools protocol.
//
// Each screen is reached once per system and shape and then looked at in all three text sizes, the
// text rescaled in place. With LAYOUT_SCREENSHOTS=<folder> the test also saves every screen it looks
// at there, for a person to look at the large text.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { browserSuite } from './harness.ts';
import { layoutFaults, scaleText, type LayoutFault } from './layoutCheck.ts';
import { PHONE_SHAPES, reachScreen, SCREENS, settle, type PhoneSystem } from './layoutScreens.ts';

const shotsDir = process.env.LAYOUT_SCREENSHOTS;

const suite = browserSuite({ beforeAll, afterAll, afterEach });

const TEXT_SIZES = [1, 1.3, 2];
const SYSTEMS: PhoneSystem[] = ['android', 'iphone'];

const describeFault = (at: string, fault: LayoutFault) =>
  `${at}: ${fault.kind} ${fault.element}${fault.text ? ` "${fault.text}"` : ''} (${fault.detail})`;

describe.each(SYSTEMS)('%s', (system) => {
  test.each(SCREENS.map((screen) => [`${screen.page}, ${screen.state}`, screen] as const))(
    '%s holds in every shape and text size',
    async (_, screen) => {
      const found: string[] = [];
      await Promise.all(
        PHONE_SHAPES.map(async ([shapeName, shape]) => {
          const phone = await reachScreen(suite.open, suite.baseUrl(), screen, system, shape);
          for (const size of TEXT_SIZES) {
            await phone.page.evaluate(scaleText, size);
            await settle(phone.page);
            const at = `${screen.page} / ${screen.state} / ${system} ${shapeName} at ${Math.round(size * 100)} %`;
            for (const fault of await phone.page.evaluate(layoutFaults, shape.insets))
              found.push(describeFault(at, fault));
            if (shotsDir) {
              const file = `${screen.page}-${screen.state}-${system}-${shapeName}-${Math.round(size * 100)}.png`;
              await mkdir(shotsDir, { recursive: true });
              await writeFile(join(shotsDir, file.replace(/[ ,×]+/g, '-')), await phone.page.screenshot());
            }
          }
        }),
      );
      expect(found).toEqual([]);
    },
    120_000,
  );
});
