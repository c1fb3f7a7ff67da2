import { PageNotBuiltError } from './errorReport';
import type { AnyScreenDefinition, ScreenFolder } from './screen';
import * as homeScreens from './screens';

/** The home screen comes with the first load, since every start draws it. */
const HOME: ScreenFolder = { paths: ['main'], load: () => Promise.resolve(homeScreens) };
/** `about` shows rich text, so it comes (with DOMPurify) only when it is opened. */
const ABOUT: ScreenFolder = { paths: ['about'], load: () => import('./aboutScreens') };

// Each subsystem folder's index names its paths; a folder not yet built is simply absent.
const SUBSYSTEMS = import.meta.glob<ScreenFolder>(
  '../{account,venue,training,activity,circle,wallet,profile}/index.ts',
  { eager: true, import: 'folder' },
);

/** Page path → the folder that builds it, derived from the folders' own lists. */
export const SCREEN_FOLDERS: ReadonlyMap<string, ScreenFolder> = new Map(
  [HOME, ABOUT, ...Object.values(SUBSYSTEMS)].flatMap((folder) =>
    folder.paths.map((path) => [path, folder] as const),
  ),
);

/**
 * Paths that built screens lead to but that no folder builds yet. A control that opens one says
 * the feature is coming; every other unknown path is a mistake that the tests catch.
 */
export const NOT_YET_BUILT: readonly string[] = [];

/** The screen of a page path, loading its folder's chunk; rejects naming the path when it is not built. */
export async function resolveScreen(path: string): Promise<AnyScreenDefinition> {
  const folder = SCREEN_FOLDERS.get(path);
  const table: Readonly<Record<string, AnyScreenDefinition | undefined>> = folder
    ? (await folder.load()).screens
    : {};
  const screen = Object.hasOwn(table, path) ? table[path] : undefined;
  if (!screen) throw new PageNotBuiltError(path, NOT_YET_BUILT.includes(path));
  return screen;
}
