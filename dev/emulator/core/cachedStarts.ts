// Services whose pages draw first from what they kept with the host: a fault switched on for such a
// service seems to do nothing, since the page shows its kept rows. The Servers tab says so beside the
// switches and can clear what the pages kept, once, so the next start meets the fault.
import { WORKBENCH_STORAGE_KEY } from '../../../src/runtime/hostContract.ts';

export interface CachedStart {
  /** the service's name, as the fault switches know it */
  service: string;
  /** the pages that start from their kept entries, by their path in the package */
  pages: string[];
  /** the host storage keys those pages keep */
  kept(key: string): boolean;
}

export const cachedStarts: CachedStart[] = [
  { service: 'notice', pages: ['notice/list.html'], kept: (key) => /_noticeList$/.test(key) },
  { service: 'workbench', pages: ['workbench/index.html'], kept: (key) => key === WORKBENCH_STORAGE_KEY },
  {
    service: 'approval',
    pages: ['approval/list.html', 'approval/doneList.html', 'approval/detail.html'],
    kept: (key) => /_(?:unDone|done)ApprovalList$|_approvalDetail./.test(key),
  },
];

export function cachedStartOf(service: string): CachedStart | undefined {
  return cachedStarts.find((start) => start.service === service);
}

/** The keys of these entries that the service's pages kept: the ones a start without the cache removes. */
export function keptKeys(start: CachedStart, keys: string[]): string[] {
  return keys.filter((key) => start.kept(key));
}
