/*
 * Draws the bar that picks a page and its address parameters and loads it into the emulated stack.
 * The fields hold no state of their own: a change goes to state.update, and the subscription to
 * state draws them again from its settings.
 */
import { pages } from '../../../tooling/pages.ts';
import { useEmulator } from './context.ts';
import { useObservable } from './useObservable.ts';

export function Toolbar() {
  const { state } = useEmulator();
  useObservable(state);
  const { pagePath, params } = state.settings;
  // A path that is not in the page list gets an extra option of its own; otherwise the select
  // would have no option matching its value.
  const known = pages.some((page) => page.out === pagePath);
  const open = () => state.openFresh(pagePath, params.trim());
  const push = () => state.pushPackage(pagePath, params.trim());

  return (
    <header class="toolbar">
      <div class="brand">
        Vorn <span>host emulator</span>
      </div>
      <label class="field page-field">
        <span>Page</span>
        <select value={pagePath} onChange={(event) => state.update({ pagePath: event.currentTarget.value })}>
          {!known && <option value={pagePath}>{pagePath}</option>}
          {pages.map((page) => (
            <option key={page.out} value={page.out}>
              {page.label} — {page.out}
            </option>
          ))}
        </select>
      </label>
      <label class="field params-field">
        <span>?</span>
        <input
          value={params}
          spellcheck={false}
          placeholder="cid=…&uid=…"
          onInput={(event) => state.update({ params: event.currentTarget.value })}
          onKeyDown={(event) => event.key === 'Enter' && open()}
        />
      </label>
      <button class="primary" onClick={open} title="Open the page as a fresh stack">
        Open
      </button>
      <button onClick={push} title="Push the page on top of the stack">
        Push
      </button>
    </header>
  );
}
