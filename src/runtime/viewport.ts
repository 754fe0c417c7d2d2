// Scaling of the 640-pixel design to the phone's screen, kept up to date as the phone turns: the
// viewport declaration, and the column the design is laid out in.
import { systemFlags, type SystemFlags } from './userAgent.ts';

export const DESIGN_WIDTH = 640;

/** The widest column, in CSS pixels, the design is drawn in: a large phone's width, on a tablet too. */
export const MAX_COLUMN_WIDTH = 480;

/** 640 / width × ratio × 160, in that order, so the text matches what hosts have always been given. */
export function targetDensity(screenWidth: number, devicePixelRatio: number): number {
  return (DESIGN_WIDTH / screenWidth) * devicePixelRatio * 160;
}

/** The systems the viewport tells apart: an iPad's web view is scaled as an iPhone's is. */
export function viewportSystem(userAgent: string): Pick<SystemFlags, 'android' | 'ios'> {
  const flags = systemFlags(userAgent);
  return { android: flags.android, ios: flags.ios || /ipad/i.test(userAgent) };
}

/**
 * The viewport content for this system, or null when the page adds none (neither Android nor iPhone);
 * `edgeToEdge` for a page that keeps its content out of the safe area's insets itself, which may then be
 * drawn edge to edge.
 */
export function viewportContent(
  os: Pick<SystemFlags, 'android' | 'ios'>,
  screenWidth: number,
  devicePixelRatio: number,
  edgeToEdge = false,
): string | null {
  const cover = edgeToEdge ? 'viewport-fit=cover' : '';
  if (os.android) {
    // String() gives the shortest decimal text that reads back to the same number
    return (
      'width=device-width,target-densitydpi= ' +
      String(targetDensity(screenWidth, devicePixelRatio)) +
      ',initial-scale=1, minimum-scale=1, maximum-scale=1, user-scalable=no,' +
      cover
    );
  }
  if (os.ios)
    return (
      'width=device-width,initial-scale=0.5,minimum-scale=0.5,maximum-scale=0.5,user-scalable=no' +
      (cover && `,${cover}`)
    );
  return null;
}

/** Layout pixels to a CSS pixel under the viewport `viewportContent` gives this system. */
export const layoutPerCssPixel = (os: Pick<SystemFlags, 'ios'>): number => (os.ios ? 2 : 1);

/**
 * The width of the page's column in layout pixels: the width of the phone held upright (its screen's
 * shorter side), so that a turned phone shows the same page centred rather than one drawn larger, and
 * never wider than MAX_COLUMN_WIDTH, so that a tablet shows a phone's column rather than the phone's
 * page twice as large; never wider than the page either.
 */
export function columnWidth(
  layoutWidth: number,
  screenSides: { width: number; height: number },
  layoutPerCss: number,
): number {
  const upright = Math.min(screenSides.width, screenSides.height) || layoutWidth / layoutPerCss;
  return Math.min(layoutWidth, Math.min(upright, MAX_COLUMN_WIDTH) * layoutPerCss);
}

export function addViewport(doc: Document, content: string | null): HTMLMetaElement | null {
  if (content === null) return null;
  const meta = doc.createElement('meta');
  meta.name = 'viewport';
  meta.content = content;
  doc.head.appendChild(meta);
  return meta;
}

export interface ViewportWindow {
  readonly screen: { readonly width: number; readonly height: number };
  readonly devicePixelRatio: number;
  readonly innerWidth: number;
  readonly document: Document;
  addEventListener(type: 'resize' | 'orientationchange', listener: () => void): void;
}

/**
 * Declares the viewport and lays the design out in its column now and whenever the window changes
 * size (a turn of the phone): the Android declaration names the screen's width, which a turn changes.
 * `layout` gets the column's width and the empty space left of it, in layout pixels.
 */
export function followViewport(
  win: ViewportWindow,
  os: Pick<SystemFlags, 'android' | 'ios'>,
  layout: (column: number, gutter: number) => void,
): void {
  const doc = win.document;
  const meta = addViewport(doc, viewportContent(os, win.screen.width, win.devicePixelRatio, true));
  const apply = () => {
    const content = viewportContent(os, win.screen.width, win.devicePixelRatio, true);
    if (meta && content !== null && meta.content !== content) meta.content = content;
    const width = doc.documentElement.clientWidth || win.innerWidth;
    const column = columnWidth(width, win.screen, layoutPerCssPixel(os));
    layout(column, Math.max(0, (width - column) / 2));
  };
  apply();
  win.addEventListener('resize', apply);
  win.addEventListener('orientationchange', apply);
}
