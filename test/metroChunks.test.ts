// How the web export's chunks are regrouped after Expo has split them: what the pages loaded
// on demand share goes with the navigator's chunk, not with the start.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the build's own CommonJS module
const { foldSharedIntoAfterStart, installAfterStartChunk } = require('../metroChunks') as {
  /**
   * Changes `chunks`, `byPath` and the chunks' own sets in place, so the tests check the
   * structures they passed in as well as the returned count.
   */
  foldSharedIntoAfterStart(
    chunks: Set<FakeChunk>,
    byPath: Map<string, FakeChunk>,
    graph: { dependencies: Map<string, FakeModule> },
    afterStart: RegExp,
  ): { moved: number; copied: Map<string, string[]> };
  /**
   * Replaces the function on `naming` itself; callers must look it up on that object after
   * installing to get the hooked one.
   */
  installAfterStartChunk(afterStart: RegExp, naming: { precomputeChunkFilenames?: unknown }): void;
};

interface FakeModule {
  path: string;
  /**
   * An `asyncType` of null marks a plain import and 'async' one loaded on demand. The nested
   * `data.data` is the shape the hook checks for, as a case below shows by breaking it.
   */
  dependencies: Map<string, { absolutePath: string; data: { data: { asyncType: string | null } } }>;
}

interface FakeChunk {
  name: string;
  entries: Set<FakeModule>;
  /**
   * The modules the chunk carries, its own entry included.
   */
  deps: Set<FakeModule>;
  isAsync: boolean;
  isEntry: boolean;
  isVendor: boolean;
  sealed: boolean;
  requiredChunks: Set<FakeChunk>;
}

/** A graph from "path: plain imports | lazy imports" lines. */
function graphOf(lines: Record<string, { plain?: string[]; lazy?: string[] }>): Map<string, FakeModule> {
  const modules = new Map<string, FakeModule>();
  for (const [path, { plain = [], lazy = [] }] of Object.entries(lines)) {
    const dependencies = new Map();
    for (const to of plain) dependencies.set(to, { absolutePath: to, data: { data: { asyncType: null } } });
    // Set after the plain imports, so a path listed as both would end up lazy.
    for (const to of lazy) dependencies.set(to, { absolutePath: to, data: { data: { asyncType: 'async' } } });
    // Imports are kept as paths rather than module objects, so a line may name a module that is
    // defined further down.
    modules.set(path, { path, dependencies });
  }
  return modules;
}

function chunk(
  name: string,
  modules: Map<string, FakeModule>,
  entry: string,
  deps: string[],
  kind: 'entry' | 'async' | 'shared',
): FakeChunk {
  // The `!` checks nothing at run time: each path given must already be in the graph.
  const at = (path: string) => modules.get(path)!;
  return {
    name,
    entries: new Set(entry === '' ? [] : [at(entry)]),
    deps: new Set(deps.map(at)),
    isAsync: kind === 'async',
    isEntry: kind === 'entry',
    isVendor: kind === 'shared',
    sealed: false,
    requiredChunks: new Set(),
  };
}

