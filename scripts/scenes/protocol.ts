// Screenshots of the two agreement pages as a phone shows them, 320 and 414 CSS pixels wide at 3×: the
// top (title, dates, preamble, first clauses) and the availability clause, where numbered sub-items and
// a clause in bold come together.
import { USER_AGENTS } from '../../tooling/chromium.ts';
import type { SceneContext, SceneSet } from './types.ts';

const PAGES = ['enterprise', 'institution'];
const WIDTHS = [320, 414];

async function run({ browser, baseUrl, save }: SceneContext): Promise<void> {
  for (const name of PAGES) {
    for (const width of WIDTHS) {
      const context = await browser.newContext({
        userAgent: USER_AGENTS.android,
        viewport: { width, height: 640 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
      });
      try {
        const page = await context.newPage();
        await page.goto(`${baseUrl}protocol/${name}.html`);
        await save(`protocol-${name}-${width}-top`, await page.screenshot());
        await page.locator('h2', { hasText: '第七条' }).evaluate((heading) => heading.scrollIntoView());
        await save(`protocol-${name}-${width}-availability`, await page.screenshot());
      } finally {
        await context.close();
      }
    }
  }
}

export const protocolScenes: SceneSet = { app: 'protocol', run };
