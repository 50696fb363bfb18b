// Medians, percentiles and the frame rules every frame figure shares.

/** One vsync at 60 Hz, the frame budget the goals are written against. */
export const FRAME_BUDGET_MS = 16.7;
/**
 * rAF timestamps of an idle page wander by ±0.1 ms around 16.7 ms here; a
 * frame counts as over budget only past this slack, so timer jitter is never
 * mistaken for a late frame (a late frame is a whole vsync late: ≥ 33 ms).
 */
export const FRAME_JITTER_MS = 0.5;

export function median(values) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Median and range of one figure's runs: the table prints both, so a wide
 * spread (a busy machine) is seen beside the median it produced.
 */
function spread(values) {
  const finite = values.filter((v) => Number.isFinite(v));
  return {
    median: median(finite),
    min: finite.length ? Math.min(...finite) : Number.NaN,
    max: finite.length ? Math.max(...finite) : Number.NaN,
    runs: values.length,
  };
}

/**
 * The figure part of a row: app and reference medians with their spreads, and
 * how many runs were noisy. A run is noisy when its reference, a bare page doing
 * the same kind of work, itself missed frames: then the machine, not the app,
 * was short of time, and that run says little about the app.
 */
export function measured(app, reference, { noisy } = {}) {
  const a = spread(app);
  const r = reference ? spread(reference) : null;
  return {
    velorin: a.median,
    reference: r ? r.median : undefined,
    spread: { velorin: a, ...(r ? { reference: r } : {}) },
    runs: a.runs,
    ...(noisy ? { noisyRuns: noisy.filter(Boolean).length } : {}),
  };
}

/** Nearest-rank percentile. */
function percentile(values, p) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

function isLateFrame(interval) {
  return interval > FRAME_BUDGET_MS + FRAME_JITTER_MS;
}

/** Frame intervals from rAF timestamps, summarised. */
export function frameSummary(stamps) {
  const intervals = stamps.slice(1).map((t, i) => t - stamps[i]);
  return {
    frames: intervals.length,
    median: median(intervals),
    p95: percentile(intervals, 95),
    max: intervals.length ? Math.max(...intervals) : Number.NaN,
    late: intervals.filter(isLateFrame).length,
    intervals: intervals.map((v) => Math.round(v * 100) / 100),
  };
}

/**
 * Presented and dropped frames from the Chromium trace, for the renderer that
 * wrote the `bench:<label>:start/end` marks and only between them.
 */
export function traceFrames(events, label) {
  const start = events.find((e) => e.name === `bench:${label}:start`);
  const end = events.find((e) => e.name === `bench:${label}:end`);
  if (!start || !end) return { presented: 0, dropped: 0, partial: 0, noUpdate: 0, missing: true };
  const counts = { presented: 0, dropped: 0, partial: 0, noUpdate: 0 };
  for (const e of events) {
    if (e.name !== 'PipelineReporter' || e.ph !== 'b' || e.pid !== start.pid) continue;
    if (e.ts < start.ts || e.ts > end.ts) continue;
    const state = e.args?.frame_reporter?.state ?? e.args?.chrome_frame_reporter?.state;
    if (state === 'STATE_PRESENTED_ALL') counts.presented += 1;
    else if (state === 'STATE_PRESENTED_PARTIAL') counts.partial += 1;
    else if (state === 'STATE_DROPPED') counts.dropped += 1;
    else if (state === 'STATE_NO_UPDATE_DESIRED') counts.noUpdate += 1;
  }
  return counts;
}

/** The trace categories the frame figures need. */
export const FRAME_TRACE_CATEGORIES = [
  'benchmark',
  'cc',
  'viz',
  'blink.user_timing',
  'disabled-by-default-devtools.timeline.frame',
];

export const round = (v, digits = 1) => (Number.isFinite(v) ? Math.round(v * 10 ** digits) / 10 ** digits : v);
