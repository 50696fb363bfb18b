// The printed table: figure, Velorin and its reference side by side (median,
// then the range over the runs), ratio, goal, verdict, and how many runs were
// noisy. Above it, the machine's load: a figure read off a busy machine is
// worth less than the same figure from a quiet one.
import { round } from './stats.mjs';

function digitsFor(unit) {
  return unit === 'ms' || unit === 'KiB' ? 1 : unit === 'score' ? 0 : 2;
}

function format(value, unit) {
  if (value === null || value === undefined) return '—';
  if (!Number.isFinite(value)) return 'n/a';
  return `${round(value, digitsFor(unit))}${unit === 'score' || unit === 'frames' ? '' : ` ${unit}`}`;
}

/** "840 ms (622–1903)": the median, and the range when runs differ. */
function withSpread(value, spread, unit) {
  const text = format(value, unit);
  if (!spread || spread.runs < 2 || !Number.isFinite(spread.min) || spread.min === spread.max) return text;
  const digits = digitsFor(unit);
  return `${text} (${round(spread.min, digits)}–${round(spread.max, digits)})`;
}

function goalText({ goal, unit }) {
  if (!goal) return '—';
  const op = goal.max !== undefined ? '≤' : '≥';
  const bound = goal.max ?? goal.min;
  const value = `${op} ${bound}${unit === 'score' || unit === 'frames' ? '' : ` ${unit}`}`;
  if (goal.on === 'ratio') return `ratio ${op} ${bound}`;
  return goal.on === 'every run' ? `${value}, every run` : value;
}

/** pass, short, or why it could not be judged. */
export function verdict(row) {
  if (row.status) return row.status;
  if (!row.goal) return 'info';
  // 'every run': the worst run decides, for figures such as leaks where one bad run is a fault.
  const worst = row.goal.max !== undefined ? row.spread?.velorin.max : row.spread?.velorin.min;
  const value = row.goal.on === 'ratio' ? row.ratio : row.goal.on === 'every run' ? worst : row.velorin;
  if (!Number.isFinite(value)) return 'not measured';
  const slack = row.goal.slack ?? 0;
  if (row.goal.max !== undefined) return value <= row.goal.max + slack ? 'pass' : 'short';
  return value >= row.goal.min - slack ? 'pass' : 'short';
}

function runsText(row) {
  if (!row.runs) return '—';
  return row.noisyRuns ? `${row.runs}, ${row.noisyRuns} noisy` : String(row.runs);
}

/** "load average 5.60 / 8.35 / 7.27 (1, 5, 15 min) on 15 cores". */
export function loadText(load, cores) {
  return `load average ${load.map((v) => v.toFixed(2)).join(' / ')} (1, 5, 15 min) on ${cores} cores`;
}

export function printTable(rows, { loadAtStart, loadAtEnd, cores } = {}) {
  const header = ['figure', 'Velorin', 'reference', 'ratio', 'goal', 'verdict', 'runs'];
  const body = rows.map((row) => [
    row.figure,
    row.status && row.velorin == null ? '—' : withSpread(row.velorin, row.spread?.velorin, row.unit),
    withSpread(row.reference, row.spread?.reference, row.unit),
    Number.isFinite(row.ratio) ? round(row.ratio, 2).toFixed(2) : '—',
    goalText(row),
    verdict(row),
    runsText(row),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((r) => String(r[i]).length)));
  const line = (cells) => `| ${cells.map((c, i) => String(c).padEnd(widths[i])).join(' | ')} |`;
  const above = [];
  if (loadAtStart) above.push(`At the start: ${loadText(loadAtStart, cores)}.`);
  if (loadAtEnd) above.push(`At the end:   ${loadText(loadAtEnd, cores)}.`);
  if (above.length) {
    above.push(
      'Medians, the range over the runs in brackets. A run is noisy when its reference missed frames itself.',
      '',
    );
  }
  return [...above, line(header), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...body.map(line)].join('\n');
}
