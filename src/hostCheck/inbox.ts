// Everything the host hands the check page (androidcall, callback expressions, response callbacks, the
// page functions it calls by name) lands here as one delivery. The duty that runs takes the first one it
// accepts; the rest are kept as strays, so that a failing duty can say what came instead. Watchers
// see everything without taking it.

import { APPROVAL_ENTRY_POINTS } from '../runtime/hostContract.ts';
import { holdsUserRecord, isRecord, masked, shown } from './compare.ts';

export interface Delivery {
  /** how it came: "androidcall", "vornBg.androidCallbackList[1]", "respond", "punchSuc", … */
  route: string;
  args: unknown[];
  /** when it came (the page's clock, ms) */
  at?: number;
}

interface Waiter {
  accept(delivery: Delivery): boolean;
  resolve(delivery: Delivery): void;
}

export class Inbox {
  private waiters: Waiter[] = [];
  strays: Delivery[] = [];
  private watchers: Array<(delivery: Delivery) => void> = [];

  /** Sees every delivery from now on, takes none, and outlives the runs (the manual duties' answers). */
  watch(watcher: (delivery: Delivery) => void): void {
    this.watchers.push(watcher);
  }

  /** When the current duty took its first delivery; undefined while it has taken none. */
  firstTakenAt: number | undefined;

  receive(delivery: Delivery): void {
    delivery.at = Date.now();
    for (const watcher of this.watchers) watcher(delivery);
    const i = this.waiters.findIndex((w) => w.accept(delivery));
    if (i < 0) this.strays.push(delivery);
    else this.waiters.splice(i, 1)[0].resolve(delivery);
  }

  /**
   * The first delivery that `accept` takes, counting those that came since the duty began (a host may
   * answer inside the page's own call); a duty's time-out ends the wait (see `reset`).
   */
  next(accept: (delivery: Delivery) => boolean): Promise<Delivery> {
    const i = this.strays.findIndex(accept);
    if (i >= 0) return Promise.resolve(this.taken(this.strays.splice(i, 1)[0]));
    return new Promise((resolve) => this.waiters.push({ accept, resolve: (d) => resolve(this.taken(d)) }));
  }

  private taken(delivery: Delivery): Delivery {
    if (this.firstTakenAt === undefined) this.firstTakenAt = delivery.at;
    return delivery;
  }

  /** Between duties: forget the waits of the last one and what it did not take. */
  reset(): void {
    this.waiters = [];
    this.strays = [];
    this.firstTakenAt = undefined;
  }
}

/**
 * A delivery as a report line: its route and its arguments as shown in JSON, or masked when asked or when
 * it is a user record, whichever duty it came in.
 */
export function deliveryText(delivery: Delivery, conceal?: boolean): string {
  const mask =
    conceal ||
    delivery.route === APPROVAL_ENTRY_POINTS.renderClientUserInfo ||
    delivery.args.some(holdsUserRecord);
  return `${delivery.route}(${delivery.args.map(mask ? (arg) => masked(arg) : shown).join(', ')})`;
}

/** The message record of a delivery's first argument, when it is the JSON text of one. */
export function messageOf(delivery: Delivery): Record<string, unknown> | null {
  const text = delivery.args[0];
  if (typeof text !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}
