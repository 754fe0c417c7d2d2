// The workbench's debug log: every entry to the console (with the calls that led to it) when the page
// talks to test servers or was opened with `debug`; texts and numbers also to an on-page panel, numbered
// per group, so a tester on a phone without a console can follow what happened.

import { maskSecrets } from '../runtime/maskSecrets.ts';

export type LogEntry = unknown;
export type DebugLog = (entry: LogEntry, group?: number) => void;

/** Where panel lines go: one block per group, opened at the group's first line. */
export interface LogPanel {
  line(group: number, text: string): void;
}

export interface ConsoleLike {
  trace(...data: unknown[]): void;
}

export interface DebugLogOptions {
  /** entries are ignored when false */
  active: boolean;
  console: ConsoleLike;
  /** asked for once, at the first panel line; absent when the page shows no panel */
  openPanel?: () => LogPanel;
}

function isPanelEntry(entry: LogEntry): entry is string | number {
  return typeof entry === 'string' || typeof entry === 'number';
}

export function createDebugLog(options: DebugLogOptions): DebugLog {
  const counts = new Map<number, number>();
  let panel: LogPanel | undefined;
  return (given, group = 0) => {
    if (!options.active) return;
    const entry = maskSecrets(given);
    // a list is written item by item, so the console shows its text first and the records beside it
    if (Array.isArray(entry)) options.console.trace(...entry);
    else options.console.trace(entry);
    if (!isPanelEntry(entry) || !options.openPanel) return;
    const count = (counts.get(group) ?? 0) + 1;
    counts.set(group, count);
    panel ??= options.openPanel();
    panel.line(group, `${count}----${entry}`);
  };
}
