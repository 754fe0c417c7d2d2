// Every message between the host and its pages, both ways, plus the host's own notes.
import type { NoteLevel } from '../link.ts';
import { Observable } from './observable.ts';
import { maskTokenMembers, maskTokens } from './secrets.ts';

export type LogDirection = 'toHost' | 'toPage' | 'note';

export interface LogEntry {
  id: number;
  at: number;
  direction: LogDirection;
  /** e.g. "#2 approval/list.html"; empty for the host's own notes */
  page: string;
  /** how it travelled: "vorn.send", "androidcall", "callback vornBg.androidCallbackList[0]", … */
  transport: string;
  name?: string;
  key?: string;
  hasContent: boolean;
  content?: unknown;
  /** the text on the wire (messages) or the note's text */
  raw: string;
  /** the readable form of a Base64 content, when it decodes to JSON */
  decoded?: string | null;
  level: NoteLevel;
}

export type DirectionFilter = 'all' | LogDirection | 'console' | 'problems';

const maxEntries = 3000;

export class MessageLog extends Observable {
  private list: LogEntry[] = [];
  private nextId = 1;

  constructor(private readonly now: () => number = Date.now) {
    super();
  }

  add(entry: Omit<LogEntry, 'id' | 'at'>): LogEntry {
    const full = {
      ...entry,
      raw: maskTokens(entry.raw),
      ...(entry.content === undefined ? {} : { content: maskTokenMembers(entry.content) }),
      ...(typeof entry.decoded === 'string' ? { decoded: maskTokens(entry.decoded) } : {}),
      id: this.nextId++,
      at: this.now(),
    };
    this.list =
      this.list.length >= maxEntries ? [...this.list.slice(1 - maxEntries), full] : [...this.list, full];
    this.changed();
    return full;
  }

  clear(): void {
    this.list = [];
    this.changed();
  }

  entries(): readonly LogEntry[] {
    return this.list;
  }
}

export function matchesFilter(entry: LogEntry, text: string, direction: DirectionFilter): boolean {
  // console.warn and console.error are console output as well as problems
  if (direction === 'console' && entry.level !== 'console' && !entry.raw.startsWith('console.')) return false;
  if (direction === 'problems' && entry.level !== 'warn' && entry.level !== 'error') return false;
  if (
    direction !== 'all' &&
    direction !== 'console' &&
    direction !== 'problems' &&
    entry.direction !== direction
  ) {
    return false;
  }
  const needle = text.trim().toLowerCase();
  if (!needle) return true;
  return [
    entry.page,
    entry.transport,
    entry.name ?? '',
    entry.key ?? '',
    entry.raw,
    entry.decoded ?? '',
  ].some((field) => field.toLowerCase().includes(needle));
}
