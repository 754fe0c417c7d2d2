// The report as data and as plain text: the summary line on top, then one entry per duty.
import type { DutyResult, Status } from './runner.ts';

/** A duty's line: automatic (run, running or waiting) or manual (answered by the person, or not yet). */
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

export const STATUS_TEXT: Record<LineStatus, string> = {
  pass: '通过',
  fail: '失败',
  untestable: '无法在此测试',
  waiting: '等待',
  manual: '需手动确认',
};

export function lineOf(result: DutyResult): ReportLine {
  return { ...result };
}

/** "32 项通过，2 项失败", with the duties not testable here and those a person still has to confirm. */
export function summaryLine(lines: ReportLine[]): string {
  const count = (status: LineStatus) => lines.filter((line) => line.status === status).length;
  const parts = [`${count('pass')} 项通过`, `${count('fail')} 项失败`];
  if (count('untestable')) parts.push(`${count('untestable')} 项无法在此测试`);
  if (count('waiting')) parts.push(`${count('waiting')} 项检查中`);
  if (count('manual')) parts.push(`${count('manual')} 项需手动确认`);
  return parts.join('，');
}

export function reportText(heading: string, lines: ReportLine[]): string {
  const out = [heading, summaryLine(lines), ''];
  let group = '';
  for (const line of lines) {
    if (line.group !== group) {
      group = line.group;
      out.push(`【${group}】`);
    }
    out.push(`[${STATUS_TEXT[line.status]}] ${line.title}`);
    if (line.expected !== undefined) out.push(`  期望：${line.expected}`);
    if (line.received !== undefined) out.push(`  收到：${line.received}`);
    if (line.note) out.push(`  说明：${line.note}`);
  }
  return out.join('\n');
}
