// What the long tasks of a browser trace were made of: the page's main thread, every task over a
// threshold, and the time spent in each kind of work inside them (its own time, without the work
// nested in it), so a slow frame can be put down to script, style, layout, paint or decoding.

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { functionName?: string; url?: string; type?: string } };
}

/** The user-timing mark the frame recorder leaves at the end of a slow frame: `slow-frame-<ms>`. */
export const SLOW_FRAME_MARK = 'slow-frame-';

/** The task event of Chromium's scheduler, whatever its version calls it. */
const TASKS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

export interface TaskBreakdown {
  tasks: number;
  totalMs: number;
  /** Own time by kind of work, largest first. */
  kinds: { kind: string; ms: number }[];
}

/** A name for a piece of work: events of script are told apart by what ran them. */
function kindOf(event: TraceEvent): string {
  const data = event.args?.data;
  if (event.name === 'EventDispatch' && data?.type) return `EventDispatch (${data.type})`;
  if (event.name === 'FunctionCall' && data?.functionName) return `FunctionCall ${data.functionName}`;
  // A script's evaluation and compilation, by its file.
  if (data?.url && /^(EvaluateScript|v8\.compile|v8\.run|CompileScript)$/.test(event.name))
    return `${event.name} ${data.url.split('/').pop()}`;
  return event.name;
}

/**
 * The events of a trace as Chromium writes it (one event a line): a long scroll's trace is larger
 * than the longest string the engine can make, so it is read a line at a time, keeping only the
 * timed events and the threads' names.
 */
function traceEvents(trace: Buffer): TraceEvent[] {
  const events: TraceEvent[] = [];
  let start = 0;
  while (start < trace.length) {
    let end = trace.indexOf(10, start);
    if (end < 0) end = trace.length;
    const line = trace.toString('utf8', start, end).trim().replace(/,$/, '');
    start = end + 1;
    if (!line.startsWith('{"')) continue;
    if (!(line.includes('"ph":"X"') || line.includes('"thread_name"') || line.includes(SLOW_FRAME_MARK)))
      continue;
    try {
      const event = JSON.parse(line) as TraceEvent;
      const data = event.args?.data;
      events.push({
        name: event.name,
        ph: event.ph,
        ts: event.ts,
        dur: event.dur,
        pid: event.pid,
        tid: event.tid,
        args: {
          name: event.args?.name,
          data: data && { functionName: data.functionName, url: data.url, type: data.type },
        },
      });
    } catch {
      // Not an event line (the file's head or tail).
    }
  }
  return events;
}

