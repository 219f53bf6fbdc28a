// Where a page's main-thread time goes, from a Chromium trace: the self time of each kind
// of trace event on the page's main thread (script, style, layout, paint, garbage
// collection, network reads), summed over the trace. Used by bench/answer-stream.mjs.

export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'blink',
  'blink.user_timing',
  'loading',
  'toplevel',
  'disabled-by-default-v8.gc',
];

/** The renderer main thread that ran the most script from `origin`. */
function pageMainThread(events, origin) {
  const names = new Map();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args.name);
  const script = new Map();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (names.get(key) !== 'CrRendererMain') continue;
    const url = e.args?.data?.url ?? '';
    if ((e.name === 'FunctionCall' || e.name === 'EvaluateScript') && url.startsWith(origin)) script.set(key, (script.get(key) ?? 0) + (e.dur ?? 0));
  }
  return [...script.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
}

/**
 * Self time (thread time) by event name on the page's main thread, largest first; `total`
 * is the thread time in top-level tasks.
 */
export function summariseTrace(trace, origin) {
  const events = trace.traceEvents ?? trace;
  const thread = pageMainThread(events, origin);
  if (!thread) return { total: 0, rows: [] };
  const mine = [];
  const open = [];
  for (const e of events) {
    if (`${e.pid}:${e.tid}` !== thread) continue;
    // Thread time where the trace has it: time the thread was running, not waiting for a core.
    if (e.ph === 'X' && typeof e.dur === 'number') mine.push({ name: e.name, ts: e.ts, end: e.ts + e.dur, cpu: e.tdur ?? e.dur, e });
    else if (e.ph === 'B') open.push(e);
    else if (e.ph === 'E') {
      const begin = open.pop();
      if (begin) mine.push({ name: begin.name, ts: begin.ts, end: e.ts, cpu: e.tts !== undefined && begin.tts !== undefined ? e.tts - begin.tts : e.ts - begin.ts, e: begin });
    }
  }
  mine.sort((a, b) => a.ts - b.ts || b.end - a.end);
  const self = new Map();
  const count = new Map();
  const stack = [];
  let total = 0;
  const label = (x) => {
    if (x.name === 'FunctionCall' || x.name === 'EventDispatch') {
      const d = x.e.args?.data ?? {};
      return `${x.name} ${d.type ?? d.functionName ?? ''}`.trim();
    }
    return x.name;
  };
  for (const x of mine) {
    while (stack.length && stack[stack.length - 1].end <= x.ts) stack.pop();
    const parent = stack[stack.length - 1];
    const dur = x.cpu;
    if (parent) {
      const key = label(parent);
      self.set(key, (self.get(key) ?? 0) - Math.min(dur, parent.cpu));
    } else if (x.name === 'ThreadControllerImpl::RunTask' || x.name === 'RunTask') total += dur;
    const key = label(x);
    self.set(key, (self.get(key) ?? 0) + dur);
    count.set(key, (count.get(key) ?? 0) + 1);
    stack.push(x);
  }
  const rows = [...self.entries()].map(([name, us]) => ({ name, ms: us / 1000, count: count.get(name) })).sort((a, b) => b.ms - a.ms);
  return { total: total / 1000, rows };
}
