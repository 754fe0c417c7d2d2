import { describe, expect, it } from 'vitest';
import { easeOut } from './easeOut.ts';

describe('easeOut', () => {
  // sampled from Chromium: an `ease-out` opacity animation paused at each time, its computed value
  const chromium: [number, number][] = [
    [0.05, 0.0822422],
    [0.1, 0.160572],
    [0.25, 0.378138],
    [0.4, 0.57088],
    [0.5, 0.684643],
    [0.6, 0.785139],
    [0.75, 0.906535],
    [0.9, 0.982973],
    [0.95, 0.995525],
  ];

  it.each(chromium)('at %f gives what the browser gives', (time, progress) => {
    expect(easeOut(time)).toBeCloseTo(progress, 5);
  });

  it('starts at rest, ends there and stays there outside the motion', () => {
    expect([easeOut(-1), easeOut(0), easeOut(1), easeOut(2)]).toEqual([0, 0, 1, 1]);
  });
});