// The start (index) imports the navigator's chunk and the photo picker on demand; the
// navigator's chunk imports the detail page on demand. The picker and the detail share `list`
// and `dialog` (Expo put them into the shared chunk); `dialog` reaches `text`, also shared.
function exportOf() {
  const modules = graphOf({
    '/src/index.ts': { plain: ['/src/feed.tsx'], lazy: ['/src/pages/navigatorChunk.ts', '/src/picker.ts'] },
    '/src/feed.tsx': {},
    '/src/pages/navigatorChunk.ts': { plain: ['/nav/stack.js'], lazy: ['/src/detail.tsx'] },
    '/nav/stack.js': {},
    '/src/detail.tsx': { plain: ['/rnw/list.js', '/src/dialog.tsx'] },
    '/src/picker.ts': { plain: ['/src/dialog.tsx'] },
    '/rnw/list.js': {},
    '/src/dialog.tsx': { plain: ['/src/text.tsx'] },
    '/src/text.tsx': {},
  });
  const index = chunk('index', modules, '/src/index.ts', ['/src/index.ts', '/src/feed.tsx'], 'entry');
  const shared = chunk('/__common.js', modules, '', ['/rnw/list.js', '/src/dialog.tsx', '/src/text.tsx'], 'shared');
  const navigator = chunk(
    'navigatorChunk',
    modules,
    '/src/pages/navigatorChunk.ts',
    ['/src/pages/navigatorChunk.ts', '/nav/stack.js'],
    'async',
  );
  const detail = chunk('detail', modules, '/src/detail.tsx', ['/src/detail.tsx'], 'async');
  const picker = chunk('picker', modules, '/src/picker.ts', ['/src/picker.ts'], 'async');
  // Only the start requires the shared chunk; this link is what folding has to remove.
  index.requiredChunks.add(shared);
  // The start goes first, and the hook tests rely on it: they attach the graph and platform to the
  // first chunk.
  const chunks = new Set([index, shared, navigator, detail, picker]);
  const byPath = new Map<string, FakeChunk>();
  // Maps each module to the first chunk that holds it. Here no module starts out in two chunks, so
  // the order does not matter yet.
  for (const each of chunks)
    for (const module of each.deps) if (!byPath.has(module.path)) byPath.set(module.path, each);
  return { modules, chunks, byPath, index, shared, navigator, detail, picker };
}

/**
 * Accepts either kind of slash and is anchored at the end, so it matches the full path of the
 * module whatever directory the project is in.
 */
const AFTER_START = /[\\/]src[\\/]pages[\\/]navigatorChunk\.ts$/;
/**
 * Sorted, so comparisons do not depend on the order in which modules were added to the chunk.
 */
const paths = (of: FakeChunk) => [...of.deps].map((module) => module.path).sort();

