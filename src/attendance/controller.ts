// The attendance page's one state record and its named operations: start-up and its timers, the
// host's deliveries (`mobileCallback`), address resolution (`renderReverse`, the position box), the
// punch (`punchCheck`, `punchSuc`, `punchErr`), dialogs, closing and the hidden diagnostics. No DOM:
// it reaches the outside only through the world it is given.
import { parseHostMessage } from '../runtime/hostMessage.ts';
import { rememberSecret } from '../runtime/maskSecrets.ts';
import {
  ATTENDANCE_ENTRY_POINTS,
  ATTENDANCE_KEYS,
  ATTENDANCE_MESSAGES,
  PUNCH_SOUND_PATH,
  type AttendanceUserRecord,
  type HostPosition,
} from '../runtime/hostContract.ts';
import type { RequestFailure } from '../runtime/http.ts';
import type { HttpLayer } from '../runtime/httpLayer.ts';
import {
  clockDigits,
  dateLine,
  formatServerTime,
  looksForHour,
  serverTimeOf,
  type ButtonLook,
  type ButtonLooks,
  type TimeParts,
} from './clock.ts';
import { REQUEST_TIMEOUT_MS, systemOf, type AttendanceConfig, type AttendanceSystem } from './config.ts';
import type { Count } from './count.ts';
import { createHostChannel, type AttendanceHostWindow, type HostChannel } from './host.ts';
import {
  POSITION_TEXT,
  geocodeParams,
  isPositionMissing,
  renderReverseOutcome,
  withSelectFlags,
  type Place,
  type PositionState,
} from './position.ts';
import {
  decodeHostAnswer,
  directQuery,
  getParames,
  hostParametersJson,
  outcomeOf,
  readPunchRecord,
  refusalDialog,
  timeDigits,
  type Dialog,
  type Outcome,
  type PunchType,
} from './punch.ts';

/**
 * Counted from start(), like the opening count. A reply can't arrive before this, so the phone
 * time is what the page shows at first.
 */
export const USER_INFO_DELAY_MS = 500;
export const OPEN_COUNT_DELAY_MS = 1000;
export const CLOCK_STEP_MS = 10_000;
export const DIALOG_WAIT_MS = 2000;
/**
 * Added to the wait above, this gives the 2,400 ms a dialog stays up.
 */
export const DIALOG_STEP_MS = 400;
export const AUTO_CLOSE_MINUTES = 5;
/**
 * The limit is only looked at this often, so the page closes up to one step after the limit has
 * passed.
 */
export const AUTO_CLOSE_CHECK_MS = 1000;
/**
 * This many taps pass silently; the next one, the tenth, opens the diagnostics.
 */
const TITLE_TAPS = 9;

/**
 * The look and the two punch flags are independent: a user reply may change the look while a punch
 * is pending.
 */
export interface ButtonState {
  look: ButtonLook;
  /** a punch is under way (both buttons) */
  waiting: boolean;
  /** the button whose tap started it */
  animate: boolean;
}

export interface ResultCard {
  outcome: Outcome;
  /** the name card; empty until the service names the user */
  name: string;
  /** hour tens, hour units, minute tens, minute units; null where the record had no digit */
  digits: Array<number | null>;
  /**
   * Month (1 to 12), day and weekday are those of the phone when the page was opened; the punch
   * record supplies only the name, the digits and the outcome.
   */
  month: number;
  day: number;
  weekday: string;
}

export interface AttendanceState {
  /**
   * Moves from main to result after an accepted punch; no operation here moves it back, and
   * punchCheck ignores taps on the result screen.
   */
  screen: 'main' | 'result';
  dateLine: string;
  /** four digits, or null before the first drawing */
  clock: number[] | null;
  punchIn: ButtonState;
  punchOut: ButtonState;
  position: PositionState;
  /**
   * Once resolved this is the name of the place, and tapPosition uses it to mark the selected
   * entry, so it is more than display text.
   */
  positionLine: string;
  dialog: Dialog | null;
  result: ResultCard | null;
}

export interface AttendanceWindow extends AttendanceHostWindow {
  [global: string]: unknown;
}

