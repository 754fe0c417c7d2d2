// The phone the emulator plays: its system, its size and, on iPhone, when the bridge object appears.
import type { IosBridgeTiming, SystemName } from '../link.ts';
import { useState } from 'preact/hooks';
import { zoneNote } from '../core/chinaTime.ts';
import {
  customLimits,
  devicePresets,
  isPhoneWidth,
  isScreenSetup,
  phoneScreen,
  screenOf,
  systemLabels,
  type PhoneWidth,
} from '../core/phones.ts';
import { useEmulator } from './context.ts';
import { useObservable } from './useObservable.ts';

const systems: SystemName[] = ['android', 'iphone', 'desktop'];
/**
 * Each pair is the stored setting and the text of its option, listed in the order shown.
 */
const timings: Array<[IosBridgeTiming, string]> = [
  ['late', 'bridge late'],
  ['early', 'bridge early'],
  ['never', 'no bridge'],
];

/** Width, height and pixel ratio of a size of one's own, taken when all three are valid. */
function CustomSize() {
  const { state } = useEmulator();
  // This only fills the boxes on the first render, as useState ignores later values. The component
  // is mounted while the device is custom, so choosing custom again starts from the stored size.
  const current = state.settings.custom ?? screenOf(state.settings.width);
  // The boxes hold text, not numbers, so that an emptied or half-typed value can stay in them
  // while the phone keeps its last valid size.
  const [draft, setDraft] = useState({
    width: String(current.width),
    height: String(current.height),
    pixelRatio: String(current.pixelRatio),
  });
  const change = (name: keyof typeof draft, value: string) => {
    // Built by hand because setDraft does not change draft within this call; the check below needs
    // the new value together with the other two.
    const next = { ...draft, [name]: value };
    setDraft(next);
    const custom = {
      width: Number(next.width),
      height: Number(next.height),
      pixelRatio: Number(next.pixelRatio),
    };
    // A refused value stays in the draft alone. An emptied width, for example, becomes Number('')
    // = 0, and if that is refused the settings are left as they were.
    if (isScreenSetup(custom)) state.update({ custom });
  };
  // These limits guide the browser's arrows and its validity marks, but input events still come
  // for values outside them, so isScreenSetup decides what is stored.
  const side = { min: customLimits.minSide, max: customLimits.maxSide, step: 1 };
  return (
    <span class="custom-size">
      <input
        aria-label="Custom width"
        type="number"
        {...side}
        value={draft.width}
        onInput={(event) => change('width', event.currentTarget.value)}
      />
      ×
      <input
        aria-label="Custom height"
        type="number"
        {...side}
        value={draft.height}
        onInput={(event) => change('height', event.currentTarget.value)}
      />
      @
      <input
        aria-label="Custom pixel ratio"
        type="number"
        min={customLimits.minRatio}
        max={customLimits.maxRatio}
        step="0.25"
        value={draft.pixelRatio}
        onInput={(event) => change('pixelRatio', event.currentTarget.value)}
      />
    </span>
  );
}

/**
 * The controls keep no state of their own: each shows the current settings and passes only the
 * keys it changes to state.update, and the observed state then redraws them.
 */
export function PhoneSetup() {
  const { state } = useEmulator();
  useObservable(state);
  const { system, iosBridge, hostBar } = state.settings;
  // Settings without a device fall back to the width as an id, so a width of 360 selects the
  // option with the id '360'.
  const device = state.settings.device ?? String(state.settings.width);
  const landscape = !!state.settings.landscape;
  // getTimezoneOffset counts minutes behind UTC, so the sign is turned to make east positive:
  // China's -480 becomes 480. An empty result hides the note.
  const note = zoneNote(-new Date().getTimezoneOffset());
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
      <label class="field" title="Screen width × height in CSS pixels, @ the pixel ratio">
        <select
          aria-label="Device"
          value={device}
          onChange={(event) => {
            const id = event.currentTarget.value;
            // The custom option finds no preset and takes the second branch below.
            const preset = devicePresets.find((one) => one.id === id);
            // A preset whose id is a known phone width also sets the width: '360' stores 360 if
            // isPhoneWidth accepts it, and any other id leaves the width alone. Custom keeps an
            // earlier custom size, or else copies the current screen. That copy is taken upright
            // because landscape is a setting of its own, and a size stored already turned would be
            // turned a second time.
            state.update(
              preset
                ? {
                    device: id,
                    width: isPhoneWidth(Number(id)) ? (Number(id) as PhoneWidth) : state.settings.width,
                  }
                : {
                    device: 'custom',
                    custom: state.settings.custom ?? phoneScreen({ ...state.settings, landscape: false }),
                  },
            );
          }}
        >
          {devicePresets.map((preset) => (
            <option key={preset.id} value={preset.id}>
              {preset.label} {preset.screen.width} × {preset.screen.height} @{preset.screen.pixelRatio}
            </option>
          ))}
          <option value="custom">Custom size…</option>
        </select>
      </label>
      <button
        class={`small${landscape ? ' on' : ''}`}
        aria-pressed={landscape}
        title="Turn the phone on its side"
        onClick={() => state.update({ landscape: !landscape })}
      >
        ⟲ Rotate
      </button>
      {device === 'custom' && <CustomSize />}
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
      {note && (
        <span class="zone-note" title={note}>
          Pages not in China time (why?)
        </span>
      )}
    </div>
  );
}
