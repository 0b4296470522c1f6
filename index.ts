import { afterFirstPostHold } from './src/framework/firstPostHold';

// The app's entry: everything of it (start.ts) runs at once, except on the web while the
// page's own drawing of the first post holds it.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- run later on purpose
afterFirstPostHold(() => require('./start'));
