// One base unit for every size on the screen, chosen by the screen width: the page is laid out in
// tenths-and-a-bit of the breakpoint the phone falls under, so rows keep their proportions.

const BREAKPOINTS = [320, 360, 375, 384, 414, 480, 640, 750, 800, 1000];

/** CSS pixels per unit: 100 above 1000 wide, else the smallest breakpoint not below the width / 10.8. */
export function baseUnit(width: number): number {
  const breakpoint = BREAKPOINTS.find((candidate) => width <= candidate);
  if (breakpoint === undefined) return 100;
  return Math.round((breakpoint / 10.8) * 100) / 100;
}

/** Sets the unit as the root font size (the styles measure in rem) and keeps it right on rotation. */
export function applyBaseUnit(win: Window): void {
  const apply = () => {
    const width = win.document.documentElement.clientWidth || win.innerWidth;
    win.document.documentElement.style.fontSize = `${baseUnit(width)}px`;
  };
  apply();
  win.addEventListener('resize', apply);
}
