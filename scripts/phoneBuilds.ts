// The phone builds, checked without a phone (npm run test:phone):
//
// - `expo export` of the Android and iOS bundles (Hermes bytecode), each with a Metro cache of
//   its own, and what their source maps list (scripts/phoneChecks.ts `bundleProblems`);
// - `expo prebuild --no-install` of both native projects from the SDK's own template (as
//   `npm run prebuild` makes them, scripts/prebuild.ts) in scratch copies of the app, once with
//   every native setting given (placeholder Firebase files from test/fixtures/phone, a Facebook
//   app id, a Google web client) and once with none but an iOS Google client, and what the
//   generated manifest, Podfile, entitlements, Info.plist and resources hold, and what its log
//   says (projects from another SDK's template fail);
// - `expo install --check`: every Expo module at the SDK's version.
//
// Everything runs side by side in a folder under the system's temp dir, removed at the end
// (PHONE_BUILDS_KEEP=1 keeps it). Fails with every problem found.
import { spawn } from 'node:child_process';
import {
  closeSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  readSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { googleUrlScheme } from '../app.config';
import {
  bundleProblems,
  entitlementProblems,
  type ExpectedProject,
  infoPlistProblems,
  manifestProblems,
  podProblems,
  prebuildLogProblems,
} from './phoneChecks';
import { prebuildArgs, templateTarball } from './prebuild';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the plugin is CommonJS, as prebuild loads it
const { NOTIFICATION_ICON_RESOURCE } = require('../plugins/withPhoneProjects') as {
  NOTIFICATION_ICON_RESOURCE: string;
};

const ROOT = resolve(__dirname, '..');
const FIXTURES = join(ROOT, 'test', 'fixtures', 'phone');
const EXPO_QUIET = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

// The settings of a build for a phone, each a placeholder: nothing here reaches a real service.
const PLACEHOLDER_WEB_CLIENT = '000000000000-placeholderweb.apps.googleusercontent.com';
const PLACEHOLDER_IOS_CLIENT = '000000000000-placeholderios.apps.googleusercontent.com';
const FACEBOOK_APP_ID = '1234567890';

interface ProjectCase {
  name: string;
  env: Record<string, string>;
  expected: ExpectedProject;
}

const PROJECTS: ProjectCase[] = [
  {
    name: 'every setting',
    env: {
      GOOGLE_SERVICES_JSON: './test/fixtures/phone/google-services.json',
      GOOGLE_SERVICE_INFO_PLIST: './test/fixtures/phone/GoogleService-Info.plist',
      FACEBOOK_APP_ID,
      FACEBOOK_CLIENT_TOKEN: 'placeholder-client-token',
      EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: PLACEHOLDER_WEB_CLIENT,
    },
    // The plist's REVERSED_CLIENT_ID.
    expected: {
      firebase: true,
      facebookAppId: FACEBOOK_APP_ID,
      googleUrlScheme: googleUrlScheme(PLACEHOLDER_IOS_CLIENT),
    },
  },
  {
    name: 'no Firebase or Facebook',
    env: { GOOGLE_IOS_CLIENT_ID: PLACEHOLDER_IOS_CLIENT, EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: PLACEHOLDER_WEB_CLIENT },
    expected: { firebase: false, facebookAppId: null, googleUrlScheme: googleUrlScheme(PLACEHOLDER_IOS_CLIENT) },
  },
];

// The settings this machine's environment may hold are not what a case is about.
const NATIVE_SETTINGS = [
  'GOOGLE_SERVICES_JSON',
  'GOOGLE_SERVICE_INFO_PLIST',
  'GOOGLE_IOS_CLIENT_ID',
  'FACEBOOK_APP_ID',
  'FACEBOOK_CLIENT_TOKEN',
  'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID',
];

interface Run {
  code: number;
  log: string;
}

function run(args: string[], cwd: string, env: Record<string, string>): Promise<Run> {
  const environment: NodeJS.ProcessEnv = { ...process.env };
  for (const name of NATIVE_SETTINGS) delete environment[name];
  return new Promise((done) => {
    const child = spawn('npx', args, { cwd, env: { ...environment, ...EXPO_QUIET, ...env } });
    let log = '';
    child.stdout.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.on('close', (code) => done({ code: code ?? 1, log }));
  });
}

const failed = (what: string, result: Run) => [`${what} failed (exit ${result.code}):\n${result.log.slice(-3000)}`];

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' }).map((name) => join(folder, name));
}

