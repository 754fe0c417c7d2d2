/*
 * Pins two rules for a row of the done list: which stamp it carries and when it gets the passed-on
 * badge. Both tables give plain row objects and the same user to the functions reached through the
 * list's configuration, so they check what that configuration offers.
 */
import { describe, expect, test } from 'vitest';
import { DONE_LIST_CONFIG, doneStamp } from '../list/config.ts';

const doneTransfer = DONE_LIST_CONFIG.transferOf;

const ME = '5115664';

// Being passed on beyond the user outweighs the status, unless the user is the author: status "1"
// with last person 8 gives the passed-on stamp for author 9, but the agreed one for the user's own
// approval.
describe('the stamp of a done row', () => {
  test.each([
    ['agreed', { app_status: '1', forward_list: [ME], last_fuid: ME, first_suid: '9' }, 'agreed.png'],
    ['disagreed', { app_status: '2', forward_list: [ME], last_fuid: ME, first_suid: '9' }, 'disagreed.png'],
    ['still open', { app_status: '0', forward_list: [ME], last_fuid: ME, first_suid: '9' }, 'tranformed.png'],
    ['unknown status', { app_status: '4', forward_list: [ME], last_fuid: ME, first_suid: '9' }, ''],
    ['no status', { forward_list: [] }, ''],
    [
      'agreed, passed on beyond me',
      { app_status: '1', forward_list: [ME, '8'], last_fuid: '8', first_suid: '9' },
      'tranformed.png',
    ],
    [
      'disagreed, passed on beyond me',
      { app_status: '2', forward_list: [ME, '8'], last_fuid: '8', first_suid: '9' },
      'tranformed.png',
    ],
    [
      'passed on, back with me as last person',
      { app_status: '1', forward_list: ['8', ME], last_fuid: ME, first_suid: '9' },
      'agreed.png',
    ],
    [
      'my own, last person someone else',
      { app_status: '1', forward_list: ['8', '7'], last_fuid: '7', first_suid: ME },
      'agreed.png',
    ],
    [
      'my own, disagreed by someone else',
      { app_status: 2, forward_list: ['8', '7'], last_fuid: '7', first_suid: Number(ME) },
      'disagreed.png',
    ],
    [
      'a forward list that is not a list',
      { app_status: '1', forward_list: 'x,y', last_fuid: '8', first_suid: '9' },
      'agreed.png',
    ],
  ])('%s', (_name, item, stamp) => {
    expect(doneStamp(item, ME)).toBe(stamp);
  });
});

// The badge needs two or more entries in the forward list and the user as last person, compared as
// text. A matching `ruid` does not count.
test.each([
  [{ forward_list: ['8', ME], last_fuid: ME }, true],
  [{ forward_list: ['8', ME], last_fuid: Number(ME) }, true],
  [{ forward_list: [ME], last_fuid: ME }, false],
  [{ forward_list: ['8', ME], last_fuid: '8', ruid: ME }, false],
  [{ last_fuid: ME }, false],
])('transfer badge of %o: %s', (item, transfer) => {
  expect(doneTransfer(item, ME)).toBe(transfer);
});
