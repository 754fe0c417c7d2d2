// Where a page's main thread spent its time, from a Chromium trace: every event's own time (its
// length less the events inside it), summed by kind of work, up to a mark the page set.

/** One event of a Chromium trace, as the bench parts read it. */
export interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  ts: number;
  tid: number;
  pid: number;
  args?: { name?: string; data?: { url?: string } };
}

const KINDS: Array<[string, RegExp]> = [
  ['parse and compile', /parse|compile|cache|deserialize|ScriptStreamer/i],
  [
    'first-run code',
    /^(EvaluateScript|FunctionCall|TimerFire|FireAnimationFrame|RunMicrotasks|v8\.run|v8\.callFunction|V8\.Execute|EventDispatch|FireIdleCallback|v8\.evaluateModule)$/,
  ],
  [
    'style and layout',
    /^(UpdateLayoutTree|RecalculateStyles|Layout|ScheduleStyleRecalculation|InvalidateLayout)$/,
  ],
  ['paint', /^(PrePaint|Paint|Layerize|Commit|UpdateLayer.*|CompositeLayers|RasterTask)$/],
  ['pictures', /Decode|ImageResource/i],
  ['hit testing', /^HitTest$/],
  ['garbage collection', /GC|Sweep|Mark/],
];

/**
 * "kind total ms, …" for the renderer main thread that set `mark`, from its first event to the mark;
 * `byName`: the eight event names that took most, instead of kinds.
 */
export function mainThreadBuckets(traceText: string, mark: string, byName = false): string {
  const events = (JSON.parse(traceText) as { traceEvents: TraceEvent[] }).traceEvents;
  const marked = events.find((event) => event.name === mark);
  if (!marked) return `no "${mark}" mark in the trace`;
  const main = events.find(
    (event) =>
      event.name === 'thread_name' && event.pid === marked.pid && event.args?.name === 'CrRendererMain',
  );
  const spans = events
    .filter(
      (event) =>
        event.ph === 'X' &&
        event.pid === marked.pid &&
        (!main || event.tid === main.tid) &&
        event.ts < marked.ts &&
        event.dur !== undefined,
    )
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // own time: an event's length less that of the events directly inside it
  const own = new Map<TraceEvent, number>();
  const stack: TraceEvent[] = [];
  for (const span of spans) {
    while (stack.length && stack[stack.length - 1].ts + (stack[stack.length - 1].dur ?? 0) <= span.ts)
      stack.pop();
    const parent = stack[stack.length - 1];
    if (parent)
      own.set(
        parent,
        (own.get(parent) ?? 0) - Math.min(span.dur ?? 0, parent.ts + (parent.dur ?? 0) - span.ts),
      );
    own.set(span, (own.get(span) ?? 0) + (span.dur ?? 0));
    stack.push(span);
  }
  const totals = new Map<string, number>();
  for (const [span, time] of own) {
    const kind = byName
      ? span.name
      : (KINDS.find(([, pattern]) => pattern.test(span.name))?.[0] ?? 'other (tasks, document set-up)');
    totals.set(kind, (totals.get(kind) ?? 0) + time / 1000);
  }
  return [...totals]
    .sort((a, b) => b[1] - a[1])
    .slice(0, byName ? 8 : undefined)
    .map(([kind, time]) => `${kind} ${time.toFixed(1)}`)
    .join(', ');
}
