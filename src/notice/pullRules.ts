// The arming rules of the list's pull-down and pull-up indicators, apart from any scrolling code:
// the view reports how far the content is pulled past either end, this decides what that means.
// A 200 ms idle timer restarts at every movement; the end of a gesture (or the timer running out,
// whichever comes first) acts once, and only while the timer is still pending.

export type IndicatorState = 'rest' | 'armed' | 'loading';

export const PULL_DOWN_ARM_PX = 30;
export const PULL_UP_ARM_PX = 5;
export const IDLE_MS = 200;

export interface PullTarget {
  pullDown: IndicatorState;
  pullUp: IndicatorState;
  setPullDown(state: IndicatorState): void;
  setPullUp(state: IndicatorState): void;
  /** the end step found an armed indicator */
  fire(which: 'down' | 'up'): void;
}

export class PullTracker {
  private idle: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly target: PullTarget) {}

  /**
   * `pullDownDistance`: how far the top of the pull-down indicator is below the top edge of the list
   * area (negative while hidden); `pushUpDistance`: how far the content is pushed up beyond its lowest
   * position.
   */
  move(pullDownDistance: number, pushUpDistance: number): void {
    const t = this.target;
    if (pullDownDistance > PULL_DOWN_ARM_PX && t.pullDown !== 'armed') t.setPullDown('armed');
    else if (pullDownDistance < PULL_DOWN_ARM_PX && t.pullDown === 'armed') t.setPullDown('rest');
    else if (pushUpDistance > PULL_UP_ARM_PX && t.pullUp !== 'armed') t.setPullUp('armed');
    else if (pushUpDistance <= PULL_UP_ARM_PX && t.pullUp === 'armed') t.setPullUp('rest');
    if (this.idle !== undefined) clearTimeout(this.idle);
    this.idle = setTimeout(() => this.end(), IDLE_MS);
  }

  /** The end of the scroll, or the idle timer: acts once per gesture. */
  end(): void {
    if (this.idle === undefined) return;
    clearTimeout(this.idle);
    this.idle = undefined;
    const t = this.target;
    if (t.pullDown === 'armed') {
      t.setPullDown('loading');
      t.fire('down');
    } else if (t.pullUp === 'armed') {
      t.setPullUp('loading');
      t.fire('up');
    }
  }
}