interface BundleResult {
  problems: string[];
  size: number;
}

async function exportBundle(work: string, platform: 'android' | 'ios'): Promise<BundleResult> {
  const out = join(work, `export-${platform}`);
  const cache = join(work, `tmp-${platform}`);
  mkdirSync(cache);
  const result = await run(
    ['expo', 'export', '--platform', platform, '--output-dir', out, '--clear', '--source-maps'],
    ROOT,
    { TMPDIR: cache },
  );
  if (result.code !== 0) return { problems: failed(`expo export --platform ${platform}`, result), size: 0 };
  const files = filesUnder(join(out, '_expo', 'static', 'js', platform));
  const bundle = files.find((file) => file.endsWith('.hbc'));
  const map = files.find((file) => file.endsWith('.map'));
  if (!bundle || !map) return { problems: [`${platform}: no .hbc bundle and source map in ${out}`], size: 0 };
  const head = Buffer.alloc(8);
  const fd = openSync(bundle, 'r');
  readSync(fd, head, 0, head.length, 0);
  closeSync(fd);
  const { sources } = JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] };
  return { problems: bundleProblems(platform, head, sources), size: statSync(bundle).size };
}

// What prebuild reads of the app: its config, the config plugin, the pictures the config names
// and the placeholder files; the packages are the app's own, linked.
const PREBUILD_INPUTS = ['package.json', 'app.config.ts', 'tsconfig.json', 'plugins', 'assets'];

async function prebuildProblems(
  work: string,
  template: string,
  project: ProjectCase,
  index: number,
): Promise<string[]> {
  const copy = join(work, `prebuild-${index}`);
  mkdirSync(copy);
  for (const input of PREBUILD_INPUTS) cpSync(join(ROOT, input), join(copy, input), { recursive: true });
  cpSync(FIXTURES, join(copy, 'test', 'fixtures', 'phone'), { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
  const result = await run(prebuildArgs(template, ['--no-install', '--platform', 'all']), copy, {
    ...project.env,
    TMPDIR: work,
  });
  const label = (problem: string) => `prebuild with ${project.name}: ${problem}`;
  if (result.code !== 0) return failed(label('expo prebuild'), result);
  const read = (...path: string[]) => readFileSync(join(copy, ...path), 'utf8');
  const problems = [
    ...prebuildLogProblems(result.log),
    ...(await manifestProblems(read('android', 'app', 'src', 'main', 'AndroidManifest.xml'), project.expected)),
    ...podProblems(read('ios', 'Podfile.properties.json'), read('ios', 'Podfile')),
    ...entitlementProblems(read('ios', 'Tivra', 'Tivra.entitlements'), project.expected),
    ...infoPlistProblems(read('ios', 'Tivra', 'Info.plist'), project.expected),
    ...(existsSync(join(copy, 'android', NOTIFICATION_ICON_RESOURCE))
      ? []
      : [`no notification icon at android/${NOTIFICATION_ICON_RESOURCE}`]),
  ];
  return problems.map(label);
}

async function installCheckProblems(): Promise<string[]> {
  const result = await run(['expo', 'install', '--check'], ROOT, {});
  return result.code === 0 ? [] : failed('expo install --check', result);
}

async function main(): Promise<void> {
  const started = Date.now();
  const work = mkdtempSync(join(tmpdir(), 'tivra-phone-'));
  try {
    const template = await templateTarball(work);
    const [android, ios, ...others] = await Promise.all([
      exportBundle(work, 'android'),
      exportBundle(work, 'ios'),
      installCheckProblems(),
      ...PROJECTS.map((project, index) => prebuildProblems(work, template, project, index)),
    ]);
    const problems = [...android.problems, ...ios.problems, ...others.flat()];
    const kB = (bytes: number) => `${(bytes / 1024).toFixed(0)} kB`;
    process.stdout.write(
      `phone bundles (Hermes bytecode): android ${kB(android.size)}, ios ${kB(ios.size)}; ` +
        `${PROJECTS.length} prebuilds checked; ${((Date.now() - started) / 1000).toFixed(0)} s\n`,
    );
    if (problems.length > 0) {
      process.stderr.write(`The phone builds have problems:\n- ${problems.join('\n- ')}\n`);
      process.exitCode = 1;
    }
  } finally {
    if (process.env.PHONE_BUILDS_KEEP === '1') process.stdout.write(`kept ${work}\n`);
    else rmSync(work, { recursive: true, force: true });
  }
}

void main();
