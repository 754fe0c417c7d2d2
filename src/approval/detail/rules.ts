// The detail page's rules as plain functions of the record, the user and the page flags: the footer,
// the status stamp, the chain of approvers, the attachment names, the fields the page adds, and the
// download address. The controller and the view only call these; no rule is decided twice. Every
// value is read as text by `readText`: a server's record may hold anything where a text belongs.
import { readText } from '../../runtime/read.ts';

/** Ids arrive as numbers or texts; they are compared as text. */
export type Id = string | number;

export interface TraceEntry {
  who?: string;
  ruid?: Id;
  /** "0" waiting, "1" agreed, "2" disagreed, "3" agreed and passed on */
  status?: string;
  content?: string;
  date?: string;
  aid?: Id;
  cid?: Id;
  fid?: Id;
  [member: string]: unknown;
}

export interface Attachment {
  name?: string;
  url?: Id;
  attachName?: string;
  attachExt?: string;
  [member: string]: unknown;
}

/** The detail record as the server gives it, with the fields the page adds. */
export interface DetailRecord {
  aid?: Id;
  title?: string;
  content?: string;
  author?: string;
  authorid?: Id;
  target?: unknown;
  date?: string;
  app_status?: string;
  last_fuid?: Id;
  cid?: Id;
  fid?: Id;
  first_suid?: Id;
  first_name?: string;
  trace?: TraceEntry[];
  attachment?: Attachment[];
  /** added: passed on and now back with the user */
  transfer?: boolean;
  [member: string]: unknown;
}

const isId = (value: unknown): value is Id => typeof value === 'string' || typeof value === 'number';

export const sameId = (a: unknown, b: unknown): boolean => isId(a) && isId(b) && String(a) === String(b);

export const traceOf = (record: DetailRecord): TraceEntry[] =>
  Array.isArray(record.trace)
    ? record.trace.filter((entry) => entry !== null && typeof entry === 'object')
    : [];

export const attachmentsOf = (record: DetailRecord): Attachment[] =>
  Array.isArray(record.attachment)
    ? record.attachment.filter((file) => file !== null && typeof file === 'object')
    : [];

/**
 * A file name split at its dots: the part before the first "." and "." with the part between the first
 * and the second "." (report.v2.pdf: report and .v2). A name without "." has no extension part.
 */
export function splitAttachmentName(name: unknown): { attachName: string; attachExt?: string } {
  const parts = readText(name).split('.');
  return parts.length > 1 ? { attachName: parts[0], attachExt: `.${parts[1]}` } : { attachName: parts[0] };
}

/**
 * The record as the page shows it: a copy with `transfer` and the attachment names added. The record
 * itself stays as the server gave it, since that is what the host keeps.
 */
export function prepareRecord(record: DetailRecord, userId: unknown): DetailRecord {
  const trace = traceOf(record).map((entry) => ({ ...entry }));
  const attachment = attachmentsOf(record).map((file) => ({ ...file, ...splitAttachmentName(file.name) }));
  return {
    ...record,
    trace,
    attachment,
    transfer: trace.length > 1 && sameId(record.last_fuid, userId),
  };
}

/** The page's state flags; they are only ever set, never cleared. */
export interface DetailFlags {
  passDetail: boolean;
  refuseDetail: boolean;
  myselfCreate: boolean;
  /** 1 agreed, 2 disagreed, 3 passed on (text or number), anything else none */
  approvalStatus: unknown;
}

/**
 * What a record tells of the approval's state, added to the flags already held. The newest step
 * decides "agreed" or "disagreed"; an open approval whose chain went on past the user (neither its
 * last person nor its author) is out of the user's hands and counts as passed on.
 */
export function flagsFrom(record: DetailRecord, userId: unknown, held: DetailFlags): DetailFlags {
  const trace = traceOf(record);
  const newest = readText(trace[0]?.status);
  const flags: DetailFlags = {
    passDetail: held.passDetail,
    refuseDetail: held.refuseDetail,
    myselfCreate: held.myselfCreate,
    approvalStatus: held.approvalStatus,
  };
  if (newest === '1' || newest === '3') flags.passDetail = true;
  if (newest === '2') flags.refuseDetail = true;
  flags.approvalStatus = record.app_status;
  if (
    trace.length > 1 &&
    !sameId(record.last_fuid, userId) &&
    !sameId(record.authorid, userId) &&
    readText(record.app_status) === '0'
  ) {
    flags.approvalStatus = '3';
    flags.passDetail = true;
  }
  if (record.authorid !== undefined && record.authorid !== '' && sameId(record.authorid, userId)) {
    flags.myselfCreate = true;
  }
  return flags;
}

export type FooterState = 'hidden' | 'leaving' | 'shown' | 'entering';

/**
 * The footer: it slides away after an action succeeded, is absent when the step is decided or the
 * approval is the user's own, and otherwise shows, playing its entry once a fresh copy is in.
 */
export function footerState(state: {
  passDetail: boolean;
  refuseDetail: boolean;
  myselfCreate: boolean;
  icon_down: boolean;
  loadDone: boolean;
}): FooterState {
  if (state.icon_down) return 'leaving';
  if (state.passDetail || state.refuseDetail || state.myselfCreate) return 'hidden';
  return state.loadDone ? 'entering' : 'shown';
}

export type StampPicture = 'agreed.png' | 'disagreed.png' | 'tranformed.png';

export function stampOf(approvalStatus: unknown): StampPicture | null {
  switch (readText(approvalStatus)) {
    case '1':
      return 'agreed.png';
    case '2':
      return 'disagreed.png';
    case '3':
      return 'tranformed.png';
    default:
      return null;
  }
}

const STATUS_WORDS: Record<string, string> = { '0': '等待审批', '1': '已同意', '2': '已拒绝', '3': '已同意' };

export function statusWord(status: unknown): string {
  const key = readText(status);
  return Object.prototype.hasOwnProperty.call(STATUS_WORDS, key) ? STATUS_WORDS[key] : '';
}

/** Colour of a chain block: only the newest one shows its state; older ones are grey. */
export type BlockTone = 'waiting' | 'agreed' | 'disagreed' | 'past';

export function blockTone(entry: TraceEntry, index: number): BlockTone {
  if (index !== 0) return 'past';
  switch (readText(entry.status)) {
    case '0':
      return 'waiting';
    case '1':
    case '3':
      return 'agreed';
    case '2':
      return 'disagreed';
    default:
      return 'past';
  }
}

/** Everyone already on the approval, newest approver first, then the author (repeats kept). */
export function transferCandidates(record: DetailRecord): string {
  return [...traceOf(record).map((entry) => entry.ruid), record.authorid].map(readText).join(',');
}

/** The copy receivers as the copy line shows them. */
export function copyLine(target: unknown): string {
  const names = Array.isArray(target) ? target.map(readText).filter((name) => name !== '') : [];
  return names.length > 0 ? names.join(', ') : '无';
}

/** What the download address of an attachment names: the newest step's company, the author, the file. */
export function downloadQuery(record: DetailRecord, file: Attachment) {
  return { Cid: traceOf(record)[0]?.cid, Uid: record.authorid, Fid: file.url, filename: file.name };
}
