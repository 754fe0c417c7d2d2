import { describe, expect, test } from 'vitest';
import { ON_NEEDS_HANDLER, createEmitter, type Handler } from './emitter.ts';

describe('the emitter', () => {
  test('calls the handlers of a name in the order added; replace leaves only the new one', () => {
    const emitter = createEmitter();
    const calls: string[] = [];
    emitter.on('a', (payload) => calls.push(`first ${payload}`));
    emitter.on('a', (payload) => calls.push(`second ${payload}`));
    emitter.on('b', () => calls.push('b'));
    emitter.emit('a', 1);
    emitter.on('a', (payload) => calls.push(`only ${payload}`), true);
    emitter.emit('a', 2);
    emitter.emit('none', 3);
    expect(calls).toEqual(['first 1', 'second 1', 'only 2']);
  });

  test('off with a name removes that name only; with none (or an empty one), every name', () => {
    const emitter = createEmitter();
    const calls: string[] = [];
    for (const name of ['a', 'b', 'c']) emitter.on(name, () => calls.push(name));
    emitter.off('a');
    emitter.emit('a');
    emitter.emit('b');
    emitter.off('');
    emitter.emit('b');
    emitter.emit('c');
    expect(calls).toEqual(['b']);
    emitter.on('d', () => calls.push('d'));
    emitter.off();
    emitter.emit('d');
    expect(calls).toEqual(['b']);
  });

  test.each([undefined, null, 'handler', {}])('on without a function (%j) fails', (handler) => {
    expect(() => createEmitter().on('a', handler as unknown as Handler)).toThrow(ON_NEEDS_HANDLER);
    expect(ON_NEEDS_HANDLER).toBe('On method must pass two params');
  });
});
