// The figures of one `npm run bench`: each benchmark file adds its own, and the
// run prints them all in one table once every file is done.
import { appendFileSync, readFileSync, rmSync } from 'node:fs';
import { type Figure, table } from './measure';

/** The file the figures of the current run are collected in (named by the run's global set-up). */
export function figuresFile(): string | undefined {
  return process.env.TIVRA_BENCH_FIGURES;
}

export function setFiguresFile(file: string): void {
  process.env.TIVRA_BENCH_FIGURES = file;
}

export function recordFigure(figure: Figure): void {
  const file = figuresFile();
  if (file) appendFileSync(file, JSON.stringify(figure) + '\n');
  // Run without the set-up (a single file through plain jest): the figure still shows.
  else process.stdout.write(`${table([figure])}\n`);
}

/** The figures recorded so far, in the order their benchmarks ask for, and the file removed. */
export function takeFigures(file: string): Figure[] {
  let text = '';
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return [];
  }
  rmSync(file, { force: true });
  const figures = text
    .split('\n')
    .filter((line) => line.length > 0)
    .map((line) => JSON.parse(line) as Figure);
  return figures.sort((a, b) => a.order - b.order);
}
