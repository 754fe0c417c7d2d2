/*
 * Checks when the notices close, on fake timers so that single milliseconds can be told apart. The
 * clock is faked before each test because every opening starts a timer, and restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createPopbox } from './popbox.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('popbox', () => {
  test('the network notice opened twice, 1000 ms apart, closes 1500 ms after the first opening', () => {
    const popbox = createPopbox();
    popbox.network();
    vi.advanceTimersByTime(1000);
    // This opening's own timer is due at 2500 ms, but the first one still fires at 1500.
    popbox.network();
    vi.advanceTimersByTime(499);
    expect(popbox.store.get().open).toBe('network');
    vi.advanceTimersByTime(1);
    expect(popbox.store.get().open).toBeNull();
  });

  test('opening another box closes the first; each timer closes only its own box', () => {
    const popbox = createPopbox();
    popbox.network();
    vi.advanceTimersByTime(1000);
    popbox.checked();
    expect(popbox.store.get().open).toBe('checked');
    // At 1500 ms the network timer finds another box open and leaves it; the second timer is due
    // at 2500.
    vi.advanceTimersByTime(500);
    expect(popbox.store.get().open).toBe('checked');
    vi.advanceTimersByTime(1000);
    expect(popbox.store.get().open).toBeNull();
  });

  test('hidden and success close; loading shows nothing', () => {
    const popbox = createPopbox();
    popbox.loading();
    expect(popbox.store.get().open).toBeNull();
    popbox.checked();
    popbox.success();
    expect(popbox.store.get().open).toBeNull();
    popbox.network();
    popbox.hidden();
    expect(popbox.store.get().open).toBeNull();
  });
});
