import { settingsFromEnv } from '../app.config';
import { installSettings } from '../src/config/settings';
import { installFakes } from './fakes';

// Every test starts from fresh platform fakes and the default settings, with
// the server endpoint on a closed port until a test starts its own server.
beforeEach(() => {
  installFakes();
  installSettings({ ...settingsFromEnv(), wsUrl: 'ws://127.0.0.1:9/production' });
});
