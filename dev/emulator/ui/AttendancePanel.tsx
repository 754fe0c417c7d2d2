// The attendance host's editor: the phone's position (a fixture place, any coordinates, or one of the
// "no position" markers), the server time of the next "getUserInfo" reply, the address chooser the
// page opened, and the simulated services' own switches (geocoder answer mode, punch service clock).
import { useState } from 'preact/hooks';
import { attendanceHost, type PositionChoice } from '../duties/attendance.ts';
import { AREAS, GEOCODER_MODES } from '../../servers/geocoder.ts';
import { useEmulator } from './context.ts';
import { useObservable } from './useObservable.ts';

/**
 * These kinds carry no coordinates, so the buttons pass the kind alone and cast it to
 * PositionChoice. An entry of kind 'point' must not be added here: the type would accept it, but
 * its lat and lng would be missing.
 */
const MISSING: Array<{ kind: PositionChoice['kind']; label: string }> = [
  { kind: 'no-point', label: '无 point' },
  { kind: 'min-double', label: 'lat 4.9E-324' },
  { kind: 'minus-one', label: 'lat -1' },
];

/** Today at hh:mm on this machine, in milliseconds. */
function todayAt(hh: number, mm: number): string {
  // Starts from now and overwrites the clock part in the machine's own time zone; todayAt(8, 25)
  // gives today at 08:25:00.000.
  const at = new Date();
  at.setHours(hh, mm, 0, 0);
  // Returned as text because the server time is held as text, where an empty string means that no
  // time is set.
  return String(at.getTime());
}

/**
 * The values are functions, so a time is worked out at the click and "today" stays right in a
 * panel left open past midnight. The first entry gives an empty string rather than a timestamp, so
 * the clock is not frozen at the moment of the click.
 */
const TIMES: Array<{ label: string; value: () => string }> = [
  { label: '现在', value: () => '' },
  { label: '08:25', value: () => todayAt(8, 25) },
  { label: '12:59', value: () => todayAt(12, 59) },
  { label: '13:00', value: () => todayAt(13, 0) },
  { label: '18:30', value: () => todayAt(18, 30) },
];

/**
 * The empty entry is shown as 跟随本机 and is sent as an empty `at` parameter.
 */
const PUNCH_CLOCKS = ['', '08:20', '09:30', '17:00', '18:30'];

function describeTime(ms: string): string {
  // Tested before the conversion, because Number('') is 0 and would be shown as a date in 1970.
  if (!ms) return '回复时的当前时间';
  const at = new Date(Number(ms));
  // Text that is no number, such as "abc", becomes NaN and then a date whose getTime is NaN;
  // without this check the panel would print "Invalid Date".
  return Number.isNaN(at.getTime()) ? '无效' : at.toLocaleString('zh-CN', { hour12: false });
}

/**
 * Sends one switch command to the simulated services and turns every outcome into a short text. It
 * does not reject on a failed request, so callers can pass the result straight to setStatus; the
 * panel styles exactly 'ok' as success and any other text as an error.
 */
async function control(base: string, path: string): Promise<string> {
  try {
    const answer = await fetch(base.replace(/\/+$/, '') + path);
    // fetch also resolves for error statuses, so a 404 has to be told apart here and comes back as
    // "HTTP 404".
    return answer.ok ? 'ok' : `HTTP ${answer.status}`;
  } catch (error) {
    // Reached when no response came at all, for example when the servers are not running.
    return (error as Error).message;
  }
}

/**
 * Position, server time and the open chooser live in attendanceHost, so they outlast this panel
 * and its subscription redraws it when they change. Local state holds only what is being typed and
 * the last command's result.
 */