export interface AttendanceWorld {
  win: AttendanceWindow;
  http: Pick<HttpLayer, 'jsonp'>;
  config: AttendanceConfig;
  count: Count;
  alert(text: string): void;
}

export interface Attendance {
  state(): AttendanceState;
  subscribe(listener: () => void): () => void;
  system: AttendanceSystem;
  start(): void;
  mobileCallback(text: unknown): void;
  renderReverse(answer: unknown): void;
  tapPosition(): void;
  punchCheck(type: PunchType): void;
  punchSuc(base64: unknown): void;
  punchErr(code?: unknown, text?: unknown): void;
  showDialog(name: Dialog): void;
  timeClose(minutes: number): void;
  /** the clock drawn afresh, as when the page comes back from the background */
  redrawClock(): void;
  closeWebview(): void;
  tapTitle(): void;
}

/**
 * Arrays are ruled out explicitly because typeof calls them objects too; an array as punch answer
 * must not pass for a refusal.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A host's or server's value as a text: none for null or absent, and none for a value that refuses to be one. */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  try {
    // String() throws for an object without a usable conversion, such as one created with a null
    // prototype.
    return String(value);
  } catch {
    return '';
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export function createAttendance(world: AttendanceWorld): Attendance {
  const { win, config } = world;
  rememberSecret(config.baiduAk);
  const system = systemOf(String(win.navigator.userAgent));
  const listeners = new Set<() => void>();
  const morning = looksForHour(0);

  let state: AttendanceState = {
    screen: 'main',
    dateLine: '',
    clock: null,
    punchIn: { look: morning.punchIn, waiting: false, animate: false },
    punchOut: { look: morning.punchOut, waiting: false, animate: false },
    position: 'loading',
    positionLine: POSITION_TEXT.loading,
    dialog: null,
    result: null,
  };
  const update = (patch: Partial<AttendanceState>) => {
    state = { ...state, ...patch };
    listeners.forEach((listener) => listener());
  };

  // what the page holds besides what it draws
  let user: AttendanceUserRecord = {};
  let hostPoint: unknown;
  let storedAddress = '';
  let places: Place[] = [];
  let lastGood: Record<string, unknown> | null = null;
  let openTime: TimeParts = formatServerTime(Date.now());
  let shownTime = 0;
  let serverTime = 0;
  /** the phone's clock when the server time came */
  let serverTimeCameAt = 0;
  let clockTimer: ReturnType<typeof setInterval> | undefined;
  let dialogTimer: ReturnType<typeof setTimeout> | undefined;
  let closeTimer: ReturnType<typeof setInterval> | undefined;
  let pending: { type: PunchType; saved: ButtonLooks } | null = null;
  let titleTaps = 0;

  let channel: HostChannel;

  const setLooks = (looks: ButtonLooks) =>
    update({
      punchIn: { ...state.punchIn, look: looks.punchIn },
      punchOut: { ...state.punchOut, look: looks.punchOut },
    });

  const drawTime = (parts: TimeParts) => {
    update({ dateLine: dateLine(parts), clock: clockDigits(parts) });
    setLooks(looksForHour(parts.hour));
  };

  const stopClock = () => {
    if (clockTimer !== undefined) clearInterval(clockTimer);
    clockTimer = undefined;
  };

  /**
   * The server time plus what has passed since it came, in whole steps. The phone's clock keeps
   * running while a page in the background has its timers held, so after the background the clock
   * is right at once instead of as far behind as the timers were held.
   */
  const redrawClock = () => {
    if (clockTimer === undefined) return;
    const steps = Math.floor(Math.max(0, Date.now() - serverTimeCameAt) / CLOCK_STEP_MS);
    shownTime = serverTime + steps * CLOCK_STEP_MS;
    update({ clock: clockDigits(formatServerTime(shownTime)) });
  };

  const startClock = (ms: number) => {
    // one refresh at a time: a second reply must not make the clock run twice as fast
    stopClock();
    serverTime = ms;
    serverTimeCameAt = Date.now();
    shownTime = ms;
    clockTimer = setInterval(redrawClock, CLOCK_STEP_MS);
  };

  const getUserInfo = () => channel.sendMsg(ATTENDANCE_MESSAGES.getUserInfo, ATTENDANCE_KEYS.userInfo);

  // ---- position ---------------------------------------------------------------------------------

  const setPosition = (position: PositionState, positionLine: string) => update({ position, positionLine });

  const mapFailed = (failure: RequestFailure) => {
    // a script that never called renderReverse changes nothing; a newer request replacing this one neither
    if (failure.kind === 'parse' || failure.kind === 'abort') return;
    setPosition('retry', POSITION_TEXT.retry);
  };

  const renderReverse = (answer: unknown) => {
    const outcome = renderReverseOutcome(answer, lastGood);
    lastGood = outcome.lastGood;
    if (outcome.places) places = outcome.places;
    if (outcome.addr !== undefined) storedAddress = outcome.addr;
    setPosition(outcome.state, outcome.line);
  };

  const startResolution = () => {
    if (isPositionMissing(hostPoint)) {
      setPosition('retry', POSITION_TEXT.retry);
      return;
    }
    const point = hostPoint as HostPosition;
    world.http.jsonp({
      url: config.baiduMap,
      params: geocodeParams(point, config.baiduAk),
      callbackName: ATTENDANCE_ENTRY_POINTS.renderReverse,
      form: true,
      timeoutMs: REQUEST_TIMEOUT_MS,
      onSuccess: renderReverse,
      onFailure: mapFailed,
    });
  };

  // ---- host deliveries --------------------------------------------------------------------------

  const mobileCallback = (text: unknown) => {
    const message = parseHostMessage(text);
    if (!message) return;
    if (message.name === ATTENDANCE_MESSAGES.getUserInfo) {
      user = isRecord(message.content) ? (message.content as AttendanceUserRecord) : {};
      hostPoint = user.point;
      rememberSecret(user.token);
      // a reply without a readable server time falls back to the phone's clock rather than drawing nothing
      const ms = serverTimeOf(message.serverTime) ?? Date.now();
      drawTime(formatServerTime(ms));
      startClock(ms);
      startResolution();
      return;
    }
    if (message.name === ATTENDANCE_MESSAGES.getAddressList) {
      if (!isRecord(message.content)) return;
      const chosen = message.content;
      storedAddress = textOf(chosen.addr);
      setPosition('resolved', textOf(chosen.name));
    }
  };

  const tapPosition = () => {
    switch (state.position) {
      case 'resolved':
        channel.sendMsg(
          ATTENDANCE_MESSAGES.getAddressList,
          ATTENDANCE_KEYS.addressList,
          withSelectFlags(places, state.positionLine),
        );
        return;
      case 'retry':
        setPosition('loading', POSITION_TEXT.loading);
        stopClock();
        getUserInfo();
        return;
      case 'loading':
        showDialog('geting-address');
        return;
      case 'error':
        showDialog('geting-address-error');
    }
  };

  // ---- dialogs ----------------------------------------------------------------------------------

  const showDialog = (name: Dialog) => {
    if (dialogTimer !== undefined) clearTimeout(dialogTimer);
    update({ dialog: name });
    // a wait, then a closing step in which nothing visible changes, then the box goes
    dialogTimer = setTimeout(() => {
      dialogTimer = setTimeout(() => {
        dialogTimer = undefined;
        update({ dialog: null });
      }, DIALOG_STEP_MS);
    }, DIALOG_WAIT_MS);
  };

  // ---- punch ------------------------------------------------------------------------------------

  const endPending = (): PunchType | null => {
    if (!pending) return null;
    const { type, saved } = pending;
    pending = null;
    update({
      punchIn: { look: saved.punchIn, waiting: false, animate: false },
      punchOut: { look: saved.punchOut, waiting: false, animate: false },
    });
    return type;
  };

  const countPunch = (type: PunchType) => world.count('shake', type === 1 ? 'vornCheckIn' : 'vornCheckOut');

  const showResult = (record: ReturnType<typeof readPunchRecord>) => {
    update({
      result: {
        outcome: outcomeOf(record),
        name: textOf(record.ORD_RealName),
        digits: timeDigits(record.ORD_Time),
        month: openTime.month,
        day: openTime.day,
        weekday: openTime.enWeekday,
      },
      screen: 'result',
    });
    channel.sendMsg(ATTENDANCE_MESSAGES.playPunchSound, ATTENDANCE_KEYS.playPunchSound, PUNCH_SOUND_PATH);
  };

  /** The same for both paths once the answer is an object. `hostPath` decides how an unreadable record ends. */
  const handleAnswer = (answer: unknown, hostPath: boolean) => {
    const type = endPending();
    if (type === null) return;
    if (!isRecord(answer)) {
      if (hostPath) world.alert('TypeError: the punch answer is not a record');
      return;
    }
    if (answer.result === true) {
      let record;
      try {
        record = readPunchRecord(answer.info);
      } catch (error) {
        if (hostPath) world.alert(describe(error));
        return;
      }
      showResult(record);
    } else {
      showDialog(refusalDialog(answer.info));
    }
    countPunch(type);
  };

  const punchFailed = () => {
    if (endPending() === null) return;
    showDialog('net-error');
  };

  const punchCheck = (type: PunchType) => {
    if (state.screen !== 'main') return;
    if (state.position === 'loading') return showDialog('geting-address');
    if (state.position !== 'resolved') return showDialog('geting-address-error');
    if (pending || state.punchIn.waiting || state.punchOut.waiting) return showDialog('punching-card');

    const params = getParames(user, storedAddress, type);
    pending = { type, saved: { punchIn: state.punchIn.look, punchOut: state.punchOut.look } };
    update({
      punchIn: { ...state.punchIn, waiting: true, animate: type === 1 },
      punchOut: { ...state.punchOut, waiting: true, animate: type === 2 },
    });

    if (system === 'android') {
      const host = channel.android();
      if (host && typeof host.urlGet === 'function') {
        host.urlGet(
          config.punch,
          hostParametersJson(params),
          ATTENDANCE_ENTRY_POINTS.punchSuc,
          ATTENDANCE_ENTRY_POINTS.punchErr,
        );
      }
      return;
    }
    world.http.jsonp({
      url: config.punch,
      // the call name goes first, as the service expects; the layer fills in the name it made up
      params: { callback: '', ...directQuery(params) },
      form: true,
      timeoutMs: REQUEST_TIMEOUT_MS,
      onSuccess: (answer) => handleAnswer(answer, false),
      onFailure: punchFailed,
    });
  };

  const punchSuc = (base64: unknown) => {
    // a host call with no punch under way has nothing to end
    if (!pending) return;
    let answer: unknown;
    try {
      answer = decodeHostAnswer(base64);
    } catch (error) {
      endPending();
      world.alert(describe(error));
      return;
    }
    handleAnswer(answer, true);
  };

  // ---- closing and diagnostics ------------------------------------------------------------------

  const closeWebview = () => {
    const host = channel.android();
    if (host && typeof host.closeWebView === 'function') host.closeWebView();
  };

  const timeClose = (minutes: number) => {
    const started = Date.now();
    const limit = minutes * 60_000;
    if (closeTimer !== undefined) clearInterval(closeTimer);
    closeTimer = setInterval(() => {
      if (Date.now() - started <= limit) return;
      clearInterval(closeTimer);
      closeTimer = undefined;
      closeWebview();
    }, AUTO_CLOSE_CHECK_MS);
  };

  const tapTitle = () => {
    titleTaps += 1;
    if (titleTaps <= TITLE_TAPS) return;
    titleTaps = 0;
    const shown: Record<string, unknown> = {};
    for (const name of Object.keys(user)) if (name !== 'token') shown[name] = user[name];
    world.alert(['哥们你真给力:', JSON.stringify(shown), '还有一个后门你能找到嘛?'].join('\n'));
  };

  const start = () => {
    channel = createHostChannel(win, system, mobileCallback);
    const now = Date.now();
    openTime = formatServerTime(now);
    setTimeout(() => world.count('shake', 'vornShake'), OPEN_COUNT_DELAY_MS);
    drawTime(openTime);
    setTimeout(getUserInfo, USER_INFO_DELAY_MS);
    timeClose(AUTO_CLOSE_MINUTES);
  };

  return {
    state: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    system,
    start,
    mobileCallback,
    renderReverse,
    tapPosition,
    punchCheck,
    punchSuc,
    punchErr: () => punchFailed(),
    showDialog,
    timeClose,
    redrawClock,
    closeWebview,
    tapTitle,
  };
}
