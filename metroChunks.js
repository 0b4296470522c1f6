// How the web export's chunks are put together after Expo has split them (used by metro.config.js).
//
// Expo puts every module that two chunks loaded on demand share into one chunk that the page
// loads at start. On the web the app's navigator and every page but the first screen are loaded
// on demand, and they share much (react-native-web's lists and animations, the dialogs): all of
// that would be loaded at start again. The pages are only ever loaded through the navigator's
// chunk (the "after-start" chunk, fetched at the first input or idle after the first screen), so what they share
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

// What the fold reads of Expo's `Chunk` (a private class of @expo/metro-config, pinned in
// package.json for this reason) and of the graph's modules. A field that is renamed would make
// the fold find nothing to do: the build stops instead, naming the field.
const CHUNK_FIELDS = {
  name: 'string',
  entries: Set,
  deps: Set,
  requiredChunks: Set,
  isAsync: 'boolean',
  isEntry: 'boolean',
  isVendor: 'boolean',
  sealed: 'boolean',
};

/** The fields of `CHUNK_FIELDS` that `chunk` lacks or holds in another type. */
function chunkShapeProblems(chunk) {
  return Object.entries(CHUNK_FIELDS)
    .filter(([field, type]) =>
      typeof type === 'string' ? typeof chunk[field] !== type : !(chunk[field] instanceof type),
    )
    .map(([field]) => field);
}

/** Whether a module's imports read as the fold expects (`absolutePath`, `data.data.asyncType`). */
function readableImports(module) {
  if (!(module.dependencies instanceof Map)) return false;
  for (const dependency of module.dependencies.values()) {
    if (!('absolutePath' in dependency) || typeof dependency.data?.data !== 'object') return false;
    if (!('asyncType' in dependency.data.data)) return false;
  }
  return true;
}

/**
 * Why the regrouping of this web export cannot be trusted, or null: a chunk or a module that
 * reads otherwise than the fold expects, before it runs; after it, nothing moved out of the
 * start or a shared chunk still loaded at start.
 */
function foldProblem(chunks, graph, result) {
  for (const chunk of chunks) {
    const missing = chunkShapeProblems(chunk);
    if (missing.length > 0) return `Expo's chunks no longer have ${missing.join(', ')} as the fold reads them`;
  }
  for (const module of graph.dependencies.values()) {
    if (!readableImports(module)) return `the module ${module.path}'s imports no longer read as the fold expects`;
  }
  if (result === undefined) return null;
  const entry = [...chunks].find((chunk) => chunk.isEntry && !chunk.isAsync);
  const left = entry ? [...entry.requiredChunks].filter((chunk) => chunk.deps.size > 0) : [];
  if (left.length > 0) return `the start still loads ${left.map((chunk) => chunk.name).join(', ')}`;
  if (result.moved === 0) return 'no shared chunk was found to move out of the start';
  return null;
}

/**
 * Hooks Expo's serializer so that `foldSharedIntoAfterStart` runs after the chunks are split
 * and before their file names are worked out. It hooks a function inside the pinned
 * `@expo/metro-config`: the build stops, saying so, if that function has moved, if the chunks
 * read otherwise than the fold expects, or if the start is left with a shared chunk.
 */
function installAfterStartChunk(
  afterStart,
  naming = require('@expo/metro-config/build/serializer/computeChunkFilenames'),
) {
  const precompute = naming.precomputeChunkFilenames;
  if (typeof precompute !== 'function') {
    throw new Error('metroChunks: @expo/metro-config no longer has computeChunkFilenames.precomputeChunkFilenames');
  }
  const stop = (problem) => {
    throw new Error(`metroChunks: ${problem}: the web build cannot keep the pages' shared code out of its start`);
  };
  naming.precomputeChunkFilenames = (args) => {
    const { chunks, chunksByPath } = args;
    const first = chunks.values().next().value;
    if (first && first.graph && first.getPlatform() === 'web') {
      const before = foldProblem(chunks, first.graph);
      if (before !== null) stop(before);
      const after = foldProblem(
        chunks,
        first.graph,
        foldSharedIntoAfterStart(chunks, chunksByPath, first.graph, afterStart),
      );
      if (after !== null) stop(after);
    }
    return precompute(args);
  };
}

module.exports = { foldSharedIntoAfterStart, installAfterStartChunk };
