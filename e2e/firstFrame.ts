// What the frame that first shows a list lays out: a page function, installed before the rows come,
// that records, in that frame, how many rows there are, how many wait below the first screen (the class
// `laterClass`), and where the first of those begins.
import type { Page } from 'playwright-core';

export interface FirstFrame {
  rows: number;
  later: number;
  /** the top of the highest waiting row, in CSS pixels from the top of the screen */
  laterFromTop: number;
  screen: number;
}

function recordFirstFrame({ rowSelector, laterClass }: { rowSelector: string; laterClass: string }) {
  const w = window as unknown as { firstFrame: Promise<FirstFrame> };
  w.firstFrame = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector(rowSelector)) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const rows = [...document.querySelectorAll(rowSelector)];
        const later = rows.filter((row) => row.classList.contains(laterClass));
        resolve({
          rows: rows.length,
          later: later.length,
          laterFromTop: Math.min(...later.map((row) => row.getBoundingClientRect().top)),
          screen: window.innerHeight,
        });
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

/** Starts recording; `beforeLoad` installs it ahead of the page's own scripts. */
export async function watchFirstFrame(
  page: Page,
  rowSelector: string,
  laterClass: string,
  beforeLoad = false,
) {
  if (beforeLoad) await page.addInitScript(recordFirstFrame, { rowSelector, laterClass });
  else await page.evaluate(recordFirstFrame, { rowSelector, laterClass });
}

export const firstFrame = (page: Page) =>
  page.evaluate(() => (window as unknown as { firstFrame: Promise<FirstFrame> }).firstFrame);
