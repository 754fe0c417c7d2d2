/*
 * Pins down how an approval record and the current user's id turn into what the detail page shows.
 * Records go through `flagsFrom`, and the flags it returns are fed on to `footerState` and
 * `stampOf`, so one table row covers the whole chain from server data to footer and stamp. The
 * later groups call the remaining rules directly, with odd input such as missing fields, numeric
 * ids and broken entries. Fixtures are shared between cases, so a rule that changed its input
 * could upset a later one.
 */
import { describe, expect, test } from 'vitest';
import {
  blockTone,
  copyLine,
  downloadQuery,
  flagsFrom,
  footerState,
  prepareRecord,
  splitAttachmentName,
  stampOf,
  statusWord,
  transferCandidates,
  type DetailFlags,
  type DetailRecord,
} from './rules.ts';

/**
 * Ids are text here; some cases pass `Number(ME)` instead, because a record may carry the same id
 * as a number and must still match.
 */
const ME = '5115664';
const NONE: DetailFlags = { passDetail: false, refuseDetail: false, myselfCreate: false, approvalStatus: '' };

const step = (status: string, ruid: string) => ({
  who: `人${ruid}`,
  ruid,
  status,
  aid: '7',
  cid: '43',
  fid: `f${ruid}`,
});

describe('the state a record gives', () => {
  test.each([
    {
      name: 'waiting for me, someone else wrote it, one step: the footer stays',
      record: { authorid: '9', app_status: '0', last_fuid: ME, trace: [step('0', ME)] },
      flags: { ...NONE, approvalStatus: '0' },
      footer: 'shown',
      stamp: null,
    },
    {
      name: 'my own approval: no footer',
      record: { authorid: ME, app_status: '0', last_fuid: '8', trace: [step('0', '8'), step('3', '9')] },
      flags: { ...NONE, myselfCreate: true, approvalStatus: '0' },
      footer: 'hidden',
      stamp: null,
    },
    {
      name: 'I agreed and passed it on, still open: the passed-on stamp, no footer',
      record: { authorid: '9', app_status: '0', last_fuid: '8', trace: [step('0', '8'), step('3', ME)] },
      flags: { ...NONE, passDetail: true, approvalStatus: '3' },
      footer: 'hidden',
      stamp: 'tranformed.png',
    },
    {
      name: 'passed on back to me: still mine to decide',
      record: { authorid: '9', app_status: '0', last_fuid: ME, trace: [step('0', ME), step('3', '8')] },
      flags: { ...NONE, approvalStatus: '0' },
      footer: 'shown',
      stamp: null,
    },
    {
      name: 'newest step agreed',
      record: { authorid: '9', app_status: '1', last_fuid: ME, trace: [step('1', ME)] },
      flags: { ...NONE, passDetail: true, approvalStatus: '1' },
      footer: 'hidden',
      stamp: 'agreed.png',
    },
    {
      name: 'newest step agreed and passed on ("3")',
      record: { authorid: '9', app_status: '1', last_fuid: ME, trace: [step('3', ME)] },
      flags: { ...NONE, passDetail: true, approvalStatus: '1' },
      footer: 'hidden',
      stamp: 'agreed.png',
    },
    {
      name: 'newest step disagreed',
      record: { authorid: '9', app_status: '2', last_fuid: ME, trace: [step('2', ME)] },
      flags: { ...NONE, refuseDetail: true, approvalStatus: '2' },
      footer: 'hidden',
      stamp: 'disagreed.png',
    },
    {
      name: 'an unknown step state sets nothing',
      record: { authorid: '9', app_status: '5', last_fuid: ME, trace: [step('7', ME)] },
      flags: { ...NONE, approvalStatus: '5' },
      footer: 'shown',
      stamp: null,
    },
    {
      name: 'no chain at all',
      record: { authorid: '9', app_status: '0' },
      flags: { ...NONE, approvalStatus: '0' },
      footer: 'shown',
      stamp: null,
    },
  ])('$name', ({ record, flags, footer, stamp }) => {
    // Starting from `NONE` means every flag in the result comes from this record alone.
    const got = flagsFrom(record as DetailRecord, ME, NONE);
    expect(got).toEqual(flags);
    // With `icon_down` and `loadDone` both false, these rows expect only "shown" or "hidden"; the
    // moving states have their own table below.
    expect(footerState({ ...got, icon_down: false, loadDone: false })).toBe(footer);
    // The stamp is read from the derived status, not from `app_status`: in the passed-on row the
    // record says '0' but the flags say '3', which gives the passed-on picture.
    expect(stampOf(got.approvalStatus)).toBe(stamp);
  });

  test('flags add to those held and are never cleared; the stamp follows the latest record', () => {
    // Three records in a row, each given the flags of the one before, as the controller does when
    // a cached copy is followed by a fresh one.
    const agreed = flagsFrom({ app_status: '1', trace: [step('1', ME)] }, ME, NONE);
    const older = flagsFrom({ app_status: '0', authorid: '9', trace: [step('0', ME)] }, ME, agreed);
    // `passDetail` survives from the agreed record, while `approvalStatus` drops back from '1' to
    // '0'.
    expect(older).toEqual({ ...NONE, passDetail: true, approvalStatus: '0' });
    const mine = flagsFrom({ app_status: '0', authorid: Number(ME), trace: [] }, ME, older);
    expect(mine.myselfCreate).toBe(true);
    expect(flagsFrom({ app_status: '0', authorid: '9' }, ME, mine).myselfCreate).toBe(true);
  });

  test('a record without an author is never "my own", even for a user without id', () => {
    // A plain comparison would find undefined equal to undefined, or '' equal to '', and hide the
    // footer from someone who did not write the approval.
    expect(flagsFrom({ app_status: '0' }, undefined, NONE).myselfCreate).toBe(false);
    expect(flagsFrom({ app_status: '0', authorid: '' }, '', NONE).myselfCreate).toBe(false);
  });
});