export function AttendancePanel() {
  const { serversUrl } = useEmulator();
  useObservable(attendanceHost);
  const position = attendanceHost.position();
  const chooser = attendanceHost.chooser();
  // Seeds the inputs from the current position when the panel mounts. Picking a place later does
  // not rewrite them, and typing does not move the phone until the button below hands the three
  // fields over together.
  const [custom, setCustom] = useState(
    position.kind === 'point' ? position : { kind: 'point' as const, lat: '', lng: '', coordType: '' },
  );
  // A separate copy of the host's text, so a half-typed number stays in the input until its change
  // event passes it on.
  const [time, setTime] = useState(attendanceHost.serverTimeText());
  // Shared by both service selects, so it shows the result of whichever command finished last.
  const [status, setStatus] = useState('');

  // A place button is highlighted by comparing latitudes as numbers, since the host keeps them as
  // text; this relies on no two areas having the same latitude. In the chooser, picking a place
  // goes through chooser.answer, while cancelling only closes it with openChooser(null), so the
  // page gets no reply.
  return (
    <div class="attendance-host">
      <h4>位置 (getUserInfo 的 point)</h4>
      <div class="row">
        {AREAS.map((area) => (
          <button
            key={area.label}
            class={position.kind === 'point' && Number(position.lat) === area.lat ? 'primary' : ''}
            onClick={() =>
              attendanceHost.setPosition({
                kind: 'point',
                lat: String(area.lat),
                lng: String(area.lng),
                coordType: 'bd09ll',
              })
            }
          >
            {area.label}
          </button>
        ))}
        <button
          class={position.kind === 'point' && Number(position.lat) === 0 ? 'primary' : ''}
          onClick={() => attendanceHost.setPosition({ kind: 'point', lat: '0', lng: '0', coordType: '' })}
        >
          海上 (附近无地点)
        </button>
        {MISSING.map((entry) => (
          <button
            key={entry.kind}
            class={position.kind === entry.kind ? 'primary' : ''}
            onClick={() => attendanceHost.setPosition({ kind: entry.kind } as PositionChoice)}
          >
            {entry.label}
          </button>
        ))}
      </div>
      <div class="form-grid">
        <label>
          <span>lat</span>
          <input value={custom.lat} onInput={(e) => setCustom({ ...custom, lat: e.currentTarget.value })} />
        </label>
        <label>
          <span>lng</span>
          <input value={custom.lng} onInput={(e) => setCustom({ ...custom, lng: e.currentTarget.value })} />
        </label>
        <label>
          <span>coordType</span>
          <input
            value={custom.coordType}
            placeholder="(none: wgs84ll)"
            onInput={(e) => setCustom({ ...custom, coordType: e.currentTarget.value })}
          />
        </label>
      </div>
      <div class="row">
        <button onClick={() => attendanceHost.setPosition(custom)}>使用这些坐标</button>
        <span class="muted">
          now:{' '}
          {position.kind === 'point'
            ? `${position.lat}, ${position.lng}${position.coordType ? ` (${position.coordType})` : ''}`
            : position.kind}
        </span>
      </div>

      <h4>serverTime (毫秒)</h4>
      <div class="row">
        {TIMES.map((entry) => (
          <button
            key={entry.label}
            onClick={() => {
              // Called once and kept, so that the input and the host get the very same value.
              const value = entry.value();
              // Setting the input from code raises no change event, so the host has to be told
              // separately.
              setTime(value);
              attendanceHost.setServerTime(value);
            }}
          >
            {entry.label}
          </button>
        ))}
        <input
          value={time}
          placeholder="empty: now"
          onInput={(e) => setTime(e.currentTarget.value)}
          onChange={(e) => attendanceHost.setServerTime(e.currentTarget.value)}
        />
        <span class="muted">{describeTime(attendanceHost.serverTimeText())}</span>
      </div>

      <h4>地址选择 (getAddressList)</h4>
      {chooser ? (
        <ul class="attendance-places">
          {chooser.places.map((place, index) => (
            <li key={index}>
              <button
                class={place.select === true ? 'primary' : ''}
                onClick={() =>
                  chooser.answer({ addr: String(place.addr ?? ''), name: String(place.name ?? '') })
                }
              >
                {place.select === true ? '✓ ' : ''}
                {String(place.name ?? '')}
              </button>{' '}
              <span class="muted">{String(place.addr ?? '')}</span>
            </li>
          ))}
          <li>
            <button onClick={() => attendanceHost.openChooser(null)}>取消 (不回复)</button>
          </li>
        </ul>
      ) : (
        <p class="muted">页面点击位置框后，在这里选择地点。</p>
      )}

      <h4>模拟服务</h4>
      <div class="row">
        <label>
          <span>逆地理编码 </span>
          <select
            onChange={(e) =>
              void control(serversUrl, `/__geocoder/mode?mode=${e.currentTarget.value}`).then(setStatus)
            }
          >
            {GEOCODER_MODES.map((entry) => (
              <option key={entry.mode} value={entry.mode}>
                {entry.label}
              </option>
            ))}
          </select>
        </label>
        <label>
          <span>打卡服务时间 </span>
          <select
            onChange={(e) =>
              void control(serversUrl, `/__punch/clock?at=${e.currentTarget.value}`).then(setStatus)
            }
          >
            {PUNCH_CLOCKS.map((at) => (
              <option key={at} value={at}>
                {at || '跟随本机'}
              </option>
            ))}
          </select>
        </label>
        {status && <span class={status === 'ok' ? 'ok' : 'error'}>{status}</span>}
      </div>
    </div>
  );
}
