import appConfig, { cleartextProblems, settingsFromEnv } from '../app.config';

const TLS_ONLY = { wsUrl: 'wss://api.example.com/production', ipLookupUrl: 'https://ip.example.com', s3Endpoint: '' };

describe('endpoints a build may use', () => {
  test.each([
    ['wss://api.example.com/production', true],
    ['ws://127.0.0.1:8080/production', true],
    ['ws://127.8.9.10/production', true],
    ['ws://127.1:8080/production', true],
    ['ws://localhost:8080/production', true],
    ['ws://LOCALHOST/production', true],
    ['ws://[::1]:8080/production', true],
    ['ws://api.example.com/production', false],
    ['ws://192.168.1.20:8080/production', false],
    ['ws://128.0.0.1/production', false],
    ['ws://localhost.example.com/production', false],
    ['ws://127.0.0.1.example.com/production', false],
    ['ws://[::2]/production', false],
    ['not a url', false],
  ])('server %s → allowed: %s', (wsUrl, allowed) => {
    const problems = cleartextProblems({ ...TLS_ONLY, wsUrl });
    expect(problems).toHaveLength(allowed ? 0 : 1);
    if (!allowed) expect(problems[0]).toContain('EXPO_PUBLIC_WS_URL');
  });

  test.each([
    ['ipLookupUrl', 'http://ip.example.com', 'EXPO_PUBLIC_IP_LOOKUP_URL'],
    ['s3Endpoint', 'http://minio.example.com/s3', 'EXPO_PUBLIC_S3_ENDPOINT'],
  ] as const)('%s over clear text off this machine names %s', (field, url, variable) => {
    const problems = cleartextProblems({ ...TLS_ONLY, [field]: url });
    expect(problems).toEqual([expect.stringContaining(variable)]);
    expect(cleartextProblems({ ...TLS_ONLY, [field]: url.replace('http:', 'https:') })).toEqual([]);
  });
});

describe('the build configuration', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  test('the defaults (this machine) build', () => {
    expect(appConfig().extra?.settings).toEqual(settingsFromEnv());
  });

  test('a clear-text server elsewhere fails the build, unless it is allowed', () => {
    process.env.EXPO_PUBLIC_WS_URL = 'ws://api.example.com/production';
    expect(() => appConfig()).toThrow(/EXPO_PUBLIC_WS_URL.*wss:/);
    process.env.EXPO_PUBLIC_ALLOW_CLEARTEXT = '1';
    expect(appConfig().extra?.settings.wsUrl).toBe('ws://api.example.com/production');
  });

  test.each([
    [undefined, 20000],
    ['5000', 5000],
  ])('the reply bound from %s is %i ms', (value, ms) => {
    if (value !== undefined) process.env.EXPO_PUBLIC_REPLY_TIMEOUT_MS = value;
    expect(settingsFromEnv().replyTimeoutMs).toBe(ms);
  });

  test.each(['0', '-1', '2.5', 'soon'])('a reply bound of %j fails the build', (value) => {
    process.env.EXPO_PUBLIC_REPLY_TIMEOUT_MS = value;
    expect(() => settingsFromEnv()).toThrow(/EXPO_PUBLIC_REPLY_TIMEOUT_MS/);
  });
});