describe('footer rule', () => {
  const base = {
    passDetail: false,
    refuseDetail: false,
    myselfCreate: false,
    icon_down: false,
    loadDone: false,
  };
  // The rows fix the precedence: `icon_down` wins over everything, so the footer can still slide
  // out after a decision sets `passDetail`; next the three hiding flags win over `loadDone`.
  test.each([
    [{}, 'shown'],
    [{ loadDone: true }, 'entering'],
    [{ passDetail: true }, 'hidden'],
    [{ refuseDetail: true, loadDone: true }, 'hidden'],
    [{ myselfCreate: true, loadDone: true }, 'hidden'],
    [{ icon_down: true }, 'leaving'],
    [{ icon_down: true, passDetail: true, loadDone: true }, 'leaving'],
    [{ icon_down: true, refuseDetail: true }, 'leaving'],
  ])('%o → %s', (state, footer) => {
    expect(footerState({ ...base, ...state })).toBe(footer);
  });
});

describe('stamps, status words and block colours', () => {
  // Numbers and texts both occur: the controller sets 1, 2 or 3 after a decision, whereas records
  // carry '1', '2' or '3'.
  test.each([
    [1, 'agreed.png'],
    ['1', 'agreed.png'],
    [2, 'disagreed.png'],
    ['3', 'tranformed.png'],
    ['0', null],
    [0, null],
    [undefined, null],
    ['', null],
  ])('stamp of %o is %s', (status, picture) => expect(stampOf(status)).toBe(picture));

  // 'constructor' guards against a lookup in a plain object, which would find the inherited member
  // instead of nothing.
  test.each([
    ['0', '等待审批', 'waiting'],
    ['1', '已同意', 'agreed'],
    ['2', '已拒绝', 'disagreed'],
    ['3', '已同意', 'agreed'],
    ['9', '', 'past'],
    ['constructor', '', 'past'],
  ])('status %s reads %s, newest block %s, older blocks grey', (status, word, tone) => {
    expect(statusWord(status)).toBe(word);
    expect(blockTone({ status }, 0)).toBe(tone);
    expect(blockTone({ status }, 1)).toBe('past');
  });
});

