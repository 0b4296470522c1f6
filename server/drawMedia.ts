// Draws the demo media that the stand-in server seeds its posts with, and writes
// them into server/media/. The outputs are committed; run this again only after
// changing a drawing:
//
//   npx tsx server/drawMedia.ts
//
// Avatars are PNGs drawn here. Photos are drawn here too and turned into JPEGs by
// ffmpeg, which also renders the short videos (from its own pattern generators)
// and their thumbnails. Without ffmpeg on PATH only the avatars are written.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encodePng, mix, Raster, rgb, type Rgb } from './png';

/**
 * Resolved from this file's own folder, so the script writes to the same place whatever directory
 * it is run from. report() also relies on its length to shorten paths.
 */
const MEDIA = join(__dirname, 'media');

// ---------------------------------------------------------------------------
// Avatars: a head and shoulders on a coloured disc.

const AVATARS: Record<string, [string, string]> = {
  dana: ['#2E7D32', '#C8E6C9'],
  leo: ['#1565C0', '#BBDEFB'],
  ana: ['#AD1457', '#F8BBD0'],
  kai: ['#E65100', '#FFE0B2'],
  noor: ['#4527A0', '#D1C4E9'],
  sam: ['#00695C', '#B2DFDB'],
  nia: ['#795548', '#D7CCC8'],
  blocked: ['#546E7A', '#CFD8DC'],
};

/**
 * Tests every point as a fraction of the picture's size. The head is a circle of radius 0.17,
 * about 27 of the 160 pixels. The shoulders are a circle stretched sideways by 1.25 and cut flat
 * at y = 0.62, which leaves a gap for the neck. Everything else is the back colour, darkening
 * towards a quarter black at the bottom.
 */
function drawAvatar(back: Rgb, front: Rgb): Raster {
  return new Raster(160, 160).paint((x, y) => {
    const head = Math.hypot(x - 0.5, y - 0.4) < 0.17;
    const shoulders = y > 0.62 && Math.hypot((x - 0.5) / 1.25, y - 0.95) < 0.33;
    return head || shoulders ? front : mix(back, [0, 0, 0], y * 0.25);
  });
}

// ---------------------------------------------------------------------------
// Photos: simple scenes, each a function of the position in the picture.

const sky = (top: string, bottom: string) => (y: number) => mix(rgb(top), rgb(bottom), y);

/**
 * Each key becomes the name of the JPEG that main() writes. In a shade function the first matching
 * return wins, so whatever should cover something else has to be tested before it.
 */
