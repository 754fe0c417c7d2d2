// Wiring of the attendance page: settings, the real window and HTTP layer, the page globals the host
// and the map service call (`androidcall`, `punchSuc`, `punchErr`; `renderReverse` exists while a map
// request waits), the usage counter `count`, the text size, and the screen. This is the page's whole
// start-up path: its own scripts and styles stay within 14 KB gzip (pictures and sound aside).
import { createHttpLayer } from '../runtime/httpLayer.ts';
import { attendanceConfig } from './config.ts';
import { createAttendance, type AttendanceWindow } from './controller.ts';
import { createCount } from './count.ts';
import { applyScale } from './scale.ts';
import { mountScreen } from './view.tsx';
import './styles.css';

const win = window as unknown as AttendanceWindow;
const config = attendanceConfig();
applyScale(window);
window.addEventListener('resize', () => applyScale(window));
// lets :active (the pressed pictures) work on iPhone web views
document.addEventListener('touchstart', () => {}, { passive: true });

const count = createCount(config.usageCounter, () => new Image());
const attendance = createAttendance({
  win,
  http: createHttpLayer(win as unknown as Parameters<typeof createHttpLayer>[0]),
  config,
  count,
  alert: (text) => window.alert(text),
});

win.count = count;
win.androidcall = (text: unknown) => attendance.mobileCallback(text);
win.punchSuc = (base64: unknown) => attendance.punchSuc(base64);
win.punchErr = (code?: unknown, text?: unknown) => attendance.punchErr(code, text);

// a page in the background has its timers held: coming back, the clock is drawn at once
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'visible') attendance.redrawClock();
});
window.addEventListener('pageshow', () => attendance.redrawClock());

mountScreen(document.getElementById('att-root') ?? document.body, attendance);
attendance.start();