describe('attachment names', () => {
  // The extension is the piece after the first dot, up to the next one: 'report.v2.pdf' gives
  // 'report' and '.v2', and '.pdf' is not shown.
  test.each([
    ['contract.docx', 'contract', '.docx'],
    ['README', 'README', undefined],
    ['report.v2.pdf', 'report', '.v2'],
    ['报销单.xlsx', '报销单', '.xlsx'],
    ['.profile', '', '.profile'],
    ['', '', undefined],
    [undefined, '', undefined],
  ])('%s shows %s and %s', (name, attachName, attachExt) => {
    expect(splitAttachmentName(name)).toEqual(
      attachExt === undefined ? { attachName } : { attachName, attachExt },
    );
  });
});

describe('preparing a record', () => {
  const record: DetailRecord = {
    aid: '7',
    authorid: '9',
    last_fuid: ME,
    trace: [step('0', ME), step('3', '8')],
    attachment: [
      { name: 'contract.docx', url: '311' },
      { name: 'README', url: '312' },
    ],
  };

  test('adds transfer and the names on a copy, leaving the server record as it came', () => {
    // The controller saves the server's record to the host cache after preparing it, so any field
    // added in place would end up in the cache.
    const before = JSON.stringify(record);
    const shown = prepareRecord(record, ME);
    expect(JSON.stringify(record)).toBe(before);
    expect(shown.transfer).toBe(true);
    expect(shown.attachment).toEqual([
      { name: 'contract.docx', url: '311', attachName: 'contract', attachExt: '.docx' },
      { name: 'README', url: '312', attachName: 'README' },
    ]);
    // The chain entries must be copies too, not just the outer record.
    shown.trace![0].status = '1';
    expect(record.trace![0].status).toBe('0');
  });

  // `transfer` needs more than one step and `last_fuid` equal to the user, so each of the first
  // two rows breaks one condition.
  test.each([
    ['one step', { last_fuid: ME, trace: [step('0', ME)] }, false],
    ['last person someone else', { last_fuid: '8', trace: [step('0', '8'), step('3', ME)] }, false],
    ['ids as numbers', { last_fuid: Number(ME), trace: [step('0', ME), step('3', '8')] }, true],
  ])('transfer: %s', (_name, fields, transfer) => {
    expect(prepareRecord(fields as DetailRecord, ME).transfer).toBe(transfer);
  });

  // A chain that is not a list becomes an empty one, and a null attachment is dropped rather than
  // shown blank.
  test('a record without chain or attachments, or with broken entries, still shows', () => {
    const shown = prepareRecord(
      { trace: 'x', attachment: [null, { name: 'a.b' }] } as unknown as DetailRecord,
      ME,
    );
    expect(shown.trace).toEqual([]);
    expect(shown.attachment).toEqual([{ name: 'a.b', attachName: 'a', attachExt: '.b' }]);
  });
});

// Person 9 appears twice, once as approver and once as author. The controller hands this
// comma-joined text to the host as it is.
test('transfer candidates: every approver newest first, then the author, repeats kept', () => {
  expect(transferCandidates({ authorid: '9', trace: [step('0', ME), step('3', '8'), step('3', '9')] })).toBe(
    `${ME},8,9,9`,
  );
  expect(transferCandidates({ authorid: 9 })).toBe('9');
});

// A bare string counts as no list, and blank or null names are left out before joining.
test.each([
  [['李娜', '王强'], '李娜, 王强'],
  [[], '无'],
  [undefined, '无'],
  ['李娜', '无'],
  [['', null, '周敏'], '周敏'],
])('copy line of %o reads %s', (target, line) => expect(copyLine(target)).toBe(line));

test('the download address names the newest step company, the author and the file', () => {
  // Two steps with different companies show that '43' is taken from the newest step, while `Uid`
  // is the author and not an approver.
  const record: DetailRecord = { authorid: '9', trace: [{ cid: '43', status: '0' }, { cid: '44' }] };
  expect(downloadQuery(record, { name: '合同.docx', url: '311' })).toEqual({
    Cid: '43',
    Uid: '9',
    Fid: '311',
    filename: '合同.docx',
  });
  // An empty record must give undefined fields rather than throw on the absent chain.
  expect(downloadQuery({}, {})).toEqual({
    Cid: undefined,
    Uid: undefined,
    Fid: undefined,
    filename: undefined,
  });
});
