// The committed PNGs are what scripts/drawAssets.mjs makes of assets/drawings: one per drawing,
// at the size the script gives it. A drawing changed, added or resized without running the
// script again fails here.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

interface Planned {
  file: string;
  width: number;
  height: number;
}

const planned: Planned[] = JSON.parse(
  execFileSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      "import { plan } from './scripts/drawAssets.mjs'; console.log(JSON.stringify(plan().map(({ file, width, height }) => ({ file, width, height }))));",
    ],
    { cwd: ROOT, encoding: 'utf8' },
  ),
);

/** Width, height and colour type (2 RGB, 6 RGBA) from a PNG's header. */
function header(file: string) {
  const png = readFileSync(path.join(ROOT, file));
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20), colourType: png[25] };
}

test('every bundled PNG has a drawing, and every drawing its PNG', () => {
  const pngs = readdirSync(path.join(ROOT, 'assets'), { recursive: true })
    .map(String)
    .filter((name) => name.endsWith('.png'))
    .map((name) => `assets/${name.split(path.sep).join('/')}`)
    .sort();
  expect(planned.map((p) => p.file).sort()).toEqual(pngs);
});

test.each(planned)('$file is $width x $height', ({ file, width, height }) => {
  expect(header(file)).toMatchObject({ width, height });
});

// The stores refuse an app icon with an alpha channel; the splash fills the screen.
test.each(['assets/icon.png', 'assets/splash.png'])('%s is opaque', (file) => {
  expect(header(file).colourType).toBe(2);
});
