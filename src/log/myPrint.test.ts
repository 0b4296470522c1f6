/*
 * Checks that log lines carry no credentials and that printing cannot throw. The first table feeds
 * key names to the key test, the middle tests run the copying step on whole values, and the last
 * group goes through the print functions with a capturing or a failing sink. Printing is
 * module-wide state, so a test that prints switches it on itself and gives its own sink.
 */
import { isSecretKey, MAX_DEPTH, printFrame, printRedacted, redact, setPrint, TOO_DEEP } from './myPrint';

// Switches only the flag off: the sink a test passed stays in place until another one is given.
afterEach(() => setPrint(false));

describe('which keys are kept out of log lines', () => {
  test.each([
    // Credentials, however they are spelt.
    ['Authorization', true],
    ['authorization', true],
    ['apiKey', true],
    ['api_key', true],
    ['x-api-key', true],
    ['APIKey', true],
    ['key', true],
    ['Key', true],
    ['ipLookupKey', true],
    ['devKey', true],
    ['secretAccessKey', true],
    ['pwd', true],
    ['userPwd', true],
    ['password', true],
    ['newPassword', true],
    ['confirm_password', true],
    ['password2', true],
    ['userPass', true],
    ['auth_token', true],
    ['AUTH_TOKEN', true],
    ['authToken', true],
    ['refreshToken', true],
    ['deviceToken', true],
    ['SessionToken', true],
    ['clientSecret', true],
    ['credentials', true],
    ['basicAuth', true],
    // Names that only look like one.
    ['lastEvaluatedKey', false],
    ['sortKey', false],
    ['PK', false],
    ['SK', false],
    ['keyboardType', false],
    ['monkey', false],
    ['tokenCount', false],
    ['passport', false],
    ['compass', false],
    ['authorName', false],
    ['AccessKeyId', false],
    ['email', false],
    ['', false],
  ])('%j → hidden: %s', (key, hidden) => {
    // Keys are judged by their words: "password2" loses its digit and matches, "AccessKeyId" ends
    // in "id" and passes, and the empty key has no words at all.
    expect(isSecretKey(key)).toBe(hidden);
  });
});

describe('redact', () => {
  test('hides credentials at any depth, keeps their flags, and walks a paging key', () => {
    const frame = {
      data: {
        headers: { auth_token: 'tok-1', language: 'en' },
        body: {
          email: 'a@b.c',
          password: 'pw-1',
          hasPassword: true,
          key: null,
          lastEvaluatedKey: { PK: 'POST#1', SK: 'COMMENT#9', key: 'inner-k' },
          list: [{ apiKey: 'k-2' }, 'plain'],
        },
      },
    };
    // "hasPassword" counts as a credential key, yet its boolean survives. "lastEvaluatedKey" ends
    // in "evaluated key", so it is walked, and the bare "key" inside it is still hidden.
    expect(redact(frame)).toEqual({
      data: {
        headers: { auth_token: '[hidden]', language: 'en' },
        body: {
          email: 'a@b.c',
          password: '[hidden]',
          hasPassword: true,
          key: null,
          lastEvaluatedKey: { PK: 'POST#1', SK: 'COMMENT#9', key: '[hidden]' },
          list: [{ apiKey: '[hidden]' }, 'plain'],
        },
      },
    });
    // The input must stay as it was, since the caller goes on using the real frame.
    expect(frame.data.body.password).toBe('pw-1');
  });

  test('cuts off what lies deeper than the bound, objects and arrays alike', () => {
    let object: unknown = { password: 'deep-secret' };
    let array: unknown = ['leaf'];
    for (let i = 0; i < 100000; i++) {
      object = { a: object };
      array = [array];
    }
    const text = JSON.stringify(redact({ object, array }));
    expect(text).toContain(TOO_DEEP);
    expect(text).not.toContain('deep-secret');
    // Root at depth 0 plus wrappers at depths 1 to 31 give 32 opening braces; the array branch
    // adds none.
    expect(text.split('{').length - 1).toBe(MAX_DEPTH);
  });
});

describe('printing never throws', () => {
  test.each([
    ['a value JSON cannot write', () => printRedacted('x ', { n: BigInt(1) })],
    ['a frame nested 100,000 deep', () => printFrame('msg==', `${'['.repeat(100000)}${']'.repeat(100000)}`)],
    ['text that is not JSON', () => printFrame('msg==', 'token=abc')],
  ])('%s', (_what, print) => {
    const lines: string[] = [];
    setPrint(true, (line) => lines.push(line));
    expect(print).not.toThrow();
    // Exactly one line must come out, a placeholder where needed: the third case prints "msg==<9
    // characters that are not JSON>".
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain('abc');
  });

  test('a console that fails loses the line only', () => {
    setPrint(true, () => {
      throw new Error('console gone');
    });
    expect(() => printRedacted('x ', { a: 1 })).not.toThrow();
  });
});
