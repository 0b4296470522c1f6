import { configure } from '@testing-library/react-native';
import { settingsFromEnv } from '../app.config';
import { installSettings } from '../src/config/settings';
import { installFakes } from './fakes';

// The safe-area provider draws nothing until it has measured the screen: the
// package's own mock gives it fixed metrics.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must require
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Every test starts from fresh platform fakes and the default settings, with
// the server endpoint on a closed port until a test starts its own server.
beforeEach(() => {
  installFakes();
  installSettings({ ...settingsFromEnv(), wsUrl: 'ws://127.0.0.1:9/production' });
});

// Screens here wait on real sockets: under a fully loaded machine a reply can take
// longer than the library's one-second default.
configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(20000);
