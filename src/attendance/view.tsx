// The attendance screens, drawn from the controller's state: the main screen (clock, date, punch
// buttons, position box), the result screen (message, punch machine with name card, time, date and
// stamp) and the dialog overlay. Every picture is a packaged file; texts from outside are text.
import { render } from 'preact';
import type { Attendance, AttendanceState, ButtonState, ResultCard } from './controller.ts';
import { POSITION_TEXT } from './position.ts';
import { DIALOGS, DIALOG_MESSAGES, MESSAGE_TEXTS } from './punch.ts';
import { picture } from '../runtime/pictures.ts';

/**
 * Pictures that stay hidden until a dialog or another change of screen (the dialog boxes, the result
 * screen's) are fetched a moment after the page has loaded, so that they do not share the first
 * moments' bandwidth with what is shown. The pressed looks of the buttons on screen come with the page
 * (see `pressedAfterNormal`): a press in the first second must already show its look.
 */
let late = false;
const hiddenSrc = (src: string, shown = false) => (late || shown ? src : undefined);
const LATE_PICTURES_MS = 1000;

const INDICATOR: Record<AttendanceState['position'], { className: string; picture: string }> = {
  loading: { className: 'icon-loading', picture: 'icon/loading.png' },
  retry: { className: 'icon-position-try icon-position-error', picture: 'icon/position-error.png' },
  error: { className: 'icon-position-error', picture: 'icon/position-error.png' },
  resolved: { className: 'icon-position-ok', picture: 'icon/position-ok.png' },
};

function Header(props: { onClose(): void; onTitle?(): void; showTitle: boolean }) {
  return (
    <header class="att-header">
      {props.showTitle && <img class="att-shake" src={picture('icon/shake.png')} alt="" aria-hidden="true" />}
      {props.showTitle && (
        <h1 class="att-title" onClick={props.onTitle}>
          zazi
        </h1>
      )}
      <button type="button" class="att-close" aria-label="关闭" onClick={props.onClose}>
        <img src={picture('icon/close.png')} alt="" aria-hidden="true" />
      </button>
    </header>
  );
}

function Clock(props: { digits: number[] | null }) {
  const digits = props.digits;
  if (!digits) return <div class="att-clock" aria-hidden="true" />;
  const label = `${digits[0]}${digits[1]}:${digits[2]}${digits[3]}`;
  return (
    <div class="att-clock" role="timer" aria-label={label}>
      <img class="digit" src={picture(`clock/${digits[0]}.png`)} alt="" aria-hidden="true" />
      <img class="digit" src={picture(`clock/${digits[1]}.png`)} alt="" aria-hidden="true" />
      <img class="sep" src={picture('clock/sep.png')} alt="" aria-hidden="true" />
      <img class="digit" src={picture(`clock/${digits[2]}.png`)} alt="" aria-hidden="true" />
      <img class="digit" src={picture(`clock/${digits[3]}.png`)} alt="" aria-hidden="true" />
    </div>
  );
}

/**
 * The pressed look of a button is fetched once its normal look is in: with the page, so that a press in
 * the first second already shows it, yet after what the screen shows first.
 */
function pressedAfterNormal(event: Event) {
  const pressed = (event.currentTarget as HTMLElement).previousElementSibling as HTMLImageElement | null;
  const wanted = pressed?.getAttribute('data-src');
  if (pressed && wanted && pressed.getAttribute('src') !== wanted) pressed.src = wanted;
}

function PunchButton(props: { kind: 'in' | 'out'; button: ButtonState; label: string; onTap(): void }) {
  const { look, waiting, animate } = props.button;
  const large = look === 'active' || look === 'p_disable';
  const classes = ['att-punch', `att-punch-${props.kind}`, look, large ? 'large' : 'small'];
  if (waiting) classes.push('waiting');
  if (animate) classes.push('animate');
  const base = `btn/${props.kind}-${look}`;
  return (
    <button type="button" class={classes.join(' ')} aria-label={props.label} onClick={props.onTap}>
      {/* a new look gets a pressed picture of its own, fetched after its normal one: never the old look's */}
      <img key={look} class="pressed" data-src={picture(`${base}-press.png`)} alt="" aria-hidden="true" />
      <img
        class="normal"
        src={picture(`${base}.png`)}
        alt=""
        aria-hidden="true"
        onLoad={pressedAfterNormal}
      />
    </button>
  );
}

