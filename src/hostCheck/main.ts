// Wiring of the host check page: the page's own ends of every channel (androidcall, the callback
// registry, the page functions the host calls by name) feed one inbox; the duties run one after the
// other; the report is drawn as text and can be copied.
import {
  APPROVAL_ENTRY_POINTS,
  ATTENDANCE_ENTRY_POINTS,
  ENTRY_POINTS,
  IOS_BRIDGE_READY,
} from '../runtime/hostContract.ts';
import { createVornBg, VORN_BG_GLOBAL } from '../runtime/vornBg.ts';
import { buildDuties, PAGE_TITLE, type CheckEnv, type CheckWindow } from './duties.ts';
import { Inbox } from './inbox.ts';
import { manualDuties, type ManualDuty } from './manual.ts';
import { reportText, statusText, type LineStatus, type ReportLine } from './report.ts';
import { errorText, runDuties } from './runner.ts';
import { mountScreen } from './view.ts';
import './styles.css';

const win = window as unknown as CheckWindow;
let readyEvents = 0;
document.addEventListener(IOS_BRIDGE_READY, () => readyEvents++);

const inbox = new Inbox();
const bridge = createVornBg(win);
win[VORN_BG_GLOBAL] = bridge;
const entry = (route: string) =>
  function (...args: unknown[]) {
    inbox.receive({ route, args });
  };
for (const name of [
  ENTRY_POINTS.androidcall,
  ...Object.keys(APPROVAL_ENTRY_POINTS),
  ATTENDANCE_ENTRY_POINTS.punchSuc,
  ATTENDANCE_ENTRY_POINTS.punchErr,
])
  win[name] = entry(name);

// the bridge's init belongs to the page's life, not to one run of the duties
let initCalled = false;
const initOnce = bridge.init;
bridge.init = () => {
  if (initCalled) return;
  initCalled = true;
  initOnce();
};

const asked = /[?&]timeout=(\d+)/.exec(win.location.href);
const timeoutMs = asked ? Math.min(60000, Math.max(200, Number(asked[1]))) : 4000;

const env: CheckEnv = {
  win,
  bridge,
  inbox,
  system: win.vorn ? 'android' : 'iphone',
  bridgeAtLoad: !!win.WebViewJavascriptBridge,
  readyEvents: () => readyEvents,
  settleMs: Math.min(400, Math.round(timeoutMs / 4)),
};

const manual = manualDuties(env);
const heard: Record<string, string[]> = {};
/** A duty's line before it has a verdict. */
const line = (
  { id, title }: { id: string; title: string },
  group: string,
  status: LineStatus,
): ReportLine => ({
  id,
  group,
  title,
  status,
});
const manualLines = manual.map((duty) => line(duty, statusText('manual'), 'manual'));
let autoLines: ReportLine[] = [];
let running = false;

const lines = () => autoLines.concat(manualLines);
const heading = `${env.system === 'android' ? 'Android' : 'iPhone'} · ${win.navigator.userAgent}`;
const screen = mountScreen(document.getElementById('hc-root') || document.body, heading, {
  again: () => void run(),
  copy: () => screen.copy(reportText(`${PAGE_TITLE} · ${heading} · ${new Date().toString()}`, lines())),
  act: (duty: ManualDuty) => {
    const hear = (text: string) => {
      heard[duty.id] = (heard[duty.id] || []).concat(text);
      draw();
    };
    try {
      if (duty.act) duty.act(hear);
    } catch (error) {
      hear(errorText(error));
    }
  },
  answer: (duty: ManualDuty, ok: boolean) => {
    const line = manualLines.find((l) => l.id === duty.id);
    if (!line) return;
    line.status = ok ? 'pass' : 'fail';
    line.note = `${ok ? '' : '不'}正常（${duty.should}）`;
    draw();
  },
});

function draw(): void {
  screen.render(lines(), manual, heard, running);
}

async function run(): Promise<void> {
  if (running) return;
  running = true;
  const duties = buildDuties(env);
  autoLines = duties.map((duty) => line(duty, duty.group, 'waiting'));
  draw();
  await runDuties(duties, {
    timeoutMs,
    inbox,
    onResult: (result, index) => {
      autoLines[index] = result;
      draw();
    },
  });
  running = false;
  draw();
}

void run();
