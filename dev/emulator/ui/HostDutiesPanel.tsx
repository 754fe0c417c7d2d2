// The host's answer duties, one row per wait a page makes on the host: answered as usual, late by a
// chosen time, or never, so that each screen a slow or silent host leaves can be seen. A switch holds
// the requests made after it is set.
import { useState } from 'preact/hooks';
import { HOST_WAITS, answerLimitText, type HostWaitName } from '../../../src/runtime/hostContract.ts';
import type { WaitSetting } from '../core/hostWaits.ts';
import { useEmulator } from './context.ts';
import { useObservable } from './useObservable.ts';

/**
 * Object.keys is typed as plain strings, so the cast gives the names back their type. The rows are
 * drawn in the order in which HOST_WAITS lists its members.
 */
const NAMES = Object.keys(HOST_WAITS) as HostWaitName[];
/**
 * Stands in the number box of a wait that has no delay of its own yet, and is the delay it gets
 * when it is first switched to late.
 */
const DEFAULT_LATE_MS = 3000;

export function HostDutiesPanel() {
  const { waits } = useEmulator();
  useObservable(waits);
  // Remembers the last delay of each wait while its mode is not late, since a setting carries its
  // ms in late mode alone. "Answer all" resets the waits but does not touch this.
  const [lateMs, setLateMs] = useState<Partial<Record<HostWaitName, number>>>({});
  // The live setting wins while the wait is late, then the remembered number, then the default.
  // The ?? keeps a remembered 0 as 0 instead of turning it into 3000.
  const msOf = (name: HostWaitName) => {
    const setting = waits.get(name);
    return setting.mode === 'late' ? setting.ms : (lateMs[name] ?? DEFAULT_LATE_MS);
  };
  // The default for ms is read before waits.set replaces the setting. Going from late by 5000 to
  // never therefore stores 5000 first, and a later switch back to late finds it. The number box
  // passes its own ms, with negative or empty input already turned into 0.
  const choose = (name: HostWaitName, mode: WaitSetting['mode'], ms = msOf(name)) => {
    setLateMs({ ...lateMs, [name]: ms });
    waits.set(name, mode === 'late' ? { mode, ms } : { mode });
  };
  // An empty list picks the plain sentence in the bar and disables "Answer all".
  const switched = waits.switched();

  return (
    <div class="panel host-duties-panel">
      <div class="panel-bar">
        <span class="muted">
          {switched.length
            ? `Not answered as usual: ${switched.join(', ')}. Pages see it on their next request.`
            : 'The host answers every wait at once.'}
        </span>
        <span class="spacer" />
        <button onClick={() => waits.reset()} disabled={!switched.length}>
          Answer all
        </button>
      </div>
      <table class="faults">
        <thead>
          <tr>
            <th>wait</th>
            <th>limit</th>
            <th>answer</th>
            <th>late by (ms)</th>
          </tr>
        </thead>
        <tbody>
          {NAMES.map((name) => {
            const setting = waits.get(name);
            return (
              <tr key={name}>
                <td>
                  <code>{name}</code>
                </td>
                <td class="switch-cell">{answerLimitText(name)}</td>
                <td class="switch-cell">
                  <select
                    aria-label={`${name} answer`}
                    value={setting.mode}
                    onChange={(event) => choose(name, event.currentTarget.value as WaitSetting['mode'])}
                  >
                    <option value="answer">as usual</option>
                    <option value="late">late</option>
                    <option value="silent">never</option>
                  </select>
                </td>
                <td class="switch-cell">
                  <input
                    type="number"
                    min="0"
                    step="500"
                    style={{ width: '80px' }}
                    aria-label={`${name} late by`}
                    disabled={setting.mode !== 'late'}
                    value={String(msOf(name))}
                    onChange={(event) =>
                      choose(name, setting.mode, Math.max(0, Number(event.currentTarget.value) || 0))
                    }
                  />
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
      <p class="muted">
        HOST.md lists each wait, what the page shows while it waits, and why it has its limit. No page times
        out a host answer: a wait set to "never" leaves its page waiting until the page is opened again with
        the wait answered.
      </p>
    </div>
  );
}
