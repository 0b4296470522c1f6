// Metro's settings: Expo's, with additions for the web build and for the storage SDK on the phones.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
// Expo's own store (the one it uses by default): each entry is written whole, then renamed into place.
const { FileStore } = require('@expo/metro-config/build/binary-file-store');

/** What a build's output depends on beyond the files: the settings it bakes in, and its platform. */
function buildSettings() {
  const settings = Object.keys(process.env)
    .filter((name) => /^(EXPO_PUBLIC_|EXPO_UNSTABLE_)/.test(name) || name === 'NODE_ENV' || name === 'BABEL_ENV')
    .sort()
    .map((name) => `${name}=${process.env[name]}`);
  const platform = process.argv.indexOf('--platform');
  if (platform !== -1) settings.push(`platform=${process.argv[platform + 1]}`);
  return settings.join('\n');
}

/** This checkout's cache folder for the build being made. */
function buildCacheFolder() {
  const key = createHash('sha256').update(buildSettings()).digest('hex').slice(0, 16);
  return path.join(__dirname, 'node_modules', '.cache', 'metro', key);
}

const config = getDefaultConfig(__dirname);

// Metro's cache and file map live in this checkout, one folder for each set of build
// settings, never in the system's temp folder that every build on the machine shares: the
// settings are written into the bundle when a module is transformed, and a transform made
// for another build's settings (another port, another checkout) must never be reused.
// Builds for two platforms at once also keep apart, since each clears its cache as it starts.
config.cacheStores = [new FileStore({ root: buildCacheFolder() })];
config.fileMapCacheDirectory = buildCacheFolder();

// The browser loads the app's font as WOFF2 (assets/fonts/*.woff2, from scripts/webFonts.ts).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// The storage SDK's packages (@aws-sdk/*, @smithy/*) have no `exports` map of their own, or
// one without a phone branch, and a `react-native` field that remaps only their `dist-es`
// files: with the phones' main fields (react-native, browser, main) they resolve to their
// Node build, which needs node:https. On the phones they are read as the web reads them:
// their `dist-es` build, with the `react-native` and `browser` remaps of each package.
// Other packages keep the phones' own resolution.
const SDK_PACKAGE = /^@(aws-sdk|smithy|aws-crypto|aws)\//;
const SDK_FILE = /[\\/]node_modules[\\/]@(aws-sdk|smithy|aws-crypto|aws)[\\/]/;
const PHONE_SDK_FIELDS = ['react-native', 'browser', 'module', 'main'];
// The SDK's XML parser under its react-native and browser remaps is built on DOMParser, which
// React Native does not have; its plain form is a small parser in JavaScript. Inside that
// package the remaps are left out, so that every S3 error reply (a 403, expired credentials)
// is read on the phones too.
const XML_PACKAGE_FILE = /[\\/]node_modules[\\/]@aws-sdk[\\/]xml-builder[\\/]/;
const XML_FIELDS = ['module', 'main'];

/** The main fields a phone build resolves this request with; null for Metro's own. */
function phoneSdkFields(originModulePath, moduleName) {
  if (XML_PACKAGE_FILE.test(originModulePath) && moduleName.startsWith('.')) return XML_FIELDS;
  if (SDK_PACKAGE.test(moduleName)) return PHONE_SDK_FIELDS;
  if (SDK_FILE.test(originModulePath) && moduleName.startsWith('.')) return PHONE_SDK_FIELDS;
  return null;
}

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const fields =
    platform === 'android' || platform === 'ios' ? phoneSdkFields(context.originModulePath, moduleName) : null;
  const next = upstreamResolve ?? context.resolveRequest;
  return next(fields ? { ...context, mainFields: fields } : context, moduleName, platform);
};

// The web export puts every module that two chunks loaded on demand share into one chunk
// that the page loads at start. The storage SDK's protocol code import()s its event-stream
// part, which the storage client (in the upload chunk) also imports directly: the export
// took that part for a chunk of its own, and the dozens of SDK helpers both hold landed in
// the start chunk. Such an import() is read as a plain import, so the part stays in the
// upload chunk with the rest of the SDK (the import() then finds it already there).
const JOINED_IMPORTS = [
  { from: /[\\/]node_modules[\\/]@smithy[\\/]core[\\/]/, to: /[\\/]@smithy[\\/]core[\\/].*[\\/]event-streams[\\/]/ },
];

/** Turns the listed import()s of the graph into plain imports. */
function joinImports(graph) {
  for (const module of graph.dependencies.values()) {
    const rules = JOINED_IMPORTS.filter((rule) => rule.from.test(module.path));
    if (rules.length === 0) continue;
    for (const dependency of module.dependencies.values()) {
      const data = dependency.data.data;
      if (data.asyncType == null || dependency.absolutePath == null) continue;
      if (rules.some((rule) => rule.to.test(dependency.absolutePath))) data.asyncType = null;
    }
  }
}

// With the web build's tree shaking on, Expo's last serializer step reads every module's
// imports again from its shaken code, import()s included: the listed ones are joined again
// just before the modules are split into chunks.
const chunking = require('@expo/metro-config/build/serializer/serializeChunks');
const splitIntoChunks = chunking.graphToSerialAssetsAsync;
// This hooks a function inside Expo's serializer, as metroChunks.js does: @expo/metro-config is
// pinned to an exact version in package.json for both, and a new version is taken only after
// the web build and its checks (scripts/webExport.ts, test/metroChunks.test.ts) pass on it.
if (typeof splitIntoChunks !== 'function') {
  throw new Error('metro.config.js: @expo/metro-config no longer has serializeChunks.graphToSerialAssetsAsync');
}
chunking.graphToSerialAssetsAsync = (config, chunkOptions, entryFile, preModules, graph, options) => {
  joinImports(graph);
  return splitIntoChunks(config, chunkOptions, entryFile, preModules, graph, options);
};

const expoSerializer = config.serializer.customSerializer;
config.serializer.customSerializer = (entryPoint, preModules, graph, options) => {
  joinImports(graph);
  return expoSerializer(entryPoint, preModules, graph, options);
};

// On the web, what the pages loaded on demand share comes with the navigator's chunk, which
// the first screen fetches once it has drawn, instead of with the start (metroChunks.js).
require('./metroChunks').installAfterStartChunk(/[\\/]src[\\/]pages[\\/]navigatorChunk\.ts$/);

module.exports = config;
