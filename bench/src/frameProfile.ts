import type { CDPSession } from 'playwright-core';

/**
 * What the page's main thread did during its slow frames, from a Chromium trace: the time per kind
 * of work (each event's own time, without the events it holds), summed over the slow frames.
 */

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8',
  'v8.execute',
  'blink.user_timing',
  'toplevel',
].join(',');

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

export interface Gap {
  /** Start and end of the gap, in the page's `performance.now()` milliseconds. */
  from: number;
  to: number;
}

export interface SlowFrames {
  count: number;
  /** Main-thread time per kind of work over the slow frames, largest first, in ms. */
  blamed: Array<{ what: string; ms: number }>;
  /** Of the slow frames' time, the share where the main thread ran nothing. */
  idleShare: number;
}

export async function startTrace(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  const collect = (event: { value: object[] }) => events.push(...(event.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  return async () => {
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', collect);
    return events;
  };
}

/**
 * Self times per event name on the main thread of the page that set the user-timing mark `mark`
 * (at `markAt`, page ms), over the gaps.
 */
export function blame(events: TraceEvent[], mark: string, markAt: number, gaps: Gap[]): SlowFrames {
  const marked = events.find((e) => e.name === mark && e.ph !== 'M');
  if (!marked || gaps.length === 0) return { count: gaps.length, blamed: [], idleShare: 0 };
  const main = events.find(
    (e) =>
      e.ph === 'M' && e.name === 'thread_name' && e.pid === marked.pid && e.args?.name === 'CrRendererMain',
  );
  const tid = main?.tid ?? marked.tid;
  // Page ms to trace µs.
  const toTrace = (ms: number) => marked.ts + (ms - markAt) * 1000;
  const windows = gaps.map((g) => [toTrace(g.from), toTrace(g.to)] as const);
  const spans = events
    .filter((e) => e.pid === marked.pid && e.tid === tid && e.ph === 'X' && (e.dur ?? 0) > 0)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, number>();
  let busy = 0;
  const overlap = (from: number, to: number) =>
    windows.reduce((sum, [a, b]) => sum + Math.max(0, Math.min(to, b) - Math.max(from, a)), 0);
  // Walk the nesting: each span's time in the windows less that of the spans it holds.
  const stack: Array<{ event: TraceEvent; end: number }> = [];
  const credit = (event: TraceEvent, from: number, to: number, sign: number) => {
    const name = nameOf(event);
    self.set(name, (self.get(name) ?? 0) + sign * overlap(from, to));
  };
  for (const event of spans) {
    const end = event.ts + (event.dur ?? 0);
    while (stack.length && stack.at(-1)!.end <= event.ts) stack.pop();
    const parent = stack.at(-1);
    if (parent) credit(parent.event, event.ts, Math.min(end, parent.end), -1);
    else busy += overlap(event.ts, end);
    credit(event, event.ts, end, 1);
    stack.push({ event, end });
  }
  const total = windows.reduce((sum, [a, b]) => sum + (b - a), 0);
  const blamed = [...self.entries()]
    .map(([what, us]) => ({ what, ms: us / 1000 }))
    .filter((b) => b.ms >= 0.05)
    .sort((a, b) => b.ms - a.ms);
  return { count: gaps.length, blamed, idleShare: total ? 1 - busy / total : 0 };
}

/** Kinds of main-thread work by trace event name; what is not here counts as its own name. */
const KINDS: ReadonlyArray<readonly [kind: string, names: RegExp]> = [
  ['garbage collection', /GC|Scavenge|MarkCompact|Sweep|garbage/i],
  ['picture decode', /Decode|ImageDecode|PaintImage/],
  [
    'script',
    /^(FunctionCall|EventDispatch|FireAnimationFrame|RunMicrotasks|TimerFire|v8\.|V8\.|EvaluateScript|v8\.callFunction)/,
  ],
  ['style', /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet)$/],
  ['layout', /^(Layout|UpdateLayout|InvalidateLayout)$/],
  ['paint and layers', /^(PrePaint|Paint|Layerize|Commit|UpdateLayer|ScrollLayer|UpdateLayerTree)$/],
  ['hit test', /^HitTest$/],
  ['task overhead', /RunTask|ThreadController|Scheduler|mojo/i],
];

function nameOf(event: TraceEvent): string {
  return KINDS.find(([, names]) => names.test(event.name))?.[0] ?? event.name;
}
