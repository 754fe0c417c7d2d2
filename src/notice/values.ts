// Reading the server's answers and the host's messages, whose shape nothing guarantees.
import type { NoticeRecord } from '../runtime/hostContract.ts';
import { readList, readText } from '../runtime/read.ts';

export type Answer = Record<string, unknown>;

export function isRecord(value: unknown): value is Answer {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Texts, numbers and booleans; an object could carry a `toString` that is no function and throw. */
const plain = (value: unknown) =>
  value === null || (typeof value !== 'object' && typeof value !== 'function');

/** Texts, numbers and booleans as texts; anything else: "". */
export const text = readText;

/** The value as `Number` reads a text or a number; NaN for anything else. */
export function num(value: unknown): number {
  return plain(value) ? Number(value) : NaN;
}

export function toInt(value: unknown): number {
  const n = parseInt(text(value), 10);
  return Number.isFinite(n) ? n : 0;
}

export function listOf(value: unknown): NoticeRecord[] {
  return readList(value) as NoticeRecord[];
}
