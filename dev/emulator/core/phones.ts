// The phones the emulator can be: sizes with their pixel ratios, turned or not, and the identity of
// each system.
import type { FrameSetup, IosBridgeTiming, ScreenSetup, SystemName } from '../link.ts';

/**
 * `as const` keeps the literal numbers, so `PhoneWidth` follows from this list. A width added here
 * fails type checking until `screens` has a size for it.
 */
export const phoneWidths = [320, 360, 375, 414] as const;
export type PhoneWidth = (typeof phoneWidths)[number];

export interface DevicePreset {
  id: string;
  label: string;
  screen: ScreenSetup;
}

/** Common phones as CSS pixels and pixel ratio; the first four are the sizes the emulator always had. */
export const devicePresets: DevicePreset[] = [
  { id: '320', label: 'Small phone', screen: { width: 320, height: 568, pixelRatio: 2 } },
  { id: '360', label: 'Android', screen: { width: 360, height: 640, pixelRatio: 3 } },
  { id: '375', label: 'iPhone', screen: { width: 375, height: 667, pixelRatio: 3 } },
  { id: '414', label: 'iPhone, large', screen: { width: 414, height: 736, pixelRatio: 3 } },
  { id: '390', label: 'iPhone, full screen', screen: { width: 390, height: 844, pixelRatio: 3 } },
  { id: '393', label: 'Android, tall', screen: { width: 393, height: 873, pixelRatio: 2.75 } },
  { id: '412', label: 'Android, large', screen: { width: 412, height: 915, pixelRatio: 2.625 } },
];

/** the width an iPhone's web view has, the one its pages are laid out for */
export const iphoneWidth = 375;

export function screenOf(width: PhoneWidth): ScreenSetup {
  return (devicePresets.find((preset) => preset.id === String(width)) ?? devicePresets[1]).screen;
}

/**
 * Narrows an unchecked value without converting it: 375 passes, the string "375" does not.
 */
export function isPhoneWidth(value: unknown): value is PhoneWidth {
  // The cast is needed because `includes` on the literal tuple accepts only its own members as an
  // argument.
  return (phoneWidths as readonly unknown[]).includes(value);
}

/** What the settings say of the phone's screen. */
export interface ScreenChoice {
  width: PhoneWidth;
  /** a preset's id, or 'custom'; absent: the preset of `width` */
  device?: string;
  custom?: ScreenSetup;
  landscape?: boolean;
}

export const customLimits = { minSide: 240, maxSide: 1600, minRatio: 1, maxRatio: 4 };

/** A custom screen as the settings may hold it: whole CSS pixels within limits, a ratio from 1 to 4. */
export function isScreenSetup(value: unknown): value is ScreenSetup {
  if (value === null || typeof value !== 'object') return false;
  const { width, height, pixelRatio } = value as Record<string, unknown>;
  const side = (n: unknown) =>
    typeof n === 'number' && Number.isInteger(n) && n >= customLimits.minSide && n <= customLimits.maxSide;
  return (
    side(width) &&
    side(height) &&
    typeof pixelRatio === 'number' &&
    pixelRatio >= customLimits.minRatio &&
    pixelRatio <= customLimits.maxRatio
  );
}

/** The screen the phone has: the chosen preset or custom size, its sides swapped when turned. */
export function phoneScreen(choice: ScreenChoice): ScreenSetup {
  const upright =
    choice.device === 'custom' && choice.custom
      ? choice.custom
      : (devicePresets.find((preset) => preset.id === choice.device)?.screen ?? screenOf(choice.width));
  return choice.landscape
    ? { width: upright.height, height: upright.width, pixelRatio: upright.pixelRatio }
    : { ...upright };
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

export function frameSetup(
  frameId: number,
  system: SystemName,
  screen: ScreenSetup,
  iosBridge: IosBridgeTiming,
): FrameSetup {
  const identity = identities[system];
  return {
    frameId,
    system,
    userAgent: identity.userAgent,
    platform: identity.platform,
    screen: system === 'desktop' ? null : screen,
    iosBridge,
  };
}
