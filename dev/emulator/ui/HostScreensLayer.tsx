// The host's own screens over the phone's page area: the top page's loading bar, toasts, and the open
// sheet (person picker, address chooser), drawn as a native sheet would be, over the web view only.
import type { StackEntry } from '../core/emulatorState.ts';
import { hostScreens } from '../core/hostScreens.ts';
import { useObservable } from './useObservable.ts';

/**
 * With no page on the stack, top is undefined and the loading bar is left out, while toasts,
 * dialogs and sheets can still show. The bar starts below pixels from the top of the layer.
 */
export function HostScreensLayer({ top, below }: { top: StackEntry | undefined; below: number }) {
  // This state is one object shared through its module, not taken from the emulator context, so
  // the layer has to watch it itself to be drawn again.
  useObservable(hostScreens);
  const { sheet, toasts } = hostScreens;
  // One dialog is drawn at a time, the first in the list. Any others wait until it has left the
  // list, and an empty list gives undefined and draws nothing.
  const dialog = hostScreens.dialogs[0];
  const loading = top !== undefined && hostScreens.isLoading(top.id);
  return (
    <>
      {loading && (
        <div class="host-progress" style={{ top: `${below}px` }} role="progressbar" aria-label="Page loading">
          <span />
        </div>
      )}
      {toasts.length > 0 && (
        <div class="host-toasts" role="status" aria-live="polite">
          {toasts.map((toast) => (
            <div key={toast.id} class="host-toast">
              {toast.text}
            </div>
          ))}
        </div>
      )}
      {dialog && (
        <div class="host-dialog-cover">
          <div class="host-dialog" role="alertdialog" aria-label="Page alert">
            <p class="host-dialog-text">{dialog.text}</p>
            <button type="button" class="host-dialog-ok" onClick={() => dialog.close()}>
              确定
            </button>
          </div>
        </div>
      )}
      {sheet && (
        <div
          class="host-sheet-cover"
          onClick={(event) => {
            // Clicks inside the sheet bubble up to this handler too, with a target other than the
            // cover. Without the comparison, a click on the title would cancel the sheet. A click
            // on the bare cover answers null, as the cancel button does, while a choice answers
            // with its index in sheet.choices.
            if (event.target === event.currentTarget) sheet.choose(null);
          }}
        >
          <div class="host-sheet" role="dialog" aria-label={sheet.title}>
            <div class="host-sheet-title">{sheet.title}</div>
            <div class="host-sheet-choices">
              {sheet.choices.map((choice, index) => (
                <button
                  key={index}
                  type="button"
                  class="host-sheet-choice"
                  onClick={() => sheet.choose(index)}
                >
                  <span>{choice.label}</span>
                  {choice.detail && <small>{choice.detail}</small>}
                </button>
              ))}
              {sheet.choices.length === 0 && <div class="host-sheet-empty">{sheet.emptyText}</div>}
            </div>
            <button type="button" class="host-sheet-cancel" onClick={() => sheet.choose(null)}>
              取消
            </button>
          </div>
        </div>
      )}
    </>
  );
}
