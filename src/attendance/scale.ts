// The page is drawn at scale 1 in rem: the screen's width and pixel ratio choose the root text size,
// and three common phone widths draw the screens narrower. Rows are tried in order; the last match wins,
// and both bounds of a width range belong to it (so a 320-wide screen meets the last row too).

interface SizeRow {
  min: number;
  max: number;
  ratio: number;
  size: number;
}

const ROWS: SizeRow[] = [
  { min: 0, max: Infinity, ratio: 0, size: 10 },
  { min: 800, max: Infinity, ratio: 0, size: 12 },
  { min: 480, max: 800, ratio: 0, size: 9 },
  { min: 320, max: 480, ratio: 1.5, size: 14 },
  { min: 320, max: 480, ratio: 2, size: 9 },
  { min: 240, max: 320, ratio: 1.5, size: 9.5 },
];

export function rootTextSize(width: number, ratio: number): number {
  let size = 10;
  for (const row of ROWS) if (width >= row.min && width <= row.max && ratio >= row.ratio) size = row.size;
  return size;
}

const NARROW: Record<number, number> = { 320: 88, 375: 74, 414: 67 };

/** The share of the width the screens take, or null for the full width. */
export function screenWidthPercent(width: number, ratio: number): number | null {
  return ratio >= 2 && Object.prototype.hasOwnProperty.call(NARROW, width) ? NARROW[width] : null;
}

export interface ScaleWindow {
  innerWidth: number;
  devicePixelRatio?: number;
  screen?: { width?: number };
  document: {
    documentElement: { style: { fontSize: string; setProperty(name: string, value: string): void } };
  };
}

export function applyScale(win: ScaleWindow): void {
  const width = Math.round(win.innerWidth || win.screen?.width || 0);
  const ratio = win.devicePixelRatio || 1;
  const style = win.document.documentElement.style;
  style.fontSize = `${rootTextSize(width, ratio)}px`;
  const percent = screenWidthPercent(width, ratio);
  style.setProperty('--screen-width', percent === null ? '100%' : `${percent}%`);
}
