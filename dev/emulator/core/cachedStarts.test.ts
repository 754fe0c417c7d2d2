/*
 * Each case filters one mixed list of storage keys through a service's `kept` rule and expects
 * only that service's entries; `userInfo` and `noticeListFilter` must stay out of every result.
 */
import { expect, it } from 'vitest';
import { cachedStartOf, keptKeys } from './cachedStarts.ts';

it.each([
  ['notice', ['12243_noticeList']],
  ['workbench', ['applist']],
  ['approval', ['43_unDoneApprovalList', '43_doneApprovalList', '43_approvalDetail7']],
])("finds what the %s pages kept, and nothing of the other apps' or of the user", (service, kept) => {
  const keys = [
    '12243_noticeList',
    'applist',
    '43_unDoneApprovalList',
    '43_doneApprovalList',
    '43_approvalDetail7',
    'userInfo',
    'noticeListFilter',
  ];
  expect(keptKeys(cachedStartOf(service)!, keys)).toEqual(kept);
});
