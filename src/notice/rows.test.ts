/*
 * Checks the rules for rows, month marks and swipes on plain arrays, without a page.
 * buildLiContent returns a row and may take the mark off an older one, but inserting the row is
 * left to its caller, a part the build helper plays here. The builder object remembers the last
 * appended month between calls, so in tests that share one the order of the calls matters.
 */
import { describe, expect, test } from 'vitest';
import { APPEND, PREPEND, buildLiContent, removeRow, swipeRow, type Row, type RowBuilder } from './rows.ts';

// local time is Asia/Shanghai in the unit tests
const at = (text: string) => Math.floor(new Date(`${text}T12:00:00+08:00`).getTime() / 1000);
/**
 * The time is noon of the given day in seconds, and the default status 0 makes the row unread.
 */
const record = (guid: string, day: string, status: number | string = 0) => ({
  guid,
  cid: '12243',
  status,
  create_tm: at(day),
  title: `t${guid}`,
  content: `c${guid}`,
});

/**
 * Each row is inserted before the next record is built, because duplicates and the holder of a
 * month mark are looked up in the array. When prepending, the record given last ends on top.
 */
function build(rows: Row[], builder: RowBuilder, direction: 0 | 1, ...records: ReturnType<typeof record>[]) {
  for (const r of records) {
    const row = buildLiContent(rows, builder, r, direction, '5115664');
    if (row && direction === APPEND) rows.push(row);
    else if (row) rows.unshift(row);
  }
}

const marks = (rows: Row[]) => rows.map((row) => (row.mark ? `${row.guid}:${row.mark.text}` : row.guid));

describe('rows and month marks', () => {
  test('a row carries date, unread state and the three values; no guid or a guid shown gives no row', () => {
    const rows: Row[] = [];
    const builder = { pullUpDate: '' };
    build(rows, builder, APPEND, record('a', '2015-06-09'), record('a', '2015-06-08'));
    expect(buildLiContent(rows, builder, { title: 'x' }, APPEND, '1')).toBeUndefined();
    expect(buildLiContent(rows, builder, null, APPEND, '1')).toBeUndefined();
    expect(rows).toEqual([
      {
        guid: 'a',
        cid: '12243',
        uid: '5115664',
        unread: true,
        date: '15/06/09',
        title: 'ta',
        content: 'ca',
        mark: { name: 'lable_15_6', text: '15年6月', time: at('2015-06-09') },
      },
    ]);
    // A status may arrive as text: '1' is read as a number, is not 0, and so the row counts as
    // read.
    expect(buildLiContent([], builder, record('b', '2015-06-09', '1'), APPEND, '1')?.unread).toBe(false);
  });

  test('values of the wrong kind give a row of empty texts, not an error', () => {
    // Its toString is not a function, so a plain String() of this object would throw; the row must
    // be built without such a conversion.
    const odd = { toString: 'x' };
    const row = buildLiContent(
      [],
      { pullUpDate: '' },
      { guid: 'a', cid: odd, status: odd, create_tm: odd, title: odd, content: odd } as never,
      APPEND,
      '1',
    );
    expect(row).toMatchObject({ guid: 'a', cid: '', unread: false, date: '', title: '', content: '' });
  });

  test('appending June, June, May: a mark on the first and the third', () => {
    const rows: Row[] = [];
    build(
      rows,
      { pullUpDate: '' },
      APPEND,
      record('a', '2015-06-20'),
      record('b', '2015-06-02'),
      record('c', '2015-05-30'),
    );
    // b has the month already held in pullUpDate and gets no mark; c changes it to May and gets
    // one.
    expect(marks(rows)).toEqual(['a:15年6月', 'b', 'c:15年5月']);
  });

  test('a refresh of two June notices takes the June mark from the older row to the newest, at the top', () => {
    const rows: Row[] = [];
    const builder = { pullUpDate: '' };
    build(rows, builder, APPEND, record('a', '2015-06-10'), record('b', '2015-05-30'));
    // the refresh places its answer from the last entry to the first, each on top
    build(rows, builder, PREPEND, record('y', '2015-06-15'), record('z', '2015-06-20'));
    // y (15 June) is newer than a (10 June) and takes its mark, then z (20 June) takes it from y.
    // The May mark has another name and stays on b.
    expect(marks(rows)).toEqual(['z:15年6月', 'y', 'a', 'b:15年5月']);
    // a notice of the same time as the mark's row does not take it over
    build(rows, builder, PREPEND, { ...record('w', '2015-06-20') });
    // The holder's time must be strictly smaller for a take-over, so the mark stays on z although
    // w now stands above it.
    expect(marks(rows)).toEqual(['w', 'z:15年6月', 'y', 'a', 'b:15年5月']);
  });

  test('a refresh of a new month places its own mark', () => {
    const rows: Row[] = [];
    const builder = { pullUpDate: '' };
    build(rows, builder, APPEND, record('a', '2015-06-10'));
    // No row holds a July mark yet, so n keeps its candidate and nothing is taken from a.
    build(rows, builder, PREPEND, record('n', '2015-07-01'));
    expect(marks(rows)).toEqual(['n:15年7月', 'a:15年6月']);
  });

  test('appending a month whose mark was removed while pullUpDate still holds it: no mark', () => {
    const rows: Row[] = [];
    const builder = { pullUpDate: '' };
    build(rows, builder, APPEND, record('a', '2015-06-10'));
    removeRow(rows, 'a');
    // The mark went with the only row, but pullUpDate is still 15年6月, so getMonthMark sees no
    // change of month.
    build(rows, builder, APPEND, record('b', '2015-06-05'));
    expect(marks(rows)).toEqual(['b']);
  });

  test('removing the row with the mark hands it to the row below only when that row is closed and has none', () => {
    // Removal and swipes change the rows in place, so each scenario needs an array of its own.
    const make = () => {
      const rows: Row[] = [];
      build(
        rows,
        { pullUpDate: '' },
        APPEND,
        record('a', '2015-06-10'),
        record('b', '2015-06-05'),
        record('c', '2015-05-05'),
      );
      return rows;
    };
    const untouched = make();
    // Before the first swipe b has no swipe state at all, which is not the same as closed, so the
    // June mark is lost with a.
    removeRow(untouched, 'a');
    expect(marks(untouched)).toEqual(['b', 'c:15年5月']);

    const swiped = make();
    swipeRow(swiped, 'a', true); // opens a, marks b and c closed
    expect(swiped.map((row) => row.swipe)).toEqual(['open', 'closed', 'closed']);
    // Now b is closed and carries no mark, so it inherits the one of a.
    removeRow(swiped, 'a');
    expect(marks(swiped)).toEqual(['b:15年6月', 'c:15年5月']);

    swipeRow(swiped, 'b', false);
    expect(swiped[0].swipe).toBe('closed');
    expect(removeRow(swiped, 'missing')).toBe(false);
  });

  test('a swipe to the left on the second row closes the first', () => {
    const rows: Row[] = [];
    build(rows, { pullUpDate: '' }, APPEND, record('a', '2015-06-10'), record('b', '2015-06-05'));
    swipeRow(rows, 'a', true);
    // The first swipe left a open and b closed; this one reverses both, so one row at most stays
    // open.
    swipeRow(rows, 'b', true);
    expect(rows.map((row) => row.swipe)).toEqual(['closed', 'open']);
  });
});
