// Main-thread work between two performance marks, read from a Chromium trace. Time stamps in
// the page say when something happened; only the trace says how much of the time between them
// the page's main thread was busy rather than waiting for the next frame.

export const TRACE_CATEGORIES = ['toplevel', 'blink.user_timing', 'devtools.timeline'];

/** Busy ms of the main thread in each window from a `startMark` to the `endMark` after it. */
export function busyBetween(traceBuffer, startMark, endMark) {
  const events = JSON.parse(traceBuffer.toString('utf8')).traceEvents ?? [];
  const marks = (name) =>
    events
      .filter((e) => e.name === name && String(e.cat).includes('blink.user_timing'))
      .sort((a, b) => a.ts - b.ts);
  const starts = marks(startMark);
  const ends = marks(endMark);
  if (starts.length === 0) return [];
  const { pid, tid } = mainThreadOf(events, starts[0]);
  const tasks = events
    .filter(
      (e) =>
        e.pid === pid &&
        e.tid === tid &&
        e.ph === 'X' &&
        (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask'),
    )
    .map((e) => [e.ts, e.ts + (e.dur ?? 0)])
    .sort((a, b) => a[0] - b[0]);
  const merged = [];
  for (const [from, to] of tasks) {
    const last = merged[merged.length - 1];
    if (last && from <= last[1]) last[1] = Math.max(last[1], to);
    else merged.push([from, to]);
  }
  return starts.map((start, i) => {
    const end = ends.find((e) => e.ts >= start.ts && (!starts[i + 1] || e.ts <= starts[i + 1].ts));
    if (!end) return NaN;
    let busy = 0;
    for (const [from, to] of merged) {
      const overlap = Math.min(to, end.ts) - Math.max(from, start.ts);
      if (overlap > 0) busy += overlap;
    }
    return busy / 1000;
  });
}

/** The marks are made on the renderer's main thread; user timing sometimes logs them elsewhere. */
function mainThreadOf(events, mark) {
  const main = events.find(
    (e) =>
      e.ph === 'M' &&
      e.name === 'thread_name' &&
      e.pid === mark.pid &&
      e.args?.name === 'CrRendererMain',
  );
  return { pid: mark.pid, tid: main ? main.tid : mark.tid };
}