const PHOTOS: Record<string, { width: number; height: number; shade: (x: number, y: number) => Rgb }> = {
  harbour: {
    width: 640,
    height: 480,
    shade: (x, y) => {
      if (Math.hypot(x - 0.7, y - 0.38) < 0.08) return rgb('#FFE082');
      // Dividing by 0.55 stretches the gradient over the sky alone, so the lower colour is reached
      // at the horizon and not at the bottom edge.
      if (y < 0.55) return sky('#FF8A65', '#FFD180')(y / 0.55);
      const ripple = Math.sin(x * 60 + y * 140) * 0.5 + 0.5;
      // The glow weakens with depth: its weight is at most 0.4 at the horizon, at most 0.2 halfway
      // down the water (y = 0.775) and 0 at the bottom.
      return mix(rgb('#1E3A5F'), rgb('#F4A261'), (1 - (y - 0.55) / 0.45) * 0.4 * ripple);
    },
  },
  peaks: {
    width: 640,
    height: 480,
    shade: (x, y) => {
      // The remainder repeats three times across the width, which makes three peaks. The ridge is
      // highest at 0.45 in the middle of each repeat and drops to 0.56 between them; a smaller y
      // is higher up.
      const ridge = 0.45 + 0.22 * Math.abs(((x * 3) % 1) - 0.5);
      const far = 0.55 + 0.12 * Math.sin(x * 9);
      // Snow lies in a band 0.06 deep under the ridge line, and only where the ridge rises above
      // 0.52, so the valleys between peaks stay bare.
      if (y > ridge) return y < ridge + 0.06 && ridge < 0.52 ? rgb('#FAFAFA') : mix(rgb('#455A64'), rgb('#263238'), y);
      if (y > far - 0.2) return mix(rgb('#90A4AE'), rgb('#B0BEC5'), y);
      return sky('#4FC3F7', '#E1F5FE')(y);
    },
  },
  skyline: {
    width: 480,
    height: 600,
    shade: (x, y) => {
      const column = Math.floor(x * 12);
      // Gives the twelve buildings uneven but repeatable heights: column 1 yields 37 % 11 = 4 and
      // a roof at about 0.48, column 3 yields 1 and a roof at about 0.38.
      const top = 0.35 + ((column * 37) % 11) / 30;
      if (y > top) {
        // There are 72 cells across and 12 buildings, so six cells each, of which the second and
        // fifth are windows. The last condition leaves one window row in four dark, shifted from
        // building to building.
        const lit =
          Math.floor(x * 72) % 3 === 1 && Math.floor(y * 80) % 3 === 1 && (column * 7 + Math.floor(y * 80)) % 4 !== 0;
        return lit ? rgb('#FFEB3B') : rgb('#1A1A2E');
      }
      return sky('#0D1B2A', '#6A4C93')(y / 0.8);
    },
  },
  forest: {
    width: 640,
    height: 480,
    shade: (x, y) => {
      for (let row = 0; row < 3; row++) {
        const base = 0.6 + row * 0.14;
        // Runs from -0.5 to 0.5 across one tree. Rows hold 6, 8 and 10 trees, and the 0.37 shift
        // keeps their trunks from lining up.
        const local = ((x * (6 + row * 2) + row * 0.37) % 1) - 0.5;
        // At a tree's centre the lower bound is base - 0.4, its tip; at its edge the bound equals
        // base, so the shape closes to a triangle.
        if (y < base && y > base - 0.4 + Math.abs(local) * 0.8) return mix(rgb('#1B5E20'), rgb('#0B3D12'), row / 2);
      }
      if (y > 0.6) return rgb('#33691E');
      return sky('#A5D6A7', '#F1F8E9')(y);
    },
  },
  dunes: {
    width: 640,
    height: 480,
    shade: (x, y) => {
      const crest = 0.5 + 0.08 * Math.sin(x * 7) + 0.04 * Math.sin(x * 17 + 1);
      if (y > crest) return mix(rgb('#E9A15B'), rgb('#B5651D'), (y - crest) * 2.2 + 0.2 * Math.sin(x * 40 + y * 30));
      if (Math.hypot(x - 0.25, y - 0.25) < 0.07) return rgb('#FFF8E1');
      return sky('#FFB74D', '#FFF3E0')(y);
    },
  },
  night: {
    width: 480,
    height: 600,
    shade: (x, y) => {
      // A crescent: points inside the first circle but outside a second one set slightly up and to
      // the right.
      if (Math.hypot(x - 0.72, y - 0.2) < 0.07 && Math.hypot(x - 0.75, y - 0.18) > 0.06) return rgb('#FFFDE7');
      // Two fast waves multiplied stand in for randomness, so each run puts the stars in the same
      // places.
      const star = Math.sin(x * 913.7 + y * 387.1) * Math.cos(x * 211.3 - y * 577.9);
      if (star > 0.985) return rgb('#FFFFFF');
      if (y > 0.82 - 0.05 * Math.sin(x * 5)) return rgb('#0B0F14');
      return sky('#050A30', '#283593')(y);
    },
  },
  orbit: {
    width: 600,
    height: 600,
    shade: (x, y) => {
      const r = Math.hypot(x - 0.5, y - 0.5);
      // Rings are 1/14 wide and alternate: r = 0.1 gives 1, the warm colours, and r = 0.15 gives
      // 2, the green ones.
      const band = Math.floor(r * 14) % 2 === 0;
      return band ? mix(rgb('#00897B'), rgb('#80CBC4'), r * 1.6) : mix(rgb('#FFCA28'), rgb('#FF7043'), r * 1.6);
    },
  },
  meadow: {
    width: 640,
    height: 480,
    shade: (x, y) => {
      const hill = 0.55 + 0.1 * Math.cos(x * 4);
      if (y > hill) {
        const flower = Math.sin(x * 480) * Math.sin(y * 420) > 0.97;
        return flower ? rgb('#F06292') : mix(rgb('#7CB342'), rgb('#33691E'), (y - hill) * 2);
      }
      const cloud = Math.hypot((x - 0.3) / 2, y - 0.22) < 0.06 || Math.hypot((x - 0.38) / 2, y - 0.19) < 0.05;
      return cloud ? rgb('#FFFFFF') : sky('#64B5F6', '#E3F2FD')(y);
    },
  },
};

