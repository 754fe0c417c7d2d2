// Work that waits until what has just changed is on the screen: after the next frame. A page out of
// sight draws no frames, so it does not wait for one for long.
export const AFTER_NEXT_FRAME_LATEST_MS = 100;

/** Runs `run` once: after the next frame, or after 100 ms when no frame comes. */
export function afterNextFrame(run: () => void): void {
  let ran = false;
  const once = () => {
    if (!ran) run();
    ran = true;
  };
  requestAnimationFrame(() => setTimeout(once));
  setTimeout(once, AFTER_NEXT_FRAME_LATEST_MS);
}
