// Reads a Chromium performance trace and works out main-thread time per animation frame.

export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: {
    name?: string;
    data?: Record<string, unknown>;
    src_file?: string;
    src_func?: string;
    chrome_graphics_pipeline?: { step?: string };
  };
}

export interface FrameStats {
  frames: number;
  seconds: number;
  /** Main-thread busy time between consecutive animation frames, in ms. */
  busy: number[];
  /** Time spent in the frame callbacks themselves, in ms. */
  script: number[];
}

/**
 * Finds the renderer main thread that ran the most animation frames and, for each interval between
 * two consecutive frames, adds up the durations of the top-level tasks that started in it. A frame
 * is marked by `marker`: the frame callbacks' event (`FireAnimationFrame`, in the heavier
 * devtools.timeline category, which also gives their script time), or the main thread's
 * `ProxyMain::BeginMainFrame`, which a trace of light categories records at little cost.
 */
export function frameStats(events: TraceEvent[], marker = 'FireAnimationFrame'): FrameStats {
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (!mainThreads.has(key)) continue;
    const list = byThread.get(key);
    if (list) list.push(e);
    else byThread.set(key, [e]);
  }
  let best: TraceEvent[] = [];
  let bestFrames = -1;
  for (const list of byThread.values()) {
    const n = list.filter((e) => e.name === marker).length;
    if (n > bestFrames) {
      bestFrames = n;
      best = list;
    }
  }
  const tasks = best
    .filter((e) => e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts);
  const callbacks = best.filter((e) => e.ph === 'X' && e.name === marker).sort((a, b) => a.ts - b.ts);
  // Each frame starts with the top-level task that runs its callbacks.
  const boundaries: number[] = [];
  let t = 0;
  for (const cb of callbacks) {
    while (t + 1 < tasks.length && tasks[t + 1]!.ts <= cb.ts) t++;
    const task = tasks[t];
    const start = task && task.ts <= cb.ts && task.ts + task.dur! >= cb.ts ? task.ts : cb.ts;
    if (boundaries.length === 0 || start > boundaries[boundaries.length - 1]!) boundaries.push(start);
  }
  const busy: number[] = [];
  let k = 0;
  for (let i = 0; i + 1 < boundaries.length; i++) {
    const from = boundaries[i]!;
    const to = boundaries[i + 1]!;
    while (k < tasks.length && tasks[k]!.ts < from) k++;
    let sum = 0;
    for (let j = k; j < tasks.length && tasks[j]!.ts < to; j++) sum += tasks[j]!.dur!;
    busy.push(sum / 1000);
  }
  const seconds =
    boundaries.length > 1 ? (boundaries[boundaries.length - 1]! - boundaries[0]!) / 1_000_000 : 0;
  return {
    frames: callbacks.length,
    seconds,
    busy,
    script: callbacks.map((e) => (e.dur ?? 0) / 1000),
  };
}

export function quantile(values: number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const pos = (sorted.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  return sorted[lo]! + (sorted[hi]! - sorted[lo]!) * (pos - lo);
}

/**
 * Busy time per second of a process's threads: the durations of the top-level tasks that started
 * on them during the trace, over `seconds`. `thread` names the threads counted (all of the process's
 * when absent); of several processes that match, the busiest is taken, which for the renderer's main
 * thread is the traced page's (a spare renderer has next to nothing to do).
 */
export function busyPerSecond(
  events: TraceEvent[],
  seconds: number,
  match: { process?: string; thread?: string },
): number {
  const processNames = new Map<number, string>();
  const threadNames = new Map<string, string>();
  for (const e of events) {
    if (e.ph !== 'M') continue;
    if (e.name === 'process_name') processNames.set(e.pid, e.args?.name ?? '');
    if (e.name === 'thread_name') threadNames.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  }
  const byProcess = new Map<number, number>();
  for (const e of events) {
    if (e.ph !== 'X' || e.name !== 'ThreadControllerImpl::RunTask' || e.dur === undefined) continue;
    if (match.process !== undefined && processNames.get(e.pid) !== match.process) continue;
    if (match.thread !== undefined && threadNames.get(`${e.pid}:${e.tid}`) !== match.thread) continue;
    byProcess.set(e.pid, (byProcess.get(e.pid) ?? 0) + e.dur);
  }
  const busiest = Math.max(0, ...byProcess.values());
  return seconds > 0 ? busiest / 1000 / seconds : Number.NaN;
}

/**
 * The longest top-level task, in ms, on the renderer main threads of a trace, leaving out the
 * teardown of the page navigated away from (the blank page a new tab opens with): the browser
 * runs it on the new page's thread a second after the navigation, and nothing of the app is in it.
 */
export function longestTask(events: TraceEvent[]): number {
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  for (const e of events) {
    if (e.ph !== 'X' || e.name !== 'ThreadControllerImpl::RunTask' || e.dur === undefined) continue;
    if (!mainThreads.has(`${e.pid}:${e.tid}`) || _isTeardown(e)) continue;
    longest = Math.max(longest, e.dur / 1000);
  }
  return longest;
}

/** The teardown of the page navigated away from: see `longestTask`. */
function _isTeardown(e: TraceEvent): boolean {
  return e.args?.src_func === 'Shutdown' && (e.args.src_file?.endsWith('widget_base.cc') ?? false);
}

/**
 * The top-level tasks on the renderer main threads that end at or after `from` (a trace time in µs;
 * all of them without it), less the old page's teardown: the longest, in ms, and the blocking time,
 * the part of each task over 50 ms summed, in ms.
 */
export function taskFigures(events: TraceEvent[], from = Number.NEGATIVE_INFINITY) {
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  let blocking = 0;
  for (const e of events) {
    if (e.ph !== 'X' || e.name !== 'ThreadControllerImpl::RunTask' || e.dur === undefined) continue;
    if (!mainThreads.has(`${e.pid}:${e.tid}`) || _isTeardown(e) || e.ts + e.dur < from) continue;
    longest = Math.max(longest, e.dur / 1000);
    blocking += Math.max(0, e.dur / 1000 - 50);
  }
  return { longest, blocking };
}

/** The trace time of the first event named `name` (a user timing mark, say), or undefined. */
export function firstEventTime(events: TraceEvent[], name: string): number | undefined {
  let first: number | undefined;
  for (const e of events) if (e.name === name && (first === undefined || e.ts < first)) first = e.ts;
  return first;
}

/**
 * Frames the display compositor drew and swapped, per second of `seconds`: its graphics pipeline's
 * draw-and-swap steps in the busiest GPU process.
 */
export function drawnFramesPerSecond(events: TraceEvent[], seconds: number): number {
  const gpu = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'process_name' && e.args?.name === 'GPU Process')
      .map((e) => e.pid),
  );
  const byProcess = new Map<number, number>();
  for (const e of events) {
    if (e.ph !== 'X' || e.name !== 'Graphics.Pipeline' || !gpu.has(e.pid)) continue;
    if (e.args?.chrome_graphics_pipeline?.step === 'STEP_DRAW_AND_SWAP')
      byProcess.set(e.pid, (byProcess.get(e.pid) ?? 0) + 1);
  }
  const most = Math.max(0, ...byProcess.values());
  return seconds > 0 ? most / seconds : Number.NaN;
}