/** The page's main thread: the renderer's main thread that was busiest. */
function mainThreadOf(events: TraceEvent[]): string | undefined {
  const mainThreads = new Set(
    events
      .filter(
        (event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
      )
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const busy = new Map<string, number>();
  for (const event of events) {
    const thread = `${event.pid}:${event.tid}`;
    if (event.ph === 'X' && TASKS.has(event.name) && mainThreads.has(thread))
      busy.set(thread, (busy.get(thread) ?? 0) + (event.dur ?? 0));
  }
  return [...busy].sort((a, b) => b[1] - a[1])[0]?.[0];
}

function timedEventsOn(events: TraceEvent[], thread: string | undefined): TraceEvent[] {
  return events
    .filter((event) => event.ph === 'X' && `${event.pid}:${event.tid}` === thread && event.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
}

export function longTaskBreakdown(trace: Buffer | string, overMs = 50): TaskBreakdown {
  const events = traceEvents(typeof trace === 'string' ? Buffer.from(trace) : trace);
  const main = mainThreadOf(events);
  const onMain = timedEventsOn(events, main);

  const own = new Map<string, number>();
  let tasks = 0;
  let total = 0;
  let index = 0;
  while (index < onMain.length) {
    const task = onMain[index];
    const end = task.ts + (task.dur ?? 0);
    let next = index + 1;
    while (next < onMain.length && onMain[next].ts < end) next += 1;
    if (TASKS.has(task.name) && (task.dur ?? 0) / 1000 > overMs) {
      tasks += 1;
      total += (task.dur ?? 0) / 1000;
      // Own time: an event's length less the events directly inside it.
      const stack: { event: TraceEvent; end: number; inner: number }[] = [];
      const close = (until: number) => {
        while (stack.length > 0 && stack[stack.length - 1].end <= until) {
          const done = stack.pop() as (typeof stack)[number];
          const kind = kindOf(done.event);
          own.set(kind, (own.get(kind) ?? 0) + ((done.event.dur ?? 0) - done.inner) / 1000);
          if (stack.length > 0) stack[stack.length - 1].inner += done.event.dur ?? 0;
        }
      };
      for (const event of onMain.slice(index, next)) {
        close(event.ts);
        stack.push({ event, end: event.ts + (event.dur ?? 0), inner: 0 });
      }
      close(Number.POSITIVE_INFINITY);
    }
    index = next;
  }
  const kinds = [...own]
    .map(([kind, ms]) => ({ kind, ms }))
    .filter(({ ms }) => ms >= 0.5)
    .sort((a, b) => b.ms - a.ms);
  return { tasks, totalMs: total, kinds };
}

export interface FrameBreakdown {
  frames: number;
  totalMs: number;
  /** Of that, the time the page's main thread was running nothing. */
  idleMs: number;
  kinds: { kind: string; ms: number }[];
}

/**
 * What the page's main thread did during the slow frames the recorder marked: own time by kind of
 * work for the events that started within each frame, and the time it ran nothing (a frame held
 * by something other than the page's thread: the rasterising of its pictures, say).
 */
export function slowFrameBreakdown(trace: Buffer): FrameBreakdown {
  const events = traceEvents(trace);
  const main = mainThreadOf(events);
  const marks = events
    .filter((event) => event.name.startsWith(SLOW_FRAME_MARK) && `${event.pid}:${event.tid}` === main)
    .map((event) => ({ end: event.ts, length: Number(event.name.slice(SLOW_FRAME_MARK.length)) * 1000 }))
    .filter((mark) => Number.isFinite(mark.length) && mark.length > 0);
  const onMain = timedEventsOn(events, main);
  const owned = ownTimes(onMain);
  // The tasks not run inside another one: the thread's busy time.
  const topTasks: TraceEvent[] = [];
  let coveredUntil = Number.NEGATIVE_INFINITY;
  for (const event of onMain) {
    if (!TASKS.has(event.name) || event.ts < coveredUntil) continue;
    topTasks.push(event);
    coveredUntil = event.ts + (event.dur ?? 0);
  }
  const kinds = new Map<string, number>();
  let total = 0;
  let busy = 0;
  for (const mark of marks) {
    const start = mark.end - mark.length;
    total += mark.length / 1000;
    for (const { event, own } of owned) {
      if (event.ts < start || event.ts >= mark.end) continue;
      kinds.set(kindOf(event), (kinds.get(kindOf(event)) ?? 0) + own / 1000);
    }
    for (const task of topTasks) {
      const overlap = Math.min(task.ts + (task.dur ?? 0), mark.end) - Math.max(task.ts, start);
      if (overlap > 0) busy += overlap / 1000;
    }
  }
  return {
    frames: marks.length,
    totalMs: total,
    idleMs: Math.max(0, total - busy),
    kinds: [...kinds]
      .map(([kind, ms]) => ({ kind, ms }))
      .filter(({ ms }) => ms >= 0.5)
      .sort((a, b) => b.ms - a.ms),
  };
}

/** The own time of every event (its length less the events directly inside it). */
function ownTimes(onMain: TraceEvent[]): { event: TraceEvent; own: number }[] {
  const result: { event: TraceEvent; own: number }[] = [];
  const stack: { event: TraceEvent; end: number; inner: number }[] = [];
  const close = (until: number) => {
    while (stack.length > 0 && stack[stack.length - 1].end <= until) {
      const done = stack.pop() as (typeof stack)[number];
      result.push({ event: done.event, own: (done.event.dur ?? 0) - done.inner });
      if (stack.length > 0) stack[stack.length - 1].inner += done.event.dur ?? 0;
    }
  };
  for (const event of onMain) {
    close(event.ts);
    stack.push({ event, end: event.ts + (event.dur ?? 0), inner: 0 });
  }
  close(Number.POSITIVE_INFINITY);
  return result;
}

/** The trace categories the breakdown reads. */
export const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
];
