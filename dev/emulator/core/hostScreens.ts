// The host's own screens that a phone draws over the web view: toasts, the loading progress bar of a
// page, and native sheets that ask the person to choose (the person picker, the address chooser). The
// duties open them here; the phone draws them over its screen.
import { Observable } from './observable.ts';

export interface Toast {
  id: number;
  text: string;
}

export interface SheetChoice {
  label: string;
  detail?: string;
}

export interface Sheet {
  id: number;
  title: string;
  choices: SheetChoice[];
  /** shown when there is nothing to choose */
  emptyText: string;
  /** the index of the choice, or null for 取消 or a tap outside */
  choose(index: number | null): void;
}

/** A page's `alert()`, as the host draws it: one at a time, in the order the page called them. */
export interface Dialog {
  id: number;
  text: string;
  close(): void;
}

/** How long a toast stays, as a phone's short toast does. */
export const toastMs = 2000;

export class HostScreens extends Observable {
  toasts: Toast[] = [];
  sheet: Sheet | null = null;
  /** the dialog shown, then those waiting behind it */
  dialogs: Dialog[] = [];
  /** the pages whose loading bar runs, by frame id */
  private readonly loading = new Set<number>();
  private nextId = 1;

  constructor(
    private readonly timer: (task: () => void, ms: number) => void = (task, ms) => void setTimeout(task, ms),
  ) {
    super();
  }

  toast(text: string): void {
    const toast = { id: this.nextId++, text };
    this.toasts = [...this.toasts, toast];
    this.changed();
    this.timer(() => {
      this.toasts = this.toasts.filter((shown) => shown.id !== toast.id);
      this.changed();
    }, toastMs);
  }

  /** A page started loading: its bar runs until `loaded` for that page. */
  loadingStarted(frameId: number): void {
    this.loading.add(frameId);
    this.changed();
  }

  loaded(frameId: number): void {
    if (this.loading.delete(frameId)) this.changed();
  }

  isLoading(frameId: number): boolean {
    return this.loading.has(frameId);
  }

  /**
   * Opens a sheet; a sheet still open is answered "nobody" first, as opening a native picker over
   * another one closes the first.
   */
  choose(title: string, choices: SheetChoice[], emptyText = '没有可选的项'): Promise<number | null> {
    this.sheet?.choose(null);
    return new Promise((resolve) => {
      const sheet: Sheet = {
        id: this.nextId++,
        title,
        choices,
        emptyText,
        choose: (index) => {
          if (this.sheet !== sheet) return;
          this.sheet = null;
          this.changed();
          resolve(index === null || index < 0 || index >= choices.length ? null : index);
        },
      };
      this.sheet = sheet;
      this.changed();
    });
  }

  /** Shows a page's alert; resolves when the person closes it. */
  alert(text: string): Promise<void> {
    return new Promise((resolve) => {
      const dialog: Dialog = {
        id: this.nextId++,
        text,
        close: () => {
          if (!this.dialogs.includes(dialog)) return;
          this.dialogs = this.dialogs.filter((shown) => shown !== dialog);
          this.changed();
          resolve();
        },
      };
      this.dialogs = [...this.dialogs, dialog];
      this.changed();
    });
  }

  /** closes the open sheet from outside (the choice was made elsewhere, or the page went away) */
  closeSheet(): void {
    this.sheet?.choose(null);
  }
}

export const hostScreens = new HostScreens();
