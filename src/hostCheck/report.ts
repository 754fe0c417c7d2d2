// The report as data and as plain text: the summary line on top, then one entry per duty.
import type { Status } from './runner.ts';

/** A duty's line: automatic (run, or still waiting its turn) or manual (answered by the person, or not yet). */
export type LineStatus = Status | 'waiting' | 'manual';

export interface ReportLine {
  id: string;
  group: string;
  title: string;
  status: LineStatus;
  expected?: string;
  received?: string;
  note?: string;
}

const LABELS: Record<LineStatus, string> = {
  pass: '通过',
  fail: '失败',
  untestable: '无法在此测试',
  waiting: '检查中',
  manual: '需手动确认',
};

export const statusText = (status: LineStatus): string => LABELS[status];

/** "32 项通过，2 项失败", then the duties not testable here, still running, or waiting for a person. */
export function summaryLine(lines: ReportLine[]): string {
  return (Object.keys(LABELS) as LineStatus[])
    .map((status, i) => {
      const count = lines.filter((line) => line.status === status).length;
      return i < 2 || count ? `${count} 项${LABELS[status]}` : '';
    })
    .filter(Boolean)
    .join('，');
}

/** The expected, received and note lines of an entry, as the screen and the plain text show them. */
export function details(line: { expected?: string; received?: string; note?: string }): string[] {
  const out: string[] = [];
  if (line.expected !== undefined) out.push(`期望：${line.expected}`);
  if (line.received !== undefined) out.push(`收到：${line.received}`);
  if (line.note) out.push(`说明：${line.note}`);
  return out;
}

export function reportText(heading: string, lines: ReportLine[]): string {
  const out = [heading, summaryLine(lines), ''];
  let group = '';
  for (const line of lines) {
    if (line.group !== group) {
      group = line.group;
      out.push(`【${group}】`);
    }
    out.push(`[${statusText(line.status)}] ${line.title}`, ...details(line).map((text) => `  ${text}`));
  }
  return out.join('\n');
}
