/*
 * Drives the store through its named events and reads the outcome from getStats, the log and the
 * "setState" emissions. User type is derived from cid, counts accumulate across events, and the
 * list is held by reference.
 */
import { describe, expect, test } from 'vitest';
import { GROUP_CONFIGS } from './groupConfig.ts';
import { createStore } from './store.ts';

/**
 * A fresh store for each call, with the listener attached before any event, so both arrays record
 * from the first change on.
 */
function store() {
  const entries: unknown[] = [];
  const emitted: unknown[] = [];
  const created = createStore((entry) => entries.push(entry));
  created.on('setState', (state) => emitted.push(state));
  return { store: created, entries, emitted };
}

describe('the store', () => {
  test('starts as a personal user with no list', () => {
    expect(store().store.getStats()).toEqual({
      user_info: { type: 'person' },
      applist: undefined,
      group_config: undefined,
      new_count: {},
    });
  });

  // The number 0 means no company, yet the text '0' is a non-empty text and counts as one. The
  // no-company id is recognised as number and as text.
  test.each([
    [undefined, 'person'],
    ['', 'person'],
    [0, 'person'],
    [2147483647, 'person'],
    ['2147483647', 'person'],
    ['0', 'organization'],
    ['231444', 'organization'],
    [43, 'organization'],
  ])('a user with cid %j is a %s', (cid, type) => {
    const { store: s } = store();
    s.emit('setUserInfo', { user_info: { cid, uid: '1' } });
    expect(s.getStats().user_info).toEqual({ ...(cid === undefined ? {} : { cid }), uid: '1', type });
  });

  test('counts merge per mark, the new value winning', () => {
    const { store: s } = store();
    s.emit('setNewCount', { new_count: { notice: 3, approval: 1 } });
    // Only notice is named here, so approval must survive: the counts are merged, not replaced.
    s.emit('setNewCount', { new_count: { notice: 0 } });
    expect(s.getStats().new_count).toEqual({ notice: 0, approval: 1 });
  });

  test('every event ends in one setState with the state record itself, logged', () => {
    const { store: s, entries, emitted } = store();
    const list = [{ app_mark: 'notice' }];
    s.emit('setAppList', { applist: list });
    s.emit('setUserInfo', { user_info: { cid: '1' } });
    s.emit('setNewCount', { new_count: {} });
    expect(s.getStats().applist).toBe(list);
    expect(s.getStats().group_config).toBe(GROUP_CONFIGS);
    // All three entries are the same live object and show the final state by now; what this pins
    // is the number of emissions.
    expect(emitted).toEqual([s.getStats(), s.getStats(), s.getStats()]);
    expect(emitted[0]).toBe(s.getStats());
    expect(entries).toEqual([
      ['触发setState事件', s.getStats()],
      ['触发setState事件', s.getStats()],
      ['触发setState事件', s.getStats()],
    ]);
  });
});
