// Runs the app on this machine: the stand-in server (server/index.ts) on 127.0.0.1, which
// also serves the web build in dist/ at "/". One port carries everything, so the build's
// default settings (ws://127.0.0.1:8080/production, http://127.0.0.1:8080 for the IP look-up
// and the object store) reach it without cross-origin calls.
//
//   STANDIN_PORT   the port (8080); the app's EXPO_PUBLIC_ settings must name the same one
//   WEB_PORT       when set to another port, the web build is also served there on its own
//   STANDIN_QUIET=1, STANDIN_FORCE_UPDATE=1, STANDIN_MIN_APP_VERSION: see server/index.ts
//
// Build the web app first (npm run build:web); without dist/ the server still runs, and "/"
// says that the build is missing.
import { existsSync } from 'node:fs';
import { closeOnSignals, optionsFromEnv, startStandIn } from '../server/index';
import { serveStatic } from '../server/staticSite';

async function main(): Promise<void> {
  const webRoot = 'dist';
  if (!existsSync(webRoot)) console.warn('No web build in dist/: run "npm run build:web" first.');
  const standIn = await startStandIn({ ...optionsFromEnv(), webRoot });
  closeOnSignals(standIn);
  const webPort = process.env.WEB_PORT ? Number(process.env.WEB_PORT) : undefined;
  if (webPort !== undefined && webPort !== standIn.port) {
    const site = await serveStatic(webRoot, webPort);
    console.log(`The web build is also served on ${site.url}`);
  }
  console.log(`Tivra is running: open ${standIn.url}`);
  console.log('Sign in with demo@tivra.local / demo1234');
}

main().catch((error: Error) => {
  console.error(`Tivra could not start: ${error.message}`);
  process.exit(1);
});
