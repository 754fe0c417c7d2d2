// Per-app host controls (from each app's duty module) and a composer for any host-initiated message.
import { useState } from 'preact/hooks';
import { pageFrameOf } from '../core/emulatorState.ts';
import { AttendancePanel } from './AttendancePanel.tsx';
import { PackagePanel } from './PackagePanel.tsx';
import { useEmulator } from './context.ts';
import { useObservable } from './useObservable.ts';

/**
 * Holds the form as plain text and checks it only when Push is pressed, so half-typed JSON raises
 * no error.
 */
function PushComposer() {
  const { state, host } = useEmulator();
  useObservable(state);
  // Only package entries can be given to `pageFrameOf` here, so other kinds on the stack are not
  // offered as targets.
  const frames = state.stack.filter((entry) => entry.kind === 'package');
  // An entry's id, not its position, so the choice survives pages opening and closing around it.
  const [target, setTarget] = useState<number | null>(null);
  const [name, setName] = useState('');
  const [key, setKey] = useState('');
  const [content, setContent] = useState('');
  const [error, setError] = useState('');
  // With frames 2, 5 and 7 and target 5, entry 5 is chosen; once it closes, or before any choice
  // is made, the last one, 7, is used. With no frames this is undefined.
  const chosen = frames.find((entry) => entry.id === target) ?? frames[frames.length - 1];

  // Each failed check shows its message and returns before anything is sent.
  const push = () => {
    if (!chosen) return setError('no page is open');
    if (!name.trim()) return setError('a message needs a name');
    // Undefined stands for "no content". A typed `null` parses to null, which is different, and is
    // sent as content.
    let parsed: unknown = undefined;
    if (content.trim()) {
      try {
        parsed = JSON.parse(content);
      } catch (caught) {
        return setError(`content is not JSON: ${(caught as Error).message}`);
      }
    }
    // Reached only when all checks have passed, so a message from an earlier attempt does not
    // linger beside a successful push.
    setError('');
    // Blank key and content are left out of the message altogether rather than sent as empty
    // values. Content `[1]` with a blank key gives an object with just `name` and `content`.
    host.push(pageFrameOf(chosen), {
      name: name.trim(),
      ...(key.trim() ? { key: key.trim() } : {}),
      ...(parsed === undefined ? {} : { content: parsed }),
    });
  };

  return (
    <div class="card">
      <h3>Push a host message</h3>
      <p class="muted">
        Sent the way the host starts a message: androidcall on Android, the init handler on iPhone.
      </p>
      <div class="form-grid">
        <label>
          <span>to page</span>
          <select
            value={String(chosen?.id ?? '')}
            onChange={(event) => setTarget(Number(event.currentTarget.value))}
          >
            {frames.map((entry) => (
              <option key={entry.id} value={String(entry.id)}>
                #{entry.id} {entry.path}
              </option>
            ))}
          </select>
        </label>
        <label>
          <span>name</span>
          <input
            value={name}
            placeholder="setpoint"
            onInput={(event) => setName(event.currentTarget.value)}
          />
        </label>
        <label>
          <span>key</span>
          <input value={key} placeholder="(none)" onInput={(event) => setKey(event.currentTarget.value)} />
        </label>
        <label class="wide">
          <span>content (JSON)</span>
          <textarea
            spellcheck={false}
            value={content}
            placeholder='e.g. [{"appId":"1001","num":3}]'
            onInput={(event) => setContent(event.currentTarget.value)}
          />
        </label>
      </div>
      <div class="row">
        <button class="primary" onClick={push} disabled={!frames.length}>
          Push
        </button>
        {error && <span class="error">{error}</span>}
      </div>
    </div>
  );
}

/**
 * Draws one card for each duty, with a button for each control it declares. The duty with id
 * `attendance` also gets its own panel, so it skips the "no host controls" note even when it
 * declares none.
 */
export function AppsPanel() {
  const { duties, state, host, homePath } = useEmulator();
  useObservable(state);
  // The spread copies the stack first, because `reverse` works in place and would turn the shared
  // state around. The search then finds the package entry nearest the top, passing over other
  // kinds. With none open, the control buttons are disabled.
  const top = [...state.stack].reverse().find((entry) => entry.kind === 'package');
  return (
    <div class="panel apps-panel">
      <PackagePanel />
      {duties.map((duty) => (
        <div class="card" key={duty.id}>
          <h3>
            {duty.label} <span class="muted">{duty.id}</span>
            {duty.home && <span class="tag">home: {duty.home.path}</span>}
          </h3>
          {duty.controls?.length ? (
            <div class="row">
              {duty.controls.map((control) => (
                <button
                  key={control.label}
                  disabled={!top}
                  onClick={() => top && control.run(host.controlContext(pageFrameOf(top)))}
                >
                  {control.label}
                </button>
              ))}
            </div>
          ) : (
            duty.id !== 'attendance' && <p class="muted">No host controls for this app.</p>
          )}
          {duty.id === 'attendance' && <AttendancePanel />}
        </div>
      ))}
      <PushComposer />
      <p class="muted">
        Home page: <code>{homePath}</code>. App buttons act on the top page of the stack.
      </p>
    </div>
  );
}
