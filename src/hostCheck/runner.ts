// Runs the duties one after the other. Each gets its own time-out: a duty the host never answers fails
// with "no answer in N ms" and the next one starts, so a silent or broken host never hangs the page. The
// pages themselves wait for ever, so an answer that comes but later than its limit fails too.
import { deliveryText, type Inbox } from './inbox.ts';

export type Status = 'pass' | 'fail' | 'untestable';

export interface Verdict {
  status: Status;
  /** what should have come (fail), or why a duty cannot be tested here (untestable) */
  expected?: string;
  received?: string;
  note?: string;
}

export interface Duty {
  id: string;
  group: string;
  title: string;
  /** what a pass looks like, for the time-out's report line (else the title says it) */
  expects?: string;
  /** a longer wait for this duty (a large entry), as a multiple of the page's time-out */
  slow?: number;
  /** its answer is a user record: what came is reported masked */
  conceal?: boolean;
  /** within how many ms of the duty's start the host must answer (its first delivery taken) */
  limitMs?: number;
  run(): Promise<Verdict> | Verdict;
}

export interface DutyResult extends Verdict {
  id: string;
  group: string;
  title: string;
}

export const pass = (note?: string): Verdict => ({ status: 'pass', note });
export const fail = (expected: string, received: string, note?: string): Verdict => ({
  status: 'fail',
  expected,
  received,
  note,
});
export const untestable = (reason: string): Verdict => ({ status: 'untestable', note: reason });

/** What a duty or an action that threw says in the report. */
export const errorText = (error: unknown): string =>
  `出错：${error instanceof Error ? error.message : String(error)}`;

export function noAnswer(ms: number): string {
  return `no answer in ${ms} ms`;
}

/** The verdict once the time the host took is known: an answer later than the duty's limit fails it. */
export function timed(verdict: Verdict, tookMs: number | undefined, limitMs: number | undefined): Verdict {
  if (tookMs === undefined || limitMs === undefined || tookMs <= limitMs) return verdict;
  const late = `答复用时 ${tookMs} ms，超过时限 ${limitMs} ms`;
  if (verdict.status !== 'pass')
    return { ...verdict, note: verdict.note ? `${verdict.note}；${late}` : late };
  return fail(`${limitMs} ms 内答复`, `${tookMs} ms 后答复`, verdict.note);
}

export interface RunOptions {
  timeoutMs: number;
  inbox: Inbox;
  onResult(result: DutyResult, index: number): void;
}

function withTimeout(duty: Duty, ms: number, inbox: Inbox): Promise<Verdict> {
  const expected = duty.expects || duty.title;
  const started = Date.now();
  return new Promise((resolve) => {
    let settled = false;
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      const strays = inbox.strays.map((delivery) => deliveryText(delivery, duty.conceal));
      resolve(fail(expected, noAnswer(ms), strays.length ? `其间收到：${strays.join('；')}` : undefined));
    }, ms);
    const finish = (verdict: Verdict) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      const taken = inbox.firstTakenAt;
      resolve(timed(verdict, taken === undefined ? undefined : taken - started, duty.limitMs));
    };
    // a duty that throws at once or later fails the same way
    new Promise<Verdict>((done) => done(duty.run())).then(finish, (error: unknown) =>
      finish(fail(expected, errorText(error))),
    );
  });
}

export async function runDuties(duties: Duty[], options: RunOptions): Promise<DutyResult[]> {
  const results: DutyResult[] = [];
  for (let i = 0; i < duties.length; i++) {
    const duty = duties[i];
    options.inbox.reset();
    const verdict = await withTimeout(duty, options.timeoutMs * (duty.slow || 1), options.inbox);
    const result: DutyResult = { id: duty.id, group: duty.group, title: duty.title, ...verdict };
    results.push(result);
    options.onResult(result, i);
  }
  options.inbox.reset();
  return results;
}

/** Waits `ms`, to see whether a second callback or event follows. */
export function settle(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
