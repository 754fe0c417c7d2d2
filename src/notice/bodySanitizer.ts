// The notice page's second script: the body sanitiser, which the list's first screen never needs. The
// page adds it once its first rows are drawn, or at the first detail, whichever comes first.
import { handOver } from '../runtime/secondScript.ts';
import { sanitizeBody } from './sanitize.ts';

/** Markup safe to draw in a panel `panel` pixels wide, from a notice body as the server sent it. */
export type BodyCleaner = (body: string, panel: number) => string;

const cleanBody: BodyCleaner = sanitizeBody;
handOver(cleanBody);
