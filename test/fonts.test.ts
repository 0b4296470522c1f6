/*
 * Collects the font families named in the text styles and in the source text, then compares them
 * with the keys handed to a mocked `loadAsync`.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadAppFonts } from '../src/platform/fonts';
import * as textStyles from '../src/styles/textStyles';

const mockLoadAsync = jest.fn(async (_map: Record<string, unknown>) => {});
// Jest hoists this call above the imports; the arrow function reads `mockLoadAsync` only when
// called, after it has been initialised.
jest.mock('expo-font', () => ({ loadAsync: (map: Record<string, unknown>) => mockLoadAsync(map) }));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

test('every font family the app draws with is one it loads', async () => {
  await loadAppFonts();
  const loaded = mockLoadAsync.mock.calls.flatMap(([map]) => Object.keys(map));

  const named = new Set<string>();
  for (const style of Object.values(textStyles)) if (style.fontFamily) named.add(style.fontFamily);
  // The pattern finds only quoted literals and stops at a comma: `'Inter, sans-serif'` yields
  // `Inter`.
  for (const file of sourceFiles(join(__dirname, '..', 'src'))) {
    // A CSS list of families (a web-only style) is drawn in its first one when that one is there.
    for (const match of readFileSync(file, 'utf8').matchAll(/fontFamily:\s*['"]([^'",]+)/g)) named.add(match[1].trim());
  }

  // An empty set would let the next check pass without comparing anything.
  expect(named.size).toBeGreaterThan(0);
  expect([...named].filter((family) => !loaded.includes(family))).toEqual([]);
});
