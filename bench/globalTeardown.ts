/*
 * Prints the run's figures and clears away their temp folder.
 */
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { figuresFile, takeFigures } from './figures';
import { table } from './measure';

export default function tearDown(): void {
  const file = figuresFile();
  if (!file) return;
  const figures = takeFigures(file);
  // Must follow takeFigures, which reads the file inside this folder.
  rmSync(dirname(file), { recursive: true, force: true });
  if (figures.length > 0) process.stdout.write(`\n${table(figures)}\n\n`);
}
