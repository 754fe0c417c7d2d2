// System tests on the user-agent text. Each takes an optional text so that callers (and tests) can
// pass one; by default the browser's own agent is read at the moment of the call.

function agent(text?: string): string {
  if (text !== undefined) return text.toLowerCase();
  return typeof navigator === 'undefined' ? '' : String(navigator.userAgent).toLowerCase();
}

export function isMobile(userAgent?: string): boolean {
  return agent(userAgent).includes('mobile');
}

export function isAndroid(userAgent?: string): boolean {
  return agent(userAgent).includes('android');
}

export function isIos(userAgent?: string): boolean {
  return agent(userAgent).includes('iphone');
}

export interface SystemFlags {
  mobile: boolean;
  android: boolean;
  ios: boolean;
}

/** The three independent flags: an Android phone usually has both `mobile` and `android`. */
export function systemFlags(userAgent?: string): SystemFlags {
  return { mobile: isMobile(userAgent), android: isAndroid(userAgent), ios: isIos(userAgent) };
}
