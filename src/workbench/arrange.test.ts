/*
 * Checks how server records and host counts become the groups and rows on screen, and what a badge
 * shows for a count. The tests run `arrangeGroups` on the real `GROUP_CONFIGS` through two
 * helpers, one returning the full groups and one only headings and row names. That configuration
 * object is shared by all the tests, so they depend on `arrangeGroups` working on a copy.
 */
import { describe, expect, test } from 'vitest';
import { arrangeGroups, overlay, type ArrangeInput } from './arrange.ts';
import { badgeOf } from './badge.ts';
import { GROUP_CONFIGS } from './groupConfig.ts';
import { appRecord } from './testKit.ts';
import type { UserType } from './userType.ts';

/**
 * The result is undefined when `applist` is no array, which is why tests that pass a list put `!`
 * after the call.
 */
function arrange(type: UserType, applist: unknown, new_count: ArrangeInput['new_count'] = {}) {
  return arrangeGroups({ user_info: { type }, applist, new_count }, GROUP_CONFIGS);
}

/** heading (or "-" when hidden) and the names of its rows */
function outline(type: UserType, applist: unknown, counts?: ArrangeInput['new_count']) {
  // The `?.` lets the loading state through as undefined, distinct from an empty array of groups.
  return arrange(type, applist, counts)?.map((group) => [
    group.hide_name ? '-' : group.name,
    group.apps.map((app) => app.app_name),
  ]);
}

describe('groups and rows', () => {
  // A configured entry shows only once it has an `app_id`, normally from the server's record, so
  // an empty list leaves most rows out; 掌控 brings its own id and stays. A mark the layout doesn't
  // know, such as `weather`, is skipped.
  test.each<[string, UserType, unknown[], unknown]>([
    [
      'an empty list, personal',
      'person',
      [],
      [
        ['个人应用', []],
        ['组织应用', ['掌控']],
      ],
    ],
    ['an empty list, organisation', 'organization', [], [['-', []]]],
    [
      'a personal user with attendance, reminder and an unknown mark',
      'person',
      [appRecord('attendance'), appRecord('reminder'), appRecord('weather')],
      [
        ['个人应用', ['reminder app']],
        ['组织应用', ['attendance app', '掌控']],
      ],
    ],
    [
      'an organisation user, rows in configured order whatever the list order',
      'organization',
      [appRecord('reminder'), appRecord('notice'), appRecord('vorntask'), appRecord('attendance')],
      [['-', ['attendance app', 'notice app', 'reminder app']]],
    ],
    ['a record without app_id', 'organization', [appRecord('notice', { app_id: '' })], [['-', []]]],
    [
      'entries that are not records',
      'organization',
      [null, 'x', appRecord('notice')],
      [['-', ['notice app']]],
    ],
  ])('%s', (_label, type, applist, expected) => {
    expect(outline(type, applist)).toEqual(expected);
  });

  // The object with the key 0 looks like a list but fails `Array.isArray`. An empty array, by
  // contrast, is a list and gives groups.
  test.each([undefined, null, { 0: appRecord('notice') }, 'list'])(
    'applist %j is no list: loading',
    (applist) => {
      expect(arrange('person', applist)).toBeUndefined();
    },
  );

  test('configured values win over the server; the server fills in the rest', () => {
    const [group] = arrange('organization', [
      appRecord('notice', { app_msg: 'server slogan', local_img: 'x.png', notice_count: '3', extra: 'kept' }),
    ])!;
    expect(group.apps[0]).toMatchObject({
      app_name: 'notice app',
      app_msg: '重要的事，不用说三遍',
      local_img: 'img/notice.png',
      default_img: 'img/defaultApp.png',
      app_new_type: 2,
      notice_count: '3',
      extra: 'kept',
    });
  });

  // The host's count is applied while going through the server's records, so the 7 is not used for
  // an unlisted entry.
  test('businesscenter keeps all its defaults, and shows a count only when the server lists it', () => {
    const counts = { businesscenter: 7 };
    const unlisted = arrange('person', [], counts)![1].apps[0];
    expect(unlisted).toMatchObject({ app_id: 10086, app_name: '掌控', app_wap_url: '', app_new_type: 2 });
    expect(unlisted.notice_count).toBeUndefined();
    const listed = arrange(
      'person',
      [appRecord('businesscenter', { app_name: '业务中心', app_az: 'x' })],
      counts,
    )!;
    // The server's `x` loses to the configured empty text: `overlay` passes over undefined only,
    // and an empty text counts as a value.
    expect(listed[1].apps[0]).toMatchObject({ app_name: '掌控', app_az: '', notice_count: 7 });
  });

  // The merged result of the first record replaces the configured entry, so it is the winning side
  // when the second record is merged.
  test('the first of two records with one mark wins; the second only adds what the first lacks', () => {
    const [group] = arrange('organization', [
      appRecord('notice', { app_name: '电子公告' }),
      { app_mark: 'notice', app_name: 'second', app_extra: 'added' },
    ])!;
    expect(group.apps).toHaveLength(1);
    expect(group.apps[0]).toMatchObject({ app_name: '电子公告', app_extra: 'added' });
  });

  // The count is looked up by whether the mark is present, not by its value; a test for truth
  // would drop the 0 and leave the server's 3.
  test('a host count replaces the server count, also with 0', () => {
    const [group] = arrange('organization', [appRecord('notice', { notice_count: 3 })], { notice: 0 })!;
    expect(group.apps[0].notice_count).toBe(0);
  });

  test('drawing never changes the configurations', () => {
    const before = JSON.stringify(GROUP_CONFIGS);
    arrange('person', [appRecord('reminder', { notice_count: 4 }), appRecord('businesscenter')], {
      reminder: 9,
    });
    arrange('organization', [appRecord('notice')], { notice: 1 });
    expect(JSON.stringify(GROUP_CONFIGS)).toBe(before);
  });

  test('overlay: the entry wins where it has a value, __proto__ from outside is ignored', () => {
    // `JSON.parse` makes `__proto__` an ordinary own member, which an object literal would not.
    // Copying it by assignment would replace the prototype of the merged record.
    const server = JSON.parse('{"a":{"x":1},"b":1,"c":2,"__proto__":{"polluted":true}}');
    const merged = overlay(server, { b: 5, c: undefined, d: 4 });
    expect(merged).toEqual({ a: { x: 1 }, b: 5, c: 2, d: 4 });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
  });

  test('a member nested 20,000 deep is carried along; the rows are still drawn', () => {
    const deep = JSON.parse(`${'['.repeat(20000)}${']'.repeat(20000)}`);
    const [group] = arrange('organization', [appRecord('notice', { extra: deep })], {})!;
    expect(group.apps.map((app) => app.app_mark)).toEqual(['notice']);
    // `toBe` asks for the very same array, which shows that the member was carried over and not
    // copied level by level.
    expect(group.apps[0].extra).toBe(deep);
  });
});

describe('badges', () => {
  // Only -1 means a dot; -2 is shown as a plain number. The cut to `99+` starts above 99, and a
  // text that is no number counts as 0.
  test.each([
    [0, { kind: 'none' }],
    ['0', { kind: 'none' }],
    [undefined, { kind: 'none' }],
    ['abc', { kind: 'none' }],
    [-1, { kind: 'dot' }],
    ['-1', { kind: 'dot' }],
    [100, { kind: 'count', text: '99+' }],
    [99, { kind: 'count', text: '99' }],
    ['5', { kind: 'count', text: '5' }],
    [-2, { kind: 'count', text: '-2' }],
  ])('count %j shows %j', (count, badge) => {
    expect(badgeOf(count)).toEqual(badge);
  });
});
