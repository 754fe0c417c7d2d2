// The browser's `ease-out` timing curve, cubic-bezier(0, 0, 0.58, 1), for motion the page drives
// frame by frame itself.

const X2 = 0.58;

/** The curve's point at parameter `s` (0..1): its time and its progress. */
const curveTime = (s: number) => 3 * (1 - s) * s * s * X2 + s * s * s;
const curveProgress = (s: number) => 3 * (1 - s) * s * s + s * s * s;

/** Progress (0..1) at `time` (0..1 of the motion's length), as `ease-out` gives it. */
export function easeOut(time: number): number {
  if (time <= 0) return 0;
  if (time >= 1) return 1;
  // the curve's time rises with its parameter: halve the interval until it meets `time`
  let low = 0;
  let high = 1;
  for (let i = 0; i < 24; i++) {
    const mid = (low + high) / 2;
    if (curveTime(mid) < time) low = mid;
    else high = mid;
  }
  return curveProgress((low + high) / 2);
}
