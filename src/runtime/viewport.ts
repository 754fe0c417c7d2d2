// Scaling of the 640-pixel design to the phone's screen, decided once at load.
import type { SystemFlags } from './userAgent.ts';

export const DESIGN_WIDTH = 640;

/** 640 / width × ratio × 160, in that order, so the text matches what hosts have always been given. */
export function targetDensity(screenWidth: number, devicePixelRatio: number): number {
  return (DESIGN_WIDTH / screenWidth) * devicePixelRatio * 160;
}

/** The viewport content for this system, or null when the page adds none (neither Android nor iPhone). */
export function viewportContent(
  os: Pick<SystemFlags, 'android' | 'ios'>,
  screenWidth: number,
  devicePixelRatio: number,
): string | null {
  if (os.android) {
    // String() gives the shortest decimal text that reads back to the same number
    return (
      'width=device-width,target-densitydpi= ' +
      String(targetDensity(screenWidth, devicePixelRatio)) +
      ',initial-scale=1, minimum-scale=1, maximum-scale=1, user-scalable=no,'
    );
  }
  if (os.ios)
    return 'width=device-width,initial-scale=0.5,minimum-scale=0.5,maximum-scale=0.5,user-scalable=no';
  return null;
}

export function addViewport(doc: Document, content: string | null): void {
  if (content === null) return;
  const meta = doc.createElement('meta');
  meta.name = 'viewport';
  meta.content = content;
  doc.head.appendChild(meta);
}
