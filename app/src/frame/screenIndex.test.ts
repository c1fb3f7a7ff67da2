/*
 * Compares the places where page paths are written down: string literals in the source text, the
 * page registry, the declared pages, the folder map and the list of paths not yet built. The
 * literals are gathered once by pattern matching, and one test checks that known paths were found,
 * because the comparisons after it would also pass on an empty list. The last tests load the real
 * screen tables and resolve paths through them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { PAGE_REGISTRY, parseTarget } from './pageRegistry';
import { PAGES } from './pages';
import { NOT_YET_BUILT, resolveScreen, SCREEN_FOLDERS } from './screenIndex';

// The map view needs a real browser; only the tables are under test here.
vi.mock('../platform/map/web', () => ({ LeafletMarkerView: class {}, WebMapFacility: class {} }));
vi.mock('./Main.vue', () => ({ default: defineComponent({ render: () => null }) }));

const SRC = join(import.meta.dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Test files are left out, so a path made up for a test does not count as a target of the app.
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/**
 * Every page path that the code names as a navigation target: the first argument of open,
 * closeAndOpen, openDialog and the target builders, and the `target:` / `orders:` of menu tables.
 */
function namedTargets(): Array<[file: string, path: string]> {
  const found: Array<[string, string]> = [];
  // The capture ends at the first comma or closing parenthesis, so literals in a parameter object
  // after it are not taken for paths.
  const call = /\b(?:open|closeAndOpen|openDialog|target|pageTarget)\(([^,)]*)/g;
  const entry = /\b(?:target|orders): '([^']*)'/g;
  for (const file of sourceFiles(SRC)) {
    const source = readFileSync(file, 'utf8');
    const name = relative(SRC, file);
    // Two steps, because the first argument may be an expression: `open(mine ? 'a' : 'b', params)`
    // yields both `a` and `b`, while a plain variable yields nothing.
    for (const [, argument] of source.matchAll(call))
      for (const [, literal] of argument!.matchAll(/'((?:[^'\\]|\\.)*)'/g))
        if (literal) found.push([name, literal]);
    for (const [, literal] of source.matchAll(entry)) found.push([name, literal!]);
  }
  return found.map(([file, target]) => [file, parseTarget(target).path]);
}

describe('the screen registry', () => {
  const targets = namedTargets();

  it('finds the targets of the menus, the bottom bar and the screens', () => {
    const paths = new Set(targets.map(([, path]) => path));
    for (const path of ['dingchang/dingchangList', 'user/myDingchang', 'pingjia', 'post/postDetail', 'about'])
      expect(paths).toContain(path);
  });

  it('every target the app can open is registered or listed as not yet built', () => {
    const unknown = targets.filter(([, path]) => !SCREEN_FOLDERS.has(path) && !NOT_YET_BUILT.includes(path));
    expect(unknown).toEqual([]);
    const registryUnknown = Object.values(PAGE_REGISTRY).filter(
      (path) => !SCREEN_FOLDERS.has(path) && !NOT_YET_BUILT.includes(path),
    );
    expect(registryUnknown).toEqual([]);
  });

  it('lists as not yet built only paths that something opens and no folder builds', () => {
    const opened = new Set([...targets.map(([, path]) => path), ...Object.values(PAGE_REGISTRY)]);
    expect(NOT_YET_BUILT.filter((path) => SCREEN_FOLDERS.has(path) || !opened.has(path))).toEqual([]);
  });

  it('every declared page is built (or listed as not yet built), and every built page is declared', () => {
    // Neither side is reduced to a set, so a path both built and listed as not yet built appears
    // twice on the left and fails.
    expect([...SCREEN_FOLDERS.keys(), ...NOT_YET_BUILT].sort()).toEqual(Object.keys(PAGES).sort());
  });

  it("each folder's table holds exactly the paths its index names", async () => {
    // The map holds a folder once per path; the set keeps a folder with several pages from being
    // compared repeatedly.
    for (const folder of new Set(SCREEN_FOLDERS.values())) {
      const { screens } = await folder.load();
      expect(Object.keys(screens).sort()).toEqual([...folder.paths].sort());
    }
    // Loading every chunk compiles every view: slow beside the other test files.
  }, 30_000);

  it('resolves a registered path and names a path that no folder builds', async () => {
    await expect(resolveScreen('main')).resolves.toHaveProperty('create');
    await expect(resolveScreen('find')).resolves.toHaveProperty('create');
    await expect(resolveScreen('nowhere/nothing')).rejects.toThrow('nowhere/nothing');
    // An ordinary object inherits `constructor`, so this path would resolve to a function if the
    // lookup did not insist on own keys.
    await expect(resolveScreen('constructor')).rejects.toThrow('constructor');
  });
});
