/*
 * Checks the uploader from the file read through fetch to the object put and the address returned,
 * with the storage SDK, the identity client and fetch all replaced. The uploader creates its
 * storage client on the first upload, so the helpers run or expect an upload before they look at
 * the client's settings. The mocked storage client never asks for credentials by itself; the
 * credential tests take the function out of its settings and call it directly. Call records are
 * cleared after each test, which lets the helpers read the first client made.
 */
import { PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { CognitoIdentityClient } from '@aws-sdk/nested-clients/cognito-identity';
import { createS3Uploader, objectUrl, type S3Config } from './s3Client';

// The storage SDK and the identity pool's client at their boundary: what the uploader asks of
// them (the client's settings, the object it puts, the identity and its credentials). The
// stand-in's own tests run the same uploader against a real bucket (server/cognitoUpload.test.ts).
jest.mock('@aws-sdk/client-s3', () => ({
  S3Client: jest.fn(() => ({ send: jest.fn(async () => ({})) })),
  PutObjectCommand: jest.fn((input: unknown) => ({ input })),
}));
// Called with new, each mock gives back the object it returns. The getId and getCredentials
// wrappers let a test tell from the recorded calls which command was sent, and in what order.
jest.mock('@aws-sdk/nested-clients/cognito-identity', () => ({
  CognitoIdentityClient: jest.fn(() => ({ send: jest.fn() })),
  GetIdCommand: jest.fn((input: unknown) => ({ getId: input })),
  GetCredentialsForIdentityCommand: jest.fn((input: unknown) => ({ getCredentials: input })),
}));
jest.mock('@aws-sdk/xhr-http-handler', () => ({ XhrHttpHandler: jest.fn(), EVENTS: {} }));

const s3 = jest.mocked(S3Client);
const cognito = jest.mocked(CognitoIdentityClient);
/**
 * One spy serves the whole file: the reset after each test drops its queued answers, and the
 * original fetch returns only at the end.
 */
const fetchSpy = jest.spyOn(globalThis, 'fetch');

const STAND_IN: S3Config = {
  bucket: 'tivra-media',
  region: 'eu-west-1',
  identityPoolId: 'eu-west-1:pool',
  s3Endpoint: 'http://127.0.0.1:8080/s3/',
  cognitoEndpoint: 'http://127.0.0.1:8080/cognito',
};
const AWS: S3Config = { ...STAND_IN, s3Endpoint: '', cognitoEndpoint: '' };

/** The file at the URL the form hands over, as fetch reads it. */
const file = (type: string | null, status = 200) =>
  new Response(new Uint8Array([1, 2, 3]), { status, headers: type === null ? {} : { 'content-type': type } });

/** What the uploader gave the storage client: its settings and each object it put. */
function storageClient() {
  // Index 0 is the client of the current test; before an upload there is none and this read fails.
  const client = s3.mock.results[0].value as { send: jest.Mock };
  const [settings] = s3.mock.calls[0] as unknown as [Record<string, unknown>];
  const put = (n: number) => (client.send.mock.calls[n][0] as { input: Record<string, unknown> }).input;
  return { settings, put, sends: client.send.mock.calls.length };
}

afterEach(() => {
  jest.clearAllMocks();
  fetchSpy.mockReset();
});
afterAll(() => fetchSpy.mockRestore());

describe('the uploader', () => {
  // The order of preference is the form's type, then the file's, then JPEG. The second row also
  // shows the parameters cut off: "image/png; charset=binary" is stored as "image/png".
  test.each([
    ['the type the form names', 'video/mp4', 'image/png', 'video/mp4'],
    ["the file's own type", '', 'image/png; charset=binary', 'image/png'],
    ['a photo when nothing names one', '', null, 'image/jpeg'],
  ])('puts the file under its key with %s and answers its address', async (_what, contentType, fileType, stored) => {
    fetchSpy.mockResolvedValueOnce(file(fileType));
    const progress: number[] = [];
    const uploader = createS3Uploader(STAND_IN);
    const url = await uploader.upload({
      uri: 'file:///tmp/a.bin',
      key: 'u1/post/17 a.mp4',
      contentType,
      onProgress: (share) => progress.push(share),
    });
    // Each part of the key is encoded by itself, so the slashes stay and the space becomes %20.
    // The endpoint's trailing slash is dropped, which avoids a double one. The Key put below stays
    // unencoded.
    expect(url).toBe('http://127.0.0.1:8080/s3/tivra-media/u1/post/17%20a.mp4');
    expect(fetchSpy).toHaveBeenCalledWith('file:///tmp/a.bin');
    expect(jest.mocked(PutObjectCommand)).toHaveBeenCalledTimes(1);
    const { put } = storageClient();
    expect(put(0)).toEqual({
      Bucket: 'tivra-media',
      Key: 'u1/post/17 a.mp4',
      Body: new Uint8Array([1, 2, 3]),
      ContentType: stored,
      ContentLength: 3,
    });
    // No XMLHttpRequest here (as in Node): only the start and the end are told.
    expect(progress).toEqual([0, 1]);
  });

  test.each([
    ['the stand-in', STAND_IN, { endpoint: 'http://127.0.0.1:8080/s3/', forcePathStyle: true }],
    ['AWS itself', AWS, {}],
  ])('talks to %s with one client, whole bodies and two tries', async (_what, config, addressing) => {
    // Builds a new Response for each call, since a body can be read only once and this test
    // uploads twice.
    fetchSpy.mockImplementation(async () => file('image/jpeg'));
    const uploader = createS3Uploader(config);
    await uploader.upload({ uri: 'file:///a.jpg', key: 'u1/post/1.jpg', contentType: '' });
    await uploader.upload({ uri: 'file:///b.jpg', key: 'u1/post/2.jpg', contentType: '' });
    expect(s3).toHaveBeenCalledTimes(1);
    const { settings, sends } = storageClient();
    expect(sends).toBe(2);
    // The comparison covers the whole object, so a request handler or any other extra setting with
    // a value would fail it. The credentials are a function because neither config brings its own.
    expect(settings).toEqual({
      region: 'eu-west-1',
      ...addressing,
      credentials: expect.any(Function),
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      maxAttempts: 2,
    });
  });

  // The 404 is thrown while reading the file, before the put command is built.
  test('fails, sending nothing, when the file cannot be read', async () => {
    fetchSpy.mockResolvedValueOnce(file('text/plain', 404));
    await expect(
      createS3Uploader(STAND_IN).upload({ uri: 'file:///gone.jpg', key: 'u1/post/1.jpg', contentType: '' }),
    ).rejects.toThrow('cannot read file:///gone.jpg: 404');
    expect(jest.mocked(PutObjectCommand)).not.toHaveBeenCalled();
  });
});

describe("the identity pool's credentials", () => {
  /** The credentials function the storage client was given, with the identity client's `send`. */
  async function credentialsOf(config: S3Config) {
    fetchSpy.mockImplementation(async () => file('image/jpeg'));
    await createS3Uploader(config).upload({ uri: 'file:///a.jpg', key: 'u1/post/1.jpg', contentType: '' });
    const { settings } = storageClient();
    const send = (cognito.mock.results[0].value as { send: jest.Mock }).send;
    return { credentials: settings.credentials as () => Promise<unknown>, send };
  }

  // The first call gets the identity, then credentials with 30 s left. That is under the 60 s
  // margin, so the second call fetches new ones but reuses the identity. Those last an hour, so
  // the third call is answered from memory: three requests in all.
  test('ask for the identity once, and for credentials again a minute before they expire', async () => {
    const { credentials, send } = await credentialsOf(STAND_IN);
    expect(cognito).toHaveBeenCalledWith({ region: 'eu-west-1', endpoint: 'http://127.0.0.1:8080/cognito' });
    const expiring = new Date(Date.now() + 30_000);
    const lasting = new Date(Date.now() + 3_600_000);
    send
      .mockResolvedValueOnce({ IdentityId: 'eu-west-1:id-1' })
      .mockResolvedValueOnce({
        Credentials: { AccessKeyId: 'A1', SecretKey: 'S1', SessionToken: 'T1', Expiration: expiring },
      })
      .mockResolvedValueOnce({
        Credentials: { AccessKeyId: 'A2', SecretKey: 'S2', SessionToken: 'T2', Expiration: lasting },
      });
    expect(await credentials()).toEqual({
      accessKeyId: 'A1',
      secretAccessKey: 'S1',
      sessionToken: 'T1',
      expiration: expiring,
    });
    expect(await credentials()).toMatchObject({ accessKeyId: 'A2' });
    expect(await credentials()).toMatchObject({ accessKeyId: 'A2' });
    expect(send.mock.calls.map(([command]) => command)).toEqual([
      { getId: { IdentityPoolId: 'eu-west-1:pool' } },
      { getCredentials: { IdentityId: 'eu-west-1:id-1' } },
      { getCredentials: { IdentityId: 'eu-west-1:id-1' } },
    ]);
  });

  // The second row has an identity and an access key id but no secret key: incomplete credentials
  // fail just as absent ones do.
  test.each([
    ['no identity', [{}], 'the identity pool gave no identity'],
    [
      'no credentials',
      [{ IdentityId: 'id' }, { Credentials: { AccessKeyId: 'A' } }],
      'the identity pool gave no credentials',
    ],
  ])('fail when the pool gives %s', async (_what, answers, message) => {
    const { credentials, send } = await credentialsOf(AWS);
    expect(cognito).toHaveBeenCalledWith({ region: 'eu-west-1' });
    // Answers are used up in the order of the requests, identity first and credentials second.
    for (const answer of answers) send.mockResolvedValueOnce(answer);
    await expect(credentials()).rejects.toThrow(message);
  });
});

// AWS addresses carry the bucket in the host name; with an endpoint of its own, the bucket is the
// first part of the path after it.
test.each([
  [AWS, 'u1/post/1 b.jpg', 'https://tivra-media.s3.eu-west-1.amazonaws.com/u1/post/1%20b.jpg'],
  [STAND_IN, 'u1/profile/2.png', 'http://127.0.0.1:8080/s3/tivra-media/u1/profile/2.png'],
])('an object of %o under %s is at %s', (config, key, url) => {
  expect(objectUrl(config, key)).toBe(url);
});
