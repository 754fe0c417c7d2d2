// Screenshots of the host check's report at 360 CSS pixels wide: on Android under a host that does every
// duty, on Android under one that answers under a wrong name, trims stored text and hands a broken user
// record, and on iPhone (under a host that does every duty, and under one that answers the approval user
// record on the other channel).
import { APPROVAL_ACTIONS } from '../../src/runtime/hostContract.ts';
import { USER_AGENTS } from '../../tooling/chromium.ts';
import { installCheckHost, type CheckHostOptions } from '../../tooling/hostCheckHost.ts';
import type { SceneContext, SceneSet } from './types.ts';

const shots: Array<[string, Omit<CheckHostOptions, 'approvalMethods'>]> = [
  ['hostCheck-android-360', { system: 'android' }],
  ['hostCheck-android-faults-360', { system: 'android', faults: ['wrongName', 'trim', 'badUser'] }],
  ['hostCheck-iphone-360', { system: 'iphone', iosBridge: 'late' }],
  // the approval user record through the page function instead of the bridge message's reply
  [
    'hostCheck-iphone-other-channel-360',
    { system: 'iphone', iosBridge: 'late', faults: ['pageFunctionAnswer'] },
  ],
];

async function run({ browser, baseUrl, save }: SceneContext): Promise<void> {
  for (const [name, host] of shots) {
    const context = await browser.newContext({
      userAgent: USER_AGENTS[host.system],
      viewport: { width: 360, height: 640 },
      deviceScaleFactor: 3,
      isMobile: true,
    });
    const page = await context.newPage();
    await page.addInitScript({ content: 'window.__name = window.__name || function (f) { return f; };' });
    await page.addInitScript(installCheckHost, { ...host, approvalMethods: Object.keys(APPROVAL_ACTIONS) });
    await page.goto(`${baseUrl}public/hostCheck.html?timeout=1000`);
    await page.waitForFunction(() => {
      const again = document.querySelector('header button') as HTMLButtonElement | null;
      return !!again && !again.disabled && !document.querySelector('.r.waiting');
    });
    await save(name, await page.screenshot());
    await save(`${name}-full`, await page.screenshot({ fullPage: true }));
    const failing = await page.$$('.r.fail');
    for (let i = 0; i < failing.length; i++) {
      await failing[i].scrollIntoViewIfNeeded();
      await save(`${name}-fail-${i + 1}`, await page.screenshot());
    }
    await context.close();
  }
}

export const hostCheckScenes: SceneSet = { app: 'hostCheck', run };
