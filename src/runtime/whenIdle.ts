// Work that may wait until the page has nothing else to do (warming up a first drawing while the host
// answers). Web views before Chrome 47 / every Safari 12 have no requestIdleCallback: there the work
// runs after a zero-delay timer.
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task());
  else setTimeout(task, 0);
}
