// The routes table against what the phones and the web actually bind: every page reference
// has a screen on both, exactly once, and the web fetches each later page from the same
// module, under the same export, as the phones draw it from.
/* eslint-disable @typescript-eslint/no-require-imports -- each platform's routes bind pages once, so each loads into a fresh module registry */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ComponentType } from 'react';
import type { BoundPage, PageDef } from '../framework/pages';
import { PAGE_TABLE, START_GROUP, screenOf } from './pageTable';
import { screenGroups } from './screenGroups';

type PagesModule = typeof import('../framework/pages');
type PageRefsModule = typeof import('../framework/pageRefs');

/** A file of this folder, as written. */
function source(file: string): string {
  return readFileSync(join(__dirname, file), 'utf8');
}

function isPageRef(value: unknown): value is PageDef<object, unknown> {
  return typeof value === 'object' && value !== null && 'name' in value && 'options' in value;
}

/** Loads one platform's routes in a fresh module registry; answers every page reference and what got bound. */
function bindingsOf(load: (require: NodeJS.Require) => void): { refs: string[]; bound: BoundPage[] } {
  let result: { refs: string[]; bound: BoundPage[] } | null = null;
  jest.isolateModules(() => {
    load(require);
    const refs = Object.values(require('../framework/pageRefs') as PageRefsModule)
      .filter(isPageRef)
      .map((page) => page.name);
    result = { refs, bound: (require('../framework/pages') as PagesModule).registeredPages() };
  });
  if (!result) throw new Error('the routes did not load');
  return result;
}

const PLATFORMS: [string, (require: NodeJS.Require) => void][] = [
  ['the phones', (load) => void load('./routes')],
  [
    'the web',
    (load) => {
      load('./routes.web');
      // What the web's navigator loader fetches after the first screen: it brings every later page.
      load('./navigatorChunk');
    },
  ],
];

describe.each(PLATFORMS)('on %s', (_platform, load) => {
  it('binds every page reference exactly once, and nothing else', () => {
    const { refs, bound } = bindingsOf(load);
    expect(refs.length).toBeGreaterThan(1);
    // bindPage throws on a second binding of a name, so each name below was bound once.
    expect(bound.map((page) => page.name).sort()).toEqual([...refs].sort());
  });
});

describe('the web', () => {
  it('draws its first screen at once and fetches every other page when it opens', () => {
    const { bound } = bindingsOf(PLATFORMS[1][1]);
    const lazy = (component: ComponentType<object>) => component.displayName?.startsWith('Lazy(') === true;
    const atStart = bound.filter((page) => !lazy(page.component));
    const startGroup = PAGE_TABLE.filter((page) => page.group === START_GROUP);
    expect(atStart.map((page) => page.name)).toEqual(startGroup.map((page) => page.page.name));
    // The start binds its screen by hand (the table comes later): the same screen the table names.
    expect(atStart.map((page) => page.component.displayName ?? page.component.name)).toEqual(
      startGroup.map((page) => {
        const screen = screenOf(screenGroups[page.group], page);
        return screen.displayName ?? screen.name;
      }),
    );
    for (const page of bound) if (lazy(page.component)) expect(page.component.displayName).toBe(`Lazy(${page.name})`);
  });
});

describe('the routes table', () => {
  // The web's loaders are written out by hand, since the export splits a chunk only at an
  // `import()` of a literal path: each must name the very module the phones take the same group from.
  it('fetches, on the web, each group from the module the phones draw it from', () => {
    let laterGroups: string[] = [];
    jest.isolateModules(() => {
      laterGroups = Object.keys((require('./laterRoutes') as typeof import('./laterRoutes')).laterGroupLoaders);
    });
    const pathsOf = (file: string, pattern: RegExp) =>
      Object.fromEntries([...source(file).matchAll(pattern)].map((match) => [match[1], match[2]]));
    const staticImport = /^import \* as (\w+) from '([^']+)';$/gm;
    const phones = pathsOf('screenGroups.ts', staticImport);
    const web = {
      ...pathsOf('routes.web.ts', staticImport),
      ...pathsOf('laterRoutes.ts', /^ {2}(\w+): \(\) => import\('([^']+)'\),$/gm),
    };
    const groups = Object.keys(screenGroups).sort();
    expect(laterGroups.sort()).toEqual(groups.filter((group) => group !== START_GROUP));
    // screenGroups.ts keys each group by the name it imports the module under.
    expect(Object.keys(phones).sort()).toEqual(groups);
    expect(Object.keys(web).sort()).toEqual(groups);
    for (const group of groups) {
      expect([group, web[group]]).toEqual([group, phones[group]]);
      expect(() => require.resolve(phones[group])).not.toThrow();
    }
    for (const page of PAGE_TABLE) expect(screenOf(screenGroups[page.group], page)).toBeDefined();
  });

  it("is the list of screen files the lint rule keeps each area from importing from another's", () => {
    // Where each group's screens live: a group of one page is the screen's own file; a chunk re-exports its pages.
    const fileOf = new Map<string, string>();
    for (const [, group, path] of source('screenGroups.ts').matchAll(/^import \* as (\w+) from '\.\/([^']+)';$/gm)) {
      if (!path.startsWith('webChunks/')) {
        fileOf.set(`${group}.${group}`, path);
        continue;
      }
      for (const [, screen, file] of source(`${path}.ts`).matchAll(/^export \{ (\w+) \} from '\.\.\/([^']+)';$/gm)) {
        fileOf.set(`${group}.${screen}`, file);
      }
    }
    type Zone = { target: string; from: string[] };
    const config = require('../../eslint.config.js') as { rules?: Record<string, [string, { zones?: Zone[] }]> }[];
    const areaZones = config
      .flatMap((block) => block.rules?.['import/no-restricted-paths']?.[1].zones ?? [])
      .filter((zone) => zone.target.startsWith('./src/pages/'));
    for (const page of PAGE_TABLE) {
      const file = fileOf.get(`${page.group}.${page.screen}`);
      expect([page.page.name, file]).toEqual([page.page.name, expect.any(String)]);
      const area = (file as string).split('/')[0];
      const guarded = areaZones.filter((zone) => zone.target !== `./src/pages/${area}`);
      expect(guarded.length).toBeGreaterThan(1);
      for (const zone of guarded)
        expect([zone.target, zone.from]).toEqual([zone.target, expect.arrayContaining([`./src/pages/${file}.tsx`])]);
    }
  });
});
