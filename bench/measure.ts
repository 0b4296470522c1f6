// Timing and reporting helpers of the benchmarks.

/** One line of the closing table: what was measured, against what, and the figure before the last speed work. */
export interface Figure {
  /** Where the figure stands in the table. */
  order: number;
  name: string;
  measured: number;
  baseline: number;
  /** How measured and baseline are written (ms, cells, renders). */
  unit: string;
  /** The ratio this figure had when the benchmarks were set up, for comparison. */
  before: string;
}

const now = (): bigint => process.hrtime.bigint();

/** The middle value (the mean of the two middle ones for an even count). */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Times `work` against `base` side by side: both run once per round, in turns that
 * swap their order every round (so neither always meets the other's garbage), after
 * `warmup` rounds that are not counted. Gives the median of each, in milliseconds.
 */
export function sideBySide(
  rounds: number,
  warmup: number,
  work: () => unknown,
  base: () => unknown,
): { work: number; base: number } {
  const workTimes: number[] = [];
  const baseTimes: number[] = [];
  let sink: unknown = null;
  const time = (run: () => unknown): number => {
    const start = now();
    sink = run();
    return Number(now() - start) / 1e6;
  };
  for (let round = 0; round < warmup + rounds; round++) {
    let w: number;
    let b: number;
    if (round % 2 === 0) {
      w = time(work);
      b = time(base);
    } else {
      b = time(base);
      w = time(work);
    }
    if (round >= warmup) {
      workTimes.push(w);
      baseTimes.push(b);
    }
  }
  // Keeps the last results reachable, so that no run can be optimised away.
  if (sink === undefined) process.stdout.write('');
  return { work: median(workTimes), base: median(baseTimes) };
}

function format(value: number, unit: string): string {
  const digits = unit === 'ms' ? 2 : Number.isInteger(value) ? 0 : 2;
  return `${value.toFixed(digits)} ${unit}`;
}

function ratioText(measured: number, baseline: number): string {
  const ratio = measured / baseline;
  return ratio >= 0.1 ? `${ratio.toFixed(2)}x` : `${ratio.toFixed(4)}x`;
}

/** The figures as a plain text table, one row each. */
export function table(figures: readonly Figure[]): string {
  const rows = [
    ['figure', 'measured', 'baseline', 'ratio', 'before'],
    ...figures.map((f) => [
      f.name,
      format(f.measured, f.unit),
      format(f.baseline, f.unit),
      ratioText(f.measured, f.baseline),
      f.before,
    ]),
  ];
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  const line = (row: string[]) =>
    row.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join('  ');
  return [line(rows[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.slice(1).map(line)].join('\n');
}
