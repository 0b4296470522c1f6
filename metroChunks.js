// How the web export's chunks are put together after Expo has split them (used by metro.config.js).
//
// Expo puts every module that two chunks loaded on demand share into one chunk that the page
// loads at start. On the web the app's navigator and every page but the first screen are loaded
// on demand, and they share much (react-native-web's lists and animations, the dialogs): all of
// that would be loaded at start again. The pages are only ever loaded through the navigator's
// chunk (the "after-start" chunk, fetched right after the first screen), so what they share
// goes into that chunk instead. A chunk that can be fetched before it (one imported from the
// start chunk, or from such a chunk) gets its own copy of what it needs: the module registry
// keeps the first copy it is given.

/** Paths of a module's plain (not on-demand) imports. */
function plainImports(module) {
  const paths = [];
  for (const dependency of module.dependencies.values()) {
    if (dependency.absolutePath == null) continue;
    if (dependency.data.data.asyncType != null) continue;
    paths.push(dependency.absolutePath);
  }
  return paths;
}

/** Paths of a module's on-demand imports. */
function lazyImports(module) {
  const paths = [];
  for (const dependency of module.dependencies.values()) {
    if (dependency.absolutePath == null) continue;
    if (dependency.data.data.asyncType == null || dependency.data.data.asyncType === 'worker') continue;
    paths.push(dependency.absolutePath);
  }
  return paths;
}

/**
 * Moves the shared chunk's modules into the after-start chunk.
 *
 * @param chunks the export's chunks (Expo's `Chunk`s: `name`, `entries`, `deps`, `isAsync`,
 *   `isEntry`, `isVendor`, `sealed`, `requiredChunks`); changed in place
 * @param chunksByPath module path -> the chunk that holds it; changed in place
 * @param graph the module graph (`dependencies`: path -> module)
 * @param afterStart which module starts the after-start chunk (a RegExp on its path)
 * @returns what was done, for the build's log and for tests
 */
function foldSharedIntoAfterStart(chunks, chunksByPath, graph, afterStart) {
  const all = [...chunks];
  const entry = all.find((chunk) => chunk.isEntry && !chunk.isAsync && !chunk.sealed);
  const shared = entry && [...entry.requiredChunks].find((chunk) => chunk.isVendor && chunk.deps.size > 0);
  if (!entry || !shared) return { moved: 0, copied: new Map() };
  const target = all.find(
    (chunk) => chunk.isAsync && !chunk.sealed && [...chunk.entries].some((module) => afterStart.test(module.path)),
  );
  if (!target) {
    throw new Error(`metroChunks: no chunk loaded on demand starts with a module matching ${afterStart}`);
  }

  // Chunks that can be fetched before the after-start chunk has run: those imported from the
  // start chunk (or the shared one), and, in turn, from any of them, except the after-start
  // chunk itself, which brings the shared modules.
  const chunkOfEntry = new Map();
  for (const chunk of all) {
    if (!chunk.isAsync || chunk.sealed) continue;
    for (const module of chunk.entries) chunkOfEntry.set(module.path, chunk);
  }
  const early = new Set();
  const visit = (modules) => {
    for (const module of modules) {
      for (const path of lazyImports(module)) {
        const chunk = chunkOfEntry.get(path);
        if (!chunk || chunk === target || early.has(chunk)) continue;
        early.add(chunk);
        visit(chunk.deps);
      }
    }
  };
  visit(entry.deps);
  visit(shared.deps);

  // Each early chunk gets a copy of the shared modules that its own modules reach.
  const copied = new Map();
  for (const chunk of early) {
    const added = [];
    const stack = [...chunk.deps];
    while (stack.length > 0) {
      const module = stack.pop();
      for (const path of plainImports(module)) {
        const dependency = graph.dependencies.get(path);
        if (!dependency || !shared.deps.has(dependency) || chunk.deps.has(dependency)) continue;
        chunk.deps.add(dependency);
        added.push(path);
        stack.push(dependency);
      }
    }
    if (added.length > 0) copied.set(chunk.name, added);
  }

  for (const module of shared.deps) {
    target.deps.add(module);
    chunksByPath.set(module.path, target);
  }
  const moved = shared.deps.size;
  chunks.delete(shared);
  for (const chunk of chunks) chunk.requiredChunks.delete(shared);
  return { moved, copied };
}

/**
 * Hooks Expo's serializer so that `foldSharedIntoAfterStart` runs after the chunks are split
 * and before their file names are worked out. It hooks a function inside the pinned
 * `@expo/metro-config`: the build stops, saying so, if that function has moved.
 */
function installAfterStartChunk(
  afterStart,
  naming = require('@expo/metro-config/build/serializer/computeChunkFilenames'),
) {
  const precompute = naming.precomputeChunkFilenames;
  if (typeof precompute !== 'function') {
    throw new Error('metroChunks: @expo/metro-config no longer has computeChunkFilenames.precomputeChunkFilenames');
  }
  naming.precomputeChunkFilenames = (args) => {
    const { chunks, chunksByPath } = args;
    const first = chunks.values().next().value;
    if (first && first.graph && first.getPlatform() === 'web') {
      foldSharedIntoAfterStart(chunks, chunksByPath, first.graph, afterStart);
    }
    return precompute(args);
  };
}

module.exports = { foldSharedIntoAfterStart, installAfterStartChunk };
