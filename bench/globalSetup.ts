/*
 * Points the run's figures at a not-yet-created file in a fresh temp folder.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFiguresFile } from './figures';

export default function setUp(): void {
  setFiguresFile(join(mkdtempSync(join(tmpdir(), 'tivra-bench-')), 'figures.jsonl'));
}
