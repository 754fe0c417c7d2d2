// Runs in a page beside the built notice list: the notice sanitiser as the page's source has it, with
// DOMPurify as installed (every name list in place), so a test can hold the page's output against it.
import { sanitizeBody } from '../src/notice/sanitize.ts';

(window as unknown as { untrimmedSanitize(markup: string, panel: number): string }).untrimmedSanitize = (
  markup,
  panel,
) => sanitizeBody(markup, panel);
