// What the host does for the attendance page: the user record with the phone's position and a
// top-level server time, the address chooser, the punch sound, and on Android the `vornWeb` methods:
// `urlGet` makes the punch request for the page and calls back `punchSuc` (the body in Base64) or
// `punchErr`; `closeWebView` closes the page. On iPhone the page punches by itself.
//
// `urlGet` takes an address and two function names from the page. This host only fetches the punch
// service's own paths on the loopback servers and only ever calls `punchSuc` or `punchErr`, whatever
// names the page passed.
import {
  ATTENDANCE_ENTRY_POINTS,
  ATTENDANCE_KEYS,
  ATTENDANCE_MESSAGES,
  VORN_WEB_METHODS,
} from '../../../src/runtime/hostContract.ts';
import type { HostMessage } from '../../../src/runtime/hostMessage.ts';
import { hostScreens, type HostScreens } from '../core/hostScreens.ts';
import { Observable } from '../core/observable.ts';
import { AREAS } from '../../servers/geocoder.ts';
import { PUNCH_PATHS } from '../../servers/punch.ts';
import type { AppDuties, HostContext, MethodCall, PageFrame } from './types.ts';

export const ATTENDANCE_PAGE = 'attendance/main.html';

/** The host's own time-out for a request it makes for the page. */
export const URL_GET_TIMEOUT_MS = 10_000;

export type PositionChoice =
  | { kind: 'point'; lat: string; lng: string; coordType: string }
  /** the host knows no position: no point at all, the 4.9E-324 marker, or a latitude of -1 */
  | { kind: 'no-point' }
  | { kind: 'min-double' }
  | { kind: 'minus-one' };

export interface ChooserRequest {
  page: PageFrame;
  places: Array<Record<string, unknown>>;
  answer(place: { addr: string; name: string }): void;
}

interface Stored {
  position: PositionChoice;
  /** empty: the moment of the reply */
  serverTime: string;
}

const STORAGE_KEY = 'vornEmulator.attendance';

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

const firstArea = AREAS[0];

/** What the emulator's attendance editor changes: position, server time, the open chooser. */
export class AttendanceHost extends Observable {
  private stored: Stored = {
    position: { kind: 'point', lat: String(firstArea.lat), lng: String(firstArea.lng), coordType: 'bd09ll' },
    serverTime: '',
  };
  private pendingChooser: ChooserRequest | null = null;

  constructor(private readonly backing: Pick<Storage, 'getItem' | 'setItem'> | null) {
    super();
    try {
      const saved: unknown = JSON.parse(backing?.getItem(STORAGE_KEY) ?? 'null');
      if (isRecord(saved) && isRecord(saved.position) && typeof saved.serverTime === 'string')
        this.stored = saved as unknown as Stored;
    } catch {
      // a damaged entry: keep the defaults
    }
  }

  position(): PositionChoice {
    return this.stored.position;
  }

  serverTimeText(): string {
    return this.stored.serverTime;
  }

  chooser(): ChooserRequest | null {
    return this.pendingChooser;
  }

  setPosition(position: PositionChoice): void {
    this.save({ ...this.stored, position });
  }

  /** A text of digits (milliseconds since 1970), or empty for "now". */
  setServerTime(value: string): void {
    this.save({ ...this.stored, serverTime: value.trim() });
  }

  openChooser(request: ChooserRequest | null): void {
    this.pendingChooser = request;
    this.changed();
  }

  /** The "point" member of the user record, or undefined for "no point". */
  point(): Record<string, unknown> | undefined {
    const position = this.stored.position;
    if (position.kind === 'no-point') return undefined;
    if (position.kind === 'min-double') return { lat: 4.9e-324, lng: 4.9e-324 };
    if (position.kind === 'minus-one') return { lat: -1, lng: -1 };
    const point: Record<string, unknown> = { lat: Number(position.lat), lng: Number(position.lng) };
    if (position.coordType) point.coordType = position.coordType;
    return point;
  }

  /** The top-level serverTime of a reply: the edited milliseconds, else now. */
  serverTime(now = Date.now()): number {
    return /^\d+$/.test(this.stored.serverTime) ? Number(this.stored.serverTime) : now;
  }

  private save(next: Stored): void {
    this.stored = next;
    try {
      this.backing?.setItem(STORAGE_KEY, JSON.stringify(next));
    } catch {
      // storage full or refused: the edit still holds for this session
    }
    this.changed();
  }
}

/** The emulator's user record in the attendance page's terms. */
export function attendanceUser(user: Record<string, unknown>, point: Record<string, unknown> | undefined) {
  const uid = text(user.uid);
  const cid = text(user.cid);
  const record: Record<string, unknown> = {
    account: text(user.account) || (cid ? `${uid}@${cid}` : uid),
    cid: user.cid,
    uid: user.uid,
    token: text(user.token) || 'dev-token-7f3a9c',
    did: text(user.did) || 'emulator-device-01',
    userName: text(user.userName) || text(user.name),
    ipAddress: text(user.ipAddress) || '10.0.0.8',
  };
  if (point) record.point = point;
  return record;
}

/** Only the punch service's own paths on the loopback servers. */
export function isPunchAddress(address: unknown): boolean {
  if (typeof address !== 'string') return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return (
    url.protocol === 'http:' &&
    (url.hostname === '127.0.0.1' || url.hostname === 'localhost') &&
    PUNCH_PATHS.includes(url.pathname) &&
    url.search === '' &&
    url.hash === ''
  );
}

/** The members of the page's parameter JSON as a form-encoded query; null when it is no flat record. */
export function punchQuery(parametersJson: unknown): string | null {
  if (typeof parametersJson !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(parametersJson);
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(parsed)) {
    if (value !== null && typeof value === 'object') return null;
    query.append(name, value === null ? '' : String(value));
  }
  return query.toString();
}