function MainScreen(props: { state: AttendanceState; attendance: Attendance }) {
  const { state, attendance } = props;
  const indicator = INDICATOR[state.position];
  return (
    <section class="att-screen att-main">
      <Header showTitle onClose={attendance.closeWebview} onTitle={attendance.tapTitle} />
      <p class="att-date">{state.dateLine}</p>
      <Clock digits={state.clock} />
      <div class="att-buttons">
        <PunchButton
          kind="in"
          label="上班打卡"
          button={state.punchIn}
          onTap={() => attendance.punchCheck(1)}
        />
        <PunchButton
          kind="out"
          label="下班打卡"
          button={state.punchOut}
          onTap={() => attendance.punchCheck(2)}
        />
      </div>
      <div class="att-position" role="button" onClick={attendance.tapPosition}>
        <img
          class={`att-indicator ${indicator.className}`}
          src={picture(indicator.picture)}
          alt=""
          aria-hidden="true"
        />
        <p class="att-position-line">{state.positionLine}</p>
        <p class="att-hint">{POSITION_TEXT.hint}</p>
      </div>
    </section>
  );
}

function digitPicture(digit: number | null) {
  return digit === null ? (
    <span class="digit empty" />
  ) : (
    <img class="digit" src={picture(`punch/${digit}.png`)} alt="" aria-hidden="true" />
  );
}

function ResultScreen(props: { card: ResultCard; attendance: Attendance }) {
  const { card } = props;
  const { outcome } = card;
  const time = card.digits.map((d) => (d === null ? '-' : String(d)));
  return (
    <section class={`att-screen att-result ${outcome.state}`}>
      <Header showTitle={false} onClose={props.attendance.closeWebview} />
      <img
        class={`att-message ${outcome.message}`}
        src={picture(`msg/${outcome.message}.png`)}
        alt={MESSAGE_TEXTS[outcome.message]}
      />
      <div class="att-machine">
        <div class="att-card">
          <img src={picture('card.png')} alt="" aria-hidden="true" />
          <span class="att-name">{card.name || '用户名'}</span>
        </div>
        <img class="att-machine-body" src={picture('machine.png')} alt="" aria-hidden="true" />
        <div class="att-time" role="img" aria-label={`${time[0]}${time[1]}:${time[2]}${time[3]}`}>
          {digitPicture(card.digits[0])}
          {digitPicture(card.digits[1])}
          <img class="point" src={picture('punch/point.png')} alt="" aria-hidden="true" />
          {digitPicture(card.digits[2])}
          {digitPicture(card.digits[3])}
        </div>
        <div class="att-card-date">
          <span class="month">{card.month}</span>
          <span class="day">{card.day}</span>
          <span class="weekday">{card.weekday}</span>
        </div>
        <img
          class={`att-stamp ${outcome.stamp}`}
          src={picture(`stamp/${outcome.stamp === 'label-success' ? 'success' : 'error'}.png`)}
          alt=""
          aria-hidden="true"
        />
      </div>
    </section>
  );
}

function DialogOverlay(props: { dialog: AttendanceState['dialog'] }) {
  return (
    <div class={`att-dialog${props.dialog ? ' shown' : ''}`} aria-live="polite">
      {DIALOGS.map((name) => (
        <img
          key={name}
          class={`att-dialog-box ${name}${props.dialog === name ? ' shown' : ''}`}
          src={hiddenSrc(picture(`dialog/${name}.png`), props.dialog === name)}
          alt={DIALOG_MESSAGES[name]}
        />
      ))}
    </div>
  );
}

export function AttendanceScreen(props: { attendance: Attendance; state: AttendanceState }) {
  const { attendance, state } = props;
  const result = state.screen === 'result' && state.result;
  return (
    <div class={`att-page ${result ? `on-result ${result.outcome.state}` : 'on-main'}`}>
      <div class="att-slider">
        <MainScreen state={state} attendance={attendance} />
        {result && <ResultScreen card={result} attendance={attendance} />}
      </div>
      <DialogOverlay dialog={state.dialog} />
    </div>
  );
}

/** Draws the screen now and again after every change of the state record. */
export function mountScreen(root: Element, attendance: Attendance): void {
  const draw = () => render(<AttendanceScreen attendance={attendance} state={attendance.state()} />, root);
  attendance.subscribe(draw);
  draw();
  const win = root.ownerDocument.defaultView;
  const loaded = () =>
    setTimeout(() => {
      late = true;
      draw();
    }, LATE_PICTURES_MS);
  if (!win || root.ownerDocument.readyState === 'complete') loaded();
  else win.addEventListener('load', loaded);
}
