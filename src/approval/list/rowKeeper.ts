// Which rows the list shows, in which order, and which of them are sliding out.
import type { ApprovalItem } from './types.ts';
import { str } from './rowMarkup.ts';

export const ROW_LEAVE_MS = 250;

export interface Shown {
  key: string;
  item: ApprovalItem;
  leaving: boolean;
}

/**
 * Rows keyed by approval id (a repeated id gets its occurrence number), so a list replaced by a fresh
 * page keeps the rows it shares; a row that goes stays 250 ms at its place while it slides out.
 */
export class RowKeeper {
  private leaving = new Map<string, { item: ApprovalItem; index: number }>();
  private previous: Shown[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly redraw: () => void) {}

  shown(rows: ApprovalItem[]): Shown[] {
    const seen: Record<string, number> = {};
    const current: Shown[] = rows.map((item) => {
      const aid = str(item.aid);
      const n = (seen[aid] = (seen[aid] ?? 0) + 1);
      return { key: n > 1 ? `${aid}#${n}` : aid, item, leaving: false };
    });
    const keys = new Set(current.map((row) => row.key));
    let added = false;
    this.previous.forEach((row, index) => {
      if (!row.leaving && !keys.has(row.key) && !this.leaving.has(row.key)) {
        this.leaving.set(row.key, { item: row.item, index });
        added = true;
      }
    });
    keys.forEach((key) => this.leaving.delete(key));
    const shown = current.slice();
    this.leaving.forEach(({ item, index }, key) =>
      shown.splice(Math.min(index, shown.length), 0, { key, item, leaving: true }),
    );
    this.previous = shown;
    if (added) {
      if (this.timer !== undefined) clearTimeout(this.timer);
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.leaving.clear();
        this.redraw();
      }, ROW_LEAVE_MS);
    }
    return shown;
  }
}