export function base64OfBytes(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...Array.from(bytes.subarray(i, i + 0x8000)));
  return btoa(binary);
}

export type Fetcher = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

/** GET for the page; then exactly one of punchSuc(base64 of the body) or punchErr(code, text). */
export async function urlGetForPage(
  call: MethodCall,
  ctx: Pick<HostContext, 'page' | 'callPage' | 'log' | 'requesting'>,
  fetcher: Fetcher = (url, init) => fetch(url, init),
  timeoutMs = URL_GET_TIMEOUT_MS,
): Promise<void> {
  const [address, parametersJson, successName, failureName] = call.args;
  const fail = (code: number, why: string) =>
    ctx.callPage(ctx.page, ATTENDANCE_ENTRY_POINTS.punchErr, [code, why]);
  if (successName !== ATTENDANCE_ENTRY_POINTS.punchSuc || failureName !== ATTENDANCE_ENTRY_POINTS.punchErr) {
    ctx.log('urlGet refused: the host calls back only punchSuc and punchErr');
    return;
  }
  if (!isPunchAddress(address)) {
    ctx.log('urlGet refused: the address is not the punch service');
    return fail(-1, 'address refused');
  }
  const query = punchQuery(parametersJson);
  if (query === null) {
    ctx.log('urlGet refused: the parameters are not a flat JSON record');
    return fail(-1, 'bad parameters');
  }
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const url = `${address as string}?${query}`;
    ctx.requesting?.(url);
    const response = await fetcher(url, { signal: controller.signal });
    if (!response.ok) return fail(response.status, `HTTP ${response.status}`);
    const body = new Uint8Array(await response.arrayBuffer());
    ctx.callPage(ctx.page, ATTENDANCE_ENTRY_POINTS.punchSuc, [base64OfBytes(body)]);
  } catch (error) {
    fail(-1, controller.signal.aborted ? 'timeout' : (error as Error).message || 'network error');
  } finally {
    clearTimeout(timer);
  }
}

/** Plays a sound of the package, by its path inside it. */
function playSound(path: unknown, ctx: Pick<HostContext, 'log'>): void {
  const file = text(path);
  if (!/^[\w-]+(\/[\w-]+)*\.mp3$/.test(file)) {
    ctx.log(`playPunchSound: "${file}" is not a sound of the package`);
    return;
  }
  if (typeof Audio === 'undefined') return;
  new Audio(`/pkg/${file}`).play().catch((error: unknown) => {
    ctx.log(`playPunchSound: the browser did not play it (${(error as Error).message})`);
  });
}

const isAttendancePage = (page: PageFrame) => page.path === ATTENDANCE_PAGE;

/** The address chooser as a sheet on the phone; it is also listed under Apps ▸ 电子考勤, where a pick closes it. */
function chooseOnPhone(
  screens: Pick<HostScreens, 'choose'>,
  host: AttendanceHost,
  request: ChooserRequest,
  ctx: HostContext,
): void {
  const choices = request.places.map((place) => ({
    label: typeof place.name === 'string' ? place.name : '',
    ...(typeof place.addr === 'string' ? { detail: place.addr } : {}),
  }));
  void screens.choose('选择地点', choices, '附近没有地点').then((index) => {
    if (host.chooser() !== request) return; // answered in the side panel
    if (index === null) {
      host.openChooser(null);
      ctx.log('address chooser closed: nothing picked, nothing sent back');
      return;
    }
    const place = request.places[index];
    request.answer({ addr: String(place.addr ?? ''), name: String(place.name ?? '') });
  });
}

export function createAttendanceDuties(
  host: AttendanceHost,
  screens?: Pick<HostScreens, 'choose' | 'closeSheet'>,
): AppDuties {
  return {
    id: 'attendance',
    label: '电子考勤',
    handle(message: HostMessage, ctx) {
      if (!isAttendancePage(ctx.page)) return false;
      switch (message.name) {
        case ATTENDANCE_MESSAGES.getUserInfo:
          if (message.key !== ATTENDANCE_KEYS.userInfo) return false;
          ctx.reply({
            name: ATTENDANCE_MESSAGES.getUserInfo,
            key: ATTENDANCE_KEYS.userInfo,
            content: attendanceUser(ctx.user(), host.point()),
            serverTime: host.serverTime(),
          });
          return true;
        case ATTENDANCE_MESSAGES.getAddressList: {
          const places = Array.isArray(message.content) ? message.content.filter(isRecord) : [];
          const request: ChooserRequest = {
            page: ctx.page,
            places,
            answer: (place) => {
              host.openChooser(null);
              screens?.closeSheet();
              ctx.reply({ name: ATTENDANCE_MESSAGES.getAddressList, content: place });
            },
          };
          host.openChooser(request);
          if (screens) chooseOnPhone(screens, host, request, ctx);
          ctx.log('address chooser open on the phone (also under Apps ▸ 电子考勤)');
          return true;
        }
        case ATTENDANCE_MESSAGES.playPunchSound:
          playSound(message.content, ctx);
          return true;
        default:
          return false;
      }
    },
    handleMethod(call, ctx) {
      if (call.object !== 'vornWeb' || !isAttendancePage(ctx.page)) return false;
      if (call.method === VORN_WEB_METHODS.urlGet) {
        void urlGetForPage(call, ctx);
        return true;
      }
      if (call.method === VORN_WEB_METHODS.closeWebView) {
        ctx.closePage(ctx.page);
        return true;
      }
      return false;
    },
  };
}

export const attendanceHost = new AttendanceHost(typeof localStorage === 'undefined' ? null : localStorage);
export const attendanceDuties: AppDuties = createAttendanceDuties(attendanceHost, hostScreens);