// ---------------------------------------------------------------------------
// Videos: a few seconds of ffmpeg's pattern generators, small and silent.

const VIDEOS: Record<string, string> = {
  fractal: 'mandelbrot=s=240x426:rate=15',
  life: 'life=s=60x106:mold=10:rate=8:ratio=0.3:death_color=#1B2A49:life_color=#4CAF50,scale=240:424:flags=neighbor',
  pattern: 'testsrc2=s=426x240:rate=15',
  cells: 'cellauto=s=240x426:rule=110:rate=15',
  colours: 'rgbtestsrc=s=240x426:rate=15,hue=H=t*2',
};

/**
 * Arguments go straight to the program without a shell, so the commas and # signs in the video
 * sources need no quoting. -y overwrites earlier outputs without asking, and a failing run throws,
 * which stops the script.
 */
function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
}

function hasFfmpeg(): boolean {
  try {
    execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function report(path: string): void {
  console.log(`${path.slice(MEDIA.length + 1)}  ${(statSync(path).size / 1024).toFixed(1)} KB`);
}

function main(): void {
  for (const dir of ['avatars', 'photos', 'videos']) mkdirSync(join(MEDIA, dir), { recursive: true });

  for (const [name, [back, front]] of Object.entries(AVATARS)) {
    const file = join(MEDIA, 'avatars', `${name}.png`);
    writeFileSync(file, encodePng(drawAvatar(rgb(back), rgb(front))));
    report(file);
  }

  // The avatars are already written by now, since they need no outside program.
  if (!hasFfmpeg()) {
    console.log('ffmpeg is not on PATH: photos and videos were left as they are.');
    return;
  }
  const scratch = mkdtempSync(join(tmpdir(), 'tivra-media-'));
  try {
    for (const [name, photo] of Object.entries(PHOTOS)) {
      const png = join(scratch, `${name}.png`);
      writeFileSync(png, encodePng(new Raster(photo.width, photo.height).paint(photo.shade)));
      const file = join(MEDIA, 'photos', `${name}.jpg`);
      ffmpeg(['-i', png, '-q:v', '5', file]);
      report(file);
    }
  } finally {
    // The PNGs are only input for the JPEGs, so they go even when a conversion throws.
    rmSync(scratch, { recursive: true, force: true });
  }

  for (const [name, source] of Object.entries(VIDEOS)) {
    const file = join(MEDIA, 'videos', `${name}.mp4`);
    // The pattern sources have no end of their own, so -t sets the length. The baseline profile
    // needs the yuv420p pixel format, and +faststart moves the index to the front so that playback
    // can begin before the whole file has arrived.
    ffmpeg([
      '-f',
      'lavfi',
      '-i',
      source,
      '-t',
      '3',
      '-c:v',
      'libx264',
      '-profile:v',
      'baseline',
      '-level',
      '3.0',
      '-preset',
      'slow',
      '-crf',
      '32',
      '-pix_fmt',
      'yuv420p',
      '-movflags',
      '+faststart',
      '-an',
      file,
    ]);
    report(file);
    const thumb = join(MEDIA, 'videos', `${name}-thumb.jpg`);
    // Reads the video just written, so it must follow that step; the frame is taken one second in.
    ffmpeg(['-ss', '1', '-i', file, '-frames:v', '1', '-q:v', '5', thumb]);
    report(thumb);
  }
}

main();