describe('what the pages share goes with the navigator', () => {
  test('the shared chunk leaves the start; a chunk the start can fetch first keeps copies of what it reaches', () => {
    const built = exportOf();
    const result = foldSharedIntoAfterStart(built.chunks, built.byPath, { dependencies: built.modules }, AFTER_START);

    // The list, the dialog and the text. The picker's copies of the last two are not counted
    // again.
    expect(result.moved).toBe(3);
    expect(built.chunks.has(built.shared)).toBe(false);
    expect(built.index.requiredChunks.has(built.shared)).toBe(false);
    expect(paths(built.index)).toEqual(['/src/feed.tsx', '/src/index.ts']);
    expect(paths(built.navigator)).toEqual(
      ['/nav/stack.js', '/rnw/list.js', '/src/dialog.tsx', '/src/pages/navigatorChunk.ts', '/src/text.tsx'].sort(),
    );
    // The picker can be fetched before the navigator: it carries the dialog and, through it, the text.
    expect(paths(built.picker)).toEqual(['/src/dialog.tsx', '/src/picker.ts', '/src/text.tsx']);
    // The detail page only ever comes after the navigator: it finds the shared modules there.
    expect(paths(built.detail)).toEqual(['/src/detail.tsx']);
    // The path map has to follow the move, otherwise a lookup would still lead to the removed
    // shared chunk.
    expect(built.byPath.get('/rnw/list.js')).toBe(built.navigator);
  });

  test('without a shared chunk nothing changes; without the navigator chunk the build stops', () => {
    const built = exportOf();
    // Cuts the link but leaves the shared chunk in the set, hence the five chunks below. The fold
    // merely reports zero moved here, whereas the hook treats the same state as an error.
    built.index.requiredChunks.clear();
    expect(
      foldSharedIntoAfterStart(built.chunks, built.byPath, { dependencies: built.modules }, AFTER_START).moved,
    ).toBe(0);
    expect(built.chunks.size).toBe(5);

    const again = exportOf();
    expect(() =>
      foldSharedIntoAfterStart(again.chunks, again.byPath, { dependencies: again.modules }, /nowhere\.ts$/),
    ).toThrow(/no chunk loaded on demand/);
  });

  test("the hook stops the build when Expo's function has moved, and runs before the file names otherwise", () => {
    // Thrown while installing, before any chunk is handled.
    expect(() => installAfterStartChunk(AFTER_START, {})).toThrow(/no longer has computeChunkFilenames/);

    const built = exportOf();
    const seen: number[] = [];
    const naming = {
      precomputeChunkFilenames: ({ chunks }: { chunks: Set<FakeChunk> }) => {
        // Notes how many chunks exist when names are computed: five were built and the shared one
        // is folded away first, so 4 is expected. Folding after the naming would give 5.
        seen.push(chunks.size);
        return new Map();
      },
    };
    installAfterStartChunk(AFTER_START, naming);
    // The naming step receives only the chunks and the path map, so the graph and platform are
    // supplied on a chunk.
    const first = [...built.chunks][0] as FakeChunk & { graph?: unknown; getPlatform?: () => string };
    first.graph = { dependencies: built.modules };
    first.getPlatform = () => 'web';
    naming.precomputeChunkFilenames({ chunks: built.chunks, chunksByPath: built.byPath } as never);
    expect(seen).toEqual([4]);
  });

  /** The hook installed on a fake naming step, run on an export changed by `change`. */
  function hookRunOn(change: (built: ReturnType<typeof exportOf>) => void): () => void {
    const built = exportOf();
    // Applied before the hook runs, so the hook meets an export that is already altered.
    change(built);
    const naming: { precomputeChunkFilenames: (args: unknown) => unknown } = {
      precomputeChunkFilenames: () => new Map(),
    };
    installAfterStartChunk(AFTER_START, naming);
    const first = [...built.chunks][0] as FakeChunk & { graph?: unknown; getPlatform?: () => string };
    first.graph = { dependencies: built.modules };
    first.getPlatform = () => 'web';
    // Returned as a function so that `toThrow` can catch the error; the setup above runs outside
    // that check. The property is read at call time and therefore gives the hooked version.
    return () => naming.precomputeChunkFilenames({ chunks: built.chunks, chunksByPath: built.byPath });
  }

  test.each<[string, (built: ReturnType<typeof exportOf>) => void, RegExp]>([
    [
      'a chunk field Expo renamed',
      ({ shared }) => {
        // The flag is moved to a new name on the shared chunk alone; `Partial` is what lets the
        // type checker accept the delete.
        const renamed = shared as Partial<FakeChunk> & { isCommon?: boolean };
        renamed.isCommon = true;
        delete renamed.isVendor;
      },
      /no longer have isVendor/,
    ],
    [
      'an import that no longer reads as before',
      ({ modules }) => {
        const dependency = modules.get('/src/picker.ts')!.dependencies.get('/src/dialog.tsx')!;
        // Replaces the outer `data`, so `data.data.asyncType` can no longer be reached for this
        // one import; the error must name the importing file.
        (dependency as { data: unknown }).data = { kind: 'sync' };
      },
      /\/src\/picker\.ts's imports no longer read/,
    ],
    ['no shared chunk to move', ({ index }) => index.requiredChunks.clear(), /no shared chunk was found/],
    [
      'a shared chunk left at start',
      ({ index, shared }) => {
        // The spread copies the flags, so this also counts as a shared chunk. It gets its own
        // `deps` and `requiredChunks` sets, since sharing them would let changes to the first
        // chunk alter the second.
        const second = {
          ...shared,
          name: '/__common-2.js',
          deps: new Set(shared.deps),
          requiredChunks: new Set<FakeChunk>(),
        };
        // Required by the start but not added to `chunks`, so it is reachable only through this
        // link.
        index.requiredChunks.add(second);
      },
      /the start still loads \/__common-2\.js/,
    ],
  ])('the hook stops the build, naming the cause, for %s', (_case, change, cause) => {
    expect(hookRunOn(change)).toThrow(cause);
  });
});
