// Position rules: when the host's position counts as missing, the map request's parameters, the status
// texts, and what an answer makes of the position state. Pure, so every rule is a table test.
import type { HostPosition } from '../runtime/hostContract.ts';

export type PositionState = 'loading' | 'retry' | 'error' | 'resolved';

export const POSITION_TEXT = {
  loading: '正在获取位置',
  retry: '没有获取到地址,请点击重试',
  badAnswer: '返回数据错误',
  hint: '建议打开GPS和Wi-Fi，提高位置准确性',
} as const;

export interface Place {
  name?: unknown;
  addr?: unknown;
  [field: string]: unknown;
}

/** The smallest positive double, which some location services report for "no fix". */
const NO_FIX = 4.9e-324;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** No point, a latitude of 4.9E-324, or one whose whole part is -1 (-1 down to, not including, -2). */
export function isPositionMissing(point: unknown): boolean {
  if (!isRecord(point)) return true;
  const lat = point.lat;
  if (lat === NO_FIX || lat === '4.9E-324') return true;
  const value =
    typeof lat === 'number' ? lat : typeof lat === 'string' && lat.trim() !== '' ? Number(lat) : NaN;
  return Math.trunc(value) === -1;
}

/** A coordinate as the request carries it: texts as given, numbers as their shortest decimal text. */
function coordinateText(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : '';
}

/** Query of the reverse-geocoding request, in the service's order. */
export function geocodeParams(point: HostPosition, ak: string): Record<string, string> {
  const coordType = typeof point.coordType === 'string' && point.coordType !== '' ? point.coordType : '';
  return {
    ak,
    pois: '1',
    output: 'json',
    callback: 'renderReverse',
    location: `${coordinateText(point.lat)},${coordinateText(point.lng)}`,
    coordtype: coordType || 'wgs84ll',
  };
}

const STATUS_TEXTS: Record<number, string> = {
  0: '',
  1: '服务器内部错误',
  2: '获取失败',
  3: '权限校验失败',
  4: '配额校验失败',
  5: 'ak不存在或者非法',
  101: '服务禁用',
  102: '不通过白名单或者安全码不对',
};

export function statusText(status: number): string {
  return Object.prototype.hasOwnProperty.call(STATUS_TEXTS, status) ? STATUS_TEXTS[status] : '其他错误';
}

export interface ReverseOutcome {
  state: PositionState;
  /** the position line */
  line: string;
  /** the good result held after this answer (unchanged unless the status was 0) */
  lastGood: Record<string, unknown> | null;
  /** the address list from the good result, when one is held */
  places?: Place[];
  /** the street address to store, when a place resolved */
  addr?: string;
}

const filled = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '') || typeof value === 'number';

/** What an answer of the map service makes of the position, given the good result held before it. */
export function renderReverseOutcome(
  answer: unknown,
  lastGood: Record<string, unknown> | null,
): ReverseOutcome {
  const status = isRecord(answer) ? answer.status : undefined;
  if (typeof status !== 'number' || Number.isNaN(status)) {
    return { state: 'error', line: POSITION_TEXT.badAnswer, lastGood };
  }
  let held = lastGood;
  if (status === 0) {
    const result = isRecord(answer) ? answer.result : undefined;
    held = isRecord(result) ? result : {};
  }
  if (!held) return { state: 'error', line: statusText(status), lastGood: held };
  const places = Array.isArray(held.pois) ? (held.pois as unknown[]).filter(isRecord) : [];
  const first = Array.isArray(held.pois) ? (held.pois as unknown[])[0] : undefined;
  if (isRecord(first) && filled(first.addr) && filled(first.name)) {
    return { state: 'resolved', line: String(first.name), lastGood: held, places, addr: String(first.addr) };
  }
  return { state: 'retry', line: POSITION_TEXT.retry, lastGood: held, places };
}

/** The list for the host's chooser: every entry as the service gave it, with its `select` flag. */
export function withSelectFlags(places: Place[], line: string): Array<Place & { select: boolean }> {
  return places.map((place) => ({ ...place, select: place.name === line }));
}
