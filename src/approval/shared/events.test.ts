/*
 * Checks the event bus through one shared log: each handler appends its own label and value, so a
 * single comparison at the end proves which handlers ran and in what order.
 */
import { describe, expect, test } from 'vitest';
import { EventSys } from './events.ts';

describe('EventSys', () => {
  test('calls handlers in the order added, once replaces them, off removes by name or all', () => {
    const events = new EventSys();
    const seen: string[] = [];
    events.on('a', (v) => seen.push(`1:${String(v)}`));
    events.on('a', (v) => seen.push(`2:${String(v)}`));
    events.on('b', (v) => seen.push(`b:${String(v)}`));
    events.emit('a', 'x');
    events.emit('nobody', 'y');
    // The third argument drops both earlier 'a' handlers, so 'z' is logged once.
    events.on('a', (v) => seen.push(`only:${String(v)}`), true);
    events.emit('a', 'z');
    events.off('a');
    events.emit('a', 'gone');
    events.emit('b', 'still');
    events.off();
    events.emit('b', 'gone');
    // Neither 'y' nor either 'gone' may appear here.
    expect(seen).toEqual(['1:x', '2:x', 'only:z', 'b:still']);
  });

  test('a handler that is not a function is refused with the fixed text', () => {
    const events = new EventSys();
    expect(() => events.on('a', undefined as unknown as () => void)).toThrow(
      'On method must pass two params',
    );
  });
});
