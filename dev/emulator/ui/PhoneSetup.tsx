// The phone the emulator plays: its system, its size and, on iPhone, when the bridge object appears.
import type { IosBridgeTiming, SystemName } from '../link.ts';
import { phoneWidths, screenOf, systemLabels, type PhoneWidth } from '../core/phones.ts';
import { useEmulator } from './context.ts';
import { useObservable } from './useObservable.ts';

/**
 * The order of the buttons, from left to right.
 */
const systems: SystemName[] = ['android', 'iphone', 'desktop'];
/**
 * Pairs of setting value and option text, in menu order; the menu is drawn for the iPhone alone.
 */
const timings: Array<[IosBridgeTiming, string]> = [
  ['late', 'bridge late'],
  ['early', 'bridge early'],
  ['never', 'no bridge'],
];

/**
 * Keeps no state of its own: each control is drawn from the shared settings and writes its one
 * field back through state.update, and the phone is laid out from those same settings.
 */
export function PhoneSetup() {
  const { state } = useEmulator();
  useObservable(state);
  // Option values are strings in the DOM, so a width of 375 goes out as "375" and comes back
  // through Number; the options are built from phoneWidths, which is what makes the cast to
  // PhoneWidth hold. Switching away from iPhone hides the bridge menu without writing iosBridge.
  // The checkbox maps to two words, 'always' when ticked and 'auto' otherwise, and Phone compares
  // against 'always'.
  const { system, width, iosBridge, hostBar } = state.settings;
  return (
    <div class="phone-setup">
      <div class="segmented" role="radiogroup" aria-label="System">
        {systems.map((name) => (
          <button
            key={name}
            role="radio"
            aria-checked={system === name}
            class={system === name ? 'on' : ''}
            onClick={() => state.update({ system: name })}
          >
            {systemLabels[name]}
          </button>
        ))}
      </div>
      <label class="field" title="Screen width × height in CSS pixels; pixel ratio 2 at 320, else 3">
        <select
          value={String(width)}
          onChange={(event) => state.update({ width: Number(event.currentTarget.value) as PhoneWidth })}
        >
          {phoneWidths.map((w) => (
            <option key={w} value={String(w)}>
              {w} × {screenOf(w).height}
            </option>
          ))}
        </select>
      </label>
      {system === 'iphone' && (
        <label
          class="field"
          title="When WebViewJavascriptBridge appears: after the page's scripts started (with the ready event), before them, or never"
        >
          <select
            value={iosBridge}
            onChange={(event) => state.update({ iosBridge: event.currentTarget.value as IosBridgeTiming })}
          >
            {timings.map(([value, label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
        </label>
      )}
      <label class="check" title="Hosts hide their bar for pages that draw their own header; show it anyway">
        <input
          type="checkbox"
          checked={hostBar === 'always'}
          onChange={(event) => state.update({ hostBar: event.currentTarget.checked ? 'always' : 'auto' })}
        />
        host bar on every page
      </label>
    </div>
  );
}
