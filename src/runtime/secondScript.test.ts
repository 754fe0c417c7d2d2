/*
 * Drives secondScript through fake script elements and a fake clock, with no browser or network.
 * The first get call appends an element to the fake head, the test then makes that element run,
 * fail or time out, and the got list records what the callbacks received and in what order.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { HAND_OVER_EVENT, secondScript } from './secondScript.ts';

/**
 * secondScript listens for the hand-over as an event but sets onload and onerror as properties,
 * which a bare EventTarget does not call by itself, so the tests call them.
 */
type FakeScript = EventTarget & { src: string; onload: (() => void) | null; onerror: (() => void) | null };

/** A document whose script elements do nothing until the test makes them run, load or fail. */
function fakeDocument() {
  const added: FakeScript[] = [];
  const doc = {
    createElement: () => Object.assign(new EventTarget(), { src: '', onload: null, onerror: null }),
    head: { appendChild: (script: FakeScript) => added.push(script) },
  } as unknown as Document;
  /** the script runs (handing over `value`, unless undefined), then its load event */
  const runs = (script: FakeScript, value?: unknown) => {
    if (value !== undefined) script.dispatchEvent(new CustomEvent(HAND_OVER_EVENT, { detail: value }));
    // Settling sets onload to null, so the optional call makes a late load do nothing.
    script.onload?.();
  };
  return { doc, added, runs };
}

beforeEach(() => {
  // The load timer must be created on the fake clock, so this comes before any get.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

test('one element for every ask while it loads; what it hands over goes to each, and at once after', () => {
  const { doc, added, runs } = fakeDocument();
  const script = secondScript<string>(doc, 'late.js', 5000);
  const got: Array<string | undefined> = [];
  script.get((value) => got.push(value));
  script.get((value) => got.push(value));
  expect(added.map((element) => element.src)).toEqual(['late.js']);
  expect(got).toEqual([]);
  runs(added[0], 'brought');
  expect(got).toEqual(['brought', 'brought']);
  script.get((value) => got.push(value));
  expect(got).toEqual(['brought', 'brought', 'brought']);
  expect(added).toHaveLength(1);
  // the load's time running out afterwards takes nothing away
  vi.advanceTimersByTime(10_000);
  script.get((value) => got.push(value));
  expect(got).toEqual(['brought', 'brought', 'brought', 'brought']);
  expect(added).toHaveLength(1);
});

test.each<[string, (script: FakeScript, runs: (s: FakeScript, v?: unknown) => void) => void]>([
  ['fails to load', (script) => script.onerror?.()],
  ['loads without handing anything over', (script, runs) => runs(script)],
  ['takes longer than its time', () => vi.advanceTimersByTime(5000)],
])('a script that %s gives undefined, and the next ask tries a new element', (_, fail) => {
  const { doc, added, runs } = fakeDocument();
  const script = secondScript<string>(doc, 'late.js', 5000);
  const got: Array<string | undefined> = [];
  script.get((value) => got.push(value));
  fail(added[0], runs);
  expect(got).toEqual([undefined]);
  // a first element that arrives after all changes nothing
  runs(added[0], 'too late');
  // The late event still reaches its listener, but fills only the first load's own variable.
  expect(got).toEqual([undefined]);
  // A failure leaves neither a value nor a waiting list, so this get starts a new load.
  script.get((value) => got.push(value));
  expect(added).toHaveLength(2);
  runs(added[1], 'second try');
  expect(got).toEqual([undefined, 'second try']);
});
