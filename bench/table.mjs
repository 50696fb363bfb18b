// The printed table: figure, Velorin, reference, ratio, goal, pass/short.
import { round } from './stats.mjs';

function format(value, unit) {
  if (value === null || value === undefined) return '—';
  if (!Number.isFinite(value)) return 'n/a';
  const digits = unit === 'ms' || unit === 'KiB' ? 1 : unit === 'score' ? 0 : 2;
  return `${round(value, digits)}${unit === 'score' || unit === 'frames' ? '' : ` ${unit}`}`;
}

function goalText({ goal, unit }) {
  if (!goal) return '—';
  const op = goal.max !== undefined ? '≤' : '≥';
  const bound = goal.max ?? goal.min;
  return goal.on === 'ratio'
    ? `ratio ${op} ${bound}`
    : `${op} ${bound}${unit === 'score' || unit === 'frames' ? '' : ` ${unit}`}`;
}

/** pass, short, or why it could not be judged. */
export function verdict(row) {
  if (row.status) return row.status;
  if (!row.goal) return 'info';
  const value = row.goal.on === 'ratio' ? row.ratio : row.velorin;
  if (!Number.isFinite(value)) return 'not measured';
  const slack = row.goal.slack ?? 0;
  if (row.goal.max !== undefined) return value <= row.goal.max + slack ? 'pass' : 'short';
  return value >= row.goal.min - slack ? 'pass' : 'short';
}

export function printTable(rows) {
  const header = ['figure', 'Velorin', 'reference', 'ratio', 'goal', 'pass/short'];
  const body = rows.map((row) => [
    row.figure,
    row.status && row.velorin == null ? '—' : format(row.velorin, row.unit),
    format(row.reference, row.unit),
    Number.isFinite(row.ratio) ? round(row.ratio, 2).toFixed(2) : '—',
    goalText(row),
    verdict(row),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((r) => String(r[i]).length)));
  const line = (cells) => `| ${cells.map((c, i) => String(c).padEnd(widths[i])).join(' | ')} |`;
  return [line(header), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...body.map(line)].join('\n');
}
