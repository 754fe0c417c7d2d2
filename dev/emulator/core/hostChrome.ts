// What the host draws around each page, as a host decides it per app: its navigation bar (hidden for
// pages that draw their own header, so the phone never shows two), and when the loading bar that runs
// from the page's start is completed.
export interface PageChrome {
  /** the host's navigation bar with the page title and back */
  titleBar: boolean;
  /** 'load': when the page has loaded; 'onWebLoadingFinish': when the page says its loading ended */
  progressUntil: 'load' | 'onWebLoadingFinish';
}

const hostDefault: PageChrome = { titleBar: true, progressUntil: 'load' };

/** By page path in the package; pages not listed get the host's default. */
export const pageChrome: Record<string, Partial<PageChrome>> = {
  'notice/list.html': { titleBar: false },
  'notice/fail.html': { titleBar: false },
  'attendance/main.html': { titleBar: false },
  'public/hostCheck.html': { titleBar: false },
  'approval/list.html': { progressUntil: 'onWebLoadingFinish' },
  'approval/doneList.html': { progressUntil: 'onWebLoadingFinish' },
  'approval/detail.html': { progressUntil: 'onWebLoadingFinish' },
};

export function chromeOf(path: string): PageChrome {
  return { ...hostDefault, ...pageChrome[path.replace(/^\/+/, '')] };
}
