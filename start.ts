import './src/platform/polyfills';
import { registerRootComponent } from 'expo';
import { defaultPlatform } from './src/platform/defaults';
import { installPlatform } from './src/platform/registry';
import { type ErrorScope, installCrashHooks } from './src/utils/crashHooks';

// The crash hooks go in before anything of the app runs.
const services = defaultPlatform();
installPlatform(services);
installCrashHooks(services.crash, globalThis as ErrorScope, __DEV__);

// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the hooks on purpose
registerRootComponent(require('./App').default);
