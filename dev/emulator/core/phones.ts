// The phones the emulator can be: sizes with their pixel ratios, and the identity of each system.
import type { FrameSetup, IosBridgeTiming, ScreenSetup, SystemName } from '../link.ts';

/**
 * `as const` keeps the literal numbers, so `PhoneWidth` follows from this list. A width added here
 * fails type checking until `screens` has a size for it.
 */
export const phoneWidths = [320, 360, 375, 414] as const;
export type PhoneWidth = (typeof phoneWidths)[number];

const screens: Record<PhoneWidth, ScreenSetup> = {
  320: { width: 320, height: 568, pixelRatio: 2 },
  360: { width: 360, height: 640, pixelRatio: 3 },
  375: { width: 375, height: 667, pixelRatio: 3 },
  414: { width: 414, height: 736, pixelRatio: 3 },
};

export function screenOf(width: PhoneWidth): ScreenSetup {
  // The type rules out other widths, but a value cast to it can still miss at run time; 400, for
  // example, gets the 360 by 640 screen.
  return screens[width] ?? screens[360];
}

/**
 * Narrows an unchecked value without converting it: 375 passes, the string "375" does not.
 */
export function isPhoneWidth(value: unknown): value is PhoneWidth {
  // The cast is needed because `includes` on the literal tuple accepts only its own members as an
  // argument.
  return (phoneWidths as readonly unknown[]).includes(value);
}

interface Identity {
  userAgent: string;
  platform: string;
}

// Agents of the kind the pages meet: an Android System WebView, an iPhone WKWebView, a desktop Chrome.
const identities: Record<SystemName, Identity> = {
  android: {
    userAgent:
      'Mozilla/5.0 (Linux; Android 12; VE-2201 Build/SKQ1.220303.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) ' +
      'Version/4.0 Chrome/116.0.5845.163 Mobile Safari/537.36',
    platform: 'Linux armv8l',
  },
  iphone: {
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
    platform: 'iPhone',
  },
  desktop: {
    userAgent:
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
    platform: 'Win32',
  },
};

export const systemLabels: Record<SystemName, string> = {
  android: 'Android',
  iphone: 'iPhone',
  desktop: 'Desktop',
};

/**
 * Combines the system's identity with the chosen size. For `desktop` the width has no effect and
 * `screen` is null, while `iosBridge` is passed on for every system, not just `iphone`.
 */
export function frameSetup(
  frameId: number,
  system: SystemName,
  width: PhoneWidth,
  iosBridge: IosBridgeTiming,
): FrameSetup {
  const identity = identities[system];
  return {
    frameId,
    system,
    userAgent: identity.userAgent,
    platform: identity.platform,
    screen: system === 'desktop' ? null : screenOf(width),
    iosBridge,
  };
}
