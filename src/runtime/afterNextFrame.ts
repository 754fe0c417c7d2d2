// Work that waits until what has just changed is on the screen: after the next frame, once the page
// has nothing more urgent to do, so that it never holds up what that frame has started. A page out of
// sight draws no frames, so it does not wait for one for long.
import { whenIdle } from './whenIdle.ts';

export const AFTER_NEXT_FRAME_LATEST_MS = 100;

/** Runs `run` once: after the next frame when the page is idle, or after 100 ms at the latest. */
export function afterNextFrame(run: () => void): void {
  let ran = false;
  const once = () => {
    if (!ran) run();
    ran = true;
  };
  requestAnimationFrame(() => whenIdle(once));
  setTimeout(once, AFTER_NEXT_FRAME_LATEST_MS);
}
