import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Platform } from 'react-native';

// How the phone build reads the storage SDK's XML: Metro's resolver as metro.config.js sets it
// for a request made inside the SDK's XML package, the package's own remaps of its parser
// under those main fields, and the parser that gives.
const XML_PACKAGE = dirname(require.resolve('@aws-sdk/xml-builder/package.json'));

// Expo's part of the config (Metro and its serializer) is not what is read here.
jest.mock('expo/metro-config', () => ({
  getDefaultConfig: () => ({ resolver: { assetExts: [] }, serializer: { customSerializer: () => undefined } }),
}));
jest.mock('@expo/metro-config/build/serializer/serializeChunks', () => ({ graphToSerialAssetsAsync: () => undefined }));

/** The main fields Metro resolves the XML package's `./xml-parser` with on this phone. */
function phoneMainFields(): string[] {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro's config is CommonJS
  const config = require('../../metro.config') as {
    resolver: { resolveRequest: (context: object, name: string, platform: string) => unknown };
  };
  const context = {
    originModulePath: join(XML_PACKAGE, 'dist-es', 'index.js'),
    mainFields: ['react-native', 'browser', 'main'],
    resolveRequest: (given: { mainFields: string[] }) => given.mainFields,
  };
  return config.resolver.resolveRequest(context, './xml-parser', Platform.OS) as string[];
}

/** The parser file those fields pick: the first field that remaps it, else the plain one. */
function phoneParserFile(fields: string[]): string {
  const manifest = JSON.parse(readFileSync(join(XML_PACKAGE, 'package.json'), 'utf8')) as Record<string, unknown>;
  for (const field of fields) {
    const remap = manifest[field];
    if (remap && typeof remap === 'object' && './dist-es/xml-parser' in remap) {
      return join(XML_PACKAGE, `${(remap as Record<string, string>)['./dist-es/xml-parser']}.js`);
    }
  }
  return join(XML_PACKAGE, 'dist-es', 'xml-parser.js');
}

// What S3 answers an upload with refused credentials.
const ACCESS_DENIED = `<?xml version="1.0" encoding="UTF-8"?>
<Error><Code>AccessDenied</Code><Message>Access Denied</Message><RequestId>4442587FB7D0A2F9</RequestId><HostId>host&amp;id</HostId></Error>`;

describe('an S3 error on the phones', () => {
  test('React Native has no DOMParser', () => {
    expect((globalThis as { DOMParser?: unknown }).DOMParser).toBeUndefined();
  });

  test("is read by the SDK's own parser, not its DOMParser form", () => {
    const file = phoneParserFile(phoneMainFields());
    expect(file).toBe(join(XML_PACKAGE, 'dist-es', 'xml-parser.js'));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the file the phone bundle holds
    const { parseXML } = require(file) as { parseXML: (xml: string) => unknown };
    expect(parseXML(ACCESS_DENIED)).toEqual({
      Error: { Code: 'AccessDenied', Message: 'Access Denied', RequestId: '4442587FB7D0A2F9', HostId: 'host&id' },
    });
  });

  test('the remapped form the phones would otherwise get fails without DOMParser', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the form metro.config.js keeps out
    const { parseXML } = require(phoneParserFile(['react-native'])) as { parseXML: (xml: string) => unknown };
    expect(() => parseXML(ACCESS_DENIED)).toThrow(/DOMParser/);
  });
});
