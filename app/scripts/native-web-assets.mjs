// The app build writes a compressed twin (.br, .gz) beside each file for the service to send;
// a native shell reads its files from the package, where the twins only weigh. This removes them
// from the copied web folder after every `cap copy` / `cap sync` (the capacitor:copy:after hook).
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** Where `cap copy` puts the web folder of each platform, under the app folder. */
export const NATIVE_WEB_DIRS = {
  android: 'android/app/src/main/assets/public',
  ios: 'ios/App/App/public',
};

const TWIN = /\.(br|gz)$/;

/** Removes every compressed twin under `dir`; answers how many. */
export function removeTwins(dir) {
  let removed = 0;
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (entry.isFile() && TWIN.test(entry.name)) {
      rmSync(join(entry.parentPath, entry.name));
      removed += 1;
    }
  }
  return removed;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
  const platform = process.env.CAPACITOR_PLATFORM_NAME ?? '';
  const dir = NATIVE_WEB_DIRS[platform];
  if (dir)
    console.log(`${removeTwins(join(root, dir))} compressed twins left out of the ${platform} web folder`);
}
