// The native projects (android/, ios/), made by `expo prebuild` from the template of the SDK
// the app is on: expo-template-bare-minimum, pinned in package.json and the lock file. Without
// a template named, prebuild takes the one that the expo package ships, which is made for the
// next SDK.
//
//   npm run prebuild -- --clean      writes android/ and ios/ afresh from app.config.ts
//
// Any other option is handed to `expo prebuild` as it is.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const TEMPLATE = 'expo-template-bare-minimum';

function npm(args: string[], cwd: string): Promise<string> {
  return new Promise((done, fail) => {
    const child = spawn('npm', args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.once('error', fail);
    child.once('exit', (code) => (code === 0 ? done(out) : fail(new Error(`npm ${args.join(' ')}: ${err.trim()}`))));
  });
}

/**
 * Packs the installed SDK template into a tarball in `folder`, which is what prebuild takes
 * as a local template, and gives its path. Nothing is fetched: the package is already installed.
 */
export async function templateTarball(folder: string): Promise<string> {
  const installed = join(ROOT, 'node_modules', TEMPLATE);
  const out = await npm(['pack', installed, '--pack-destination', folder, '--json', '--ignore-scripts'], folder);
  const [packed] = JSON.parse(out) as { filename: string }[];
  if (!packed) throw new Error(`npm pack gave no tarball for ${installed}`);
  return join(folder, packed.filename);
}

/** The `expo prebuild` arguments that make the projects from the tarball `template`. */
export function prebuildArgs(template: string, options: string[]): string[] {
  return ['expo', 'prebuild', '--template', template, ...options];
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'tivra-template-'));
  try {
    const template = await templateTarball(work);
    const code = await new Promise<number>((done, fail) => {
      const child = spawn('npx', prebuildArgs(template, process.argv.slice(2)), {
        cwd: ROOT,
        stdio: 'inherit',
      });
      child.once('error', fail);
      child.once('exit', (exit, signal) => done(exit ?? (signal ? 1 : 0)));
    });
    process.exitCode = code;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: Error) => {
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  });
}
