// Every page's main screens on phones and a tablet, 320, 375, 414 and 768 CSS pixels wide, at the
// system text sizes 100 %, 130 % and 200 %, under an Android and an iPhone host: no text cut top or
// bottom, none under another element, nothing running off the side of the screen.
//
// The system text size: an Android web view passes it to the page as its text zoom, which scales the
// font sizes and line heights and nothing else. This Chromium gives a page no such setting (neither its
// command line's Blink settings for the accessibility font scale and text autosizing nor anything of
// the DevTools protocol changed a laid-out text's size in a trial), so the test scales the computed
// sizes itself: every style rule's font size and line height times the factor (layoutCheck.ts).
//
// Each screen is reached once per system and width and then looked at in all three text sizes, the
// text rescaled in place. With LAYOUT_SCREENSHOTS=<folder> the test also saves every screen it looks
// at there, for a person to look at the large text.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { browserSuite } from './harness.ts';
import { layoutFaults, scaleText, type LayoutFault } from './layoutCheck.ts';
import { reachScreen, SCREENS, settle, type PhoneSystem } from './layoutScreens.ts';

const shotsDir = process.env.LAYOUT_SCREENSHOTS;

const suite = browserSuite({ beforeAll, afterAll, afterEach });

const WIDTHS = [320, 375, 414, 768];
const TEXT_SIZES = [1, 1.3, 2];
const SYSTEMS: PhoneSystem[] = ['android', 'iphone'];

const describeFault = (at: string, fault: LayoutFault) =>
  `${at}: ${fault.kind} ${fault.element}${fault.text ? ` "${fault.text}"` : ''} (${fault.detail})`;

describe.each(SYSTEMS)('%s', (system) => {
  test.each(SCREENS.map((screen) => [`${screen.page}, ${screen.state}`, screen] as const))(
    '%s holds at every width and text size',
    async (_, screen) => {
      const found: string[] = [];
      await Promise.all(
        WIDTHS.map(async (width) => {
          const phone = await reachScreen(suite.open, suite.baseUrl(), screen, system, width);
          for (const size of TEXT_SIZES) {
            await phone.page.evaluate(scaleText, size);
            await settle(phone.page);
            const at = `${screen.page} / ${screen.state} / ${system} ${width} px at ${Math.round(size * 100)} %`;
            for (const fault of await phone.page.evaluate(layoutFaults)) found.push(describeFault(at, fault));
            if (shotsDir) {
              const file = `${screen.page}-${screen.state}-${system}-${width}-${Math.round(size * 100)}.png`;
              await mkdir(shotsDir, { recursive: true });
              await writeFile(join(shotsDir, file.replace(/[ ,]+/g, '-')), await phone.page.screenshot());
            }
          }
        }),
      );
      expect(found).toEqual([]);
    },
    120_000,
  );
});
