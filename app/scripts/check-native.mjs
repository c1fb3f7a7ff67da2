// Runs `cap sync` on a copy of the native projects and checks what it wrote: the velbrin scheme, the
// web origin's app links, the permissions and usage texts, every plugin (our own two included), no
// compressed twin among the web files, and no version warning. No Gradle or Xcode is needed.
// The Capacitor CLI needs Node 22 or newer; it runs through npx with that Node, like an operator's.
// Run: npm run check:native -w app
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { JSDOM } from 'jsdom';
import { NATIVE_WEB_DIRS } from './native-web-assets.mjs';
import { writeNativeSettings } from './native-settings.mjs';

const APP = join(dirname(fileURLToPath(import.meta.url)), '..');
// Inside the app's node_modules, so that the copy resolves the same packages as the app.
const WORK = join(APP, 'node_modules', '.cache', 'native-check');
const LINK_HOST = 'links.velbrin.test';
const CLI_NODE = 'node@22';

const failures = [];
function check(ok, what) {
  if (!ok) failures.push(what);
}
const read = (path) => readFileSync(join(WORK, path), 'utf8');

const xmlParser = new new JSDOM('').window.DOMParser();

/** Gradle and Xcode refuse a manifest or property list that is not well-formed XML. */
function checkWellFormed(path) {
  const doc = xmlParser.parseFromString(read(path), 'application/xml');
  check(doc.getElementsByTagName('parsererror').length === 0, `${path} is not well-formed XML`);
}

/** The string value of a top-level key of a property list. */
function plistString(plist, key) {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1] ?? '';
}

function copyProject() {
  rmSync(WORK, { recursive: true, force: true });
  mkdirSync(WORK, { recursive: true });
  for (const file of ['package.json', 'capacitor.config.json']) cpSync(join(APP, file), join(WORK, file));
  cpSync(join(APP, 'scripts'), join(WORK, 'scripts'), { recursive: true });
  for (const platform of ['android', 'ios']) {
    cpSync(join(APP, platform), join(WORK, platform), {
      recursive: true,
      filter: (path) => !/[\\/](build|\.gradle|public|Pods)$/.test(path),
    });
  }
  // A small web folder as the app build leaves it: files with their compressed twins.
  const dist = join(WORK, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velbrin</title>');
  for (const file of ['assets/index.js', 'assets/index.js.br', 'assets/index.js.gz', 'index.html.gz']) {
    writeFileSync(join(dist, file), 'x');
  }
}

function sync() {
  const output = execFileSync('npx', ['-y', '-p', CLI_NODE, '--', 'cap', 'sync'], {
    cwd: WORK,
    env: { ...process.env, VITE_SERVICE_BASE_URL: `https://${LINK_HOST}/v1` },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const warnings = output.split('\n').filter((line) => line.includes('[warn]'));
  // ML Kit ships for CocoaPods only; the iOS project is a Swift package one, which leaves it out.
  const unexpected = warnings.filter(
    (line) => !/barcode-scanning does not have a Package\.swift|not compatible with SPM/.test(line),
  );
  check(unexpected.length === 0, `cap sync warned: ${unexpected.join(' | ')}`);
}

function checkAndroid() {
  checkWellFormed('android/app/src/main/AndroidManifest.xml');
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  check(
    /<data android:scheme="velbrin" android:host="open" \/>/.test(manifest),
    'Android: no velbrin scheme',
  );
  check(
    /<intent-filter android:autoVerify="true">[\s\S]*?<data android:scheme="https" android:host="links\.velbrin\.test" android:path="\/v1\/" \/>/.test(
      manifest,
    ),
    'Android: no verified filter for the web links',
  );
  for (const permission of ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'CAMERA']) {
    check(manifest.includes(`android.permission.${permission}"`), `Android: no ${permission} permission`);
  }
  const registered = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')).map(
    ({ pkg }) => pkg,
  );
  const settings = read('android/capacitor.settings.gradle');
  for (const name of pluginNames()) {
    check(registered.includes(name), `Android: plugin ${name} not registered`);
    const project = name.replace(/^@/, '').replace(/\//g, '-');
    check(settings.includes(`':${project}'`), `Android: plugin ${name} not in the Gradle settings`);
  }
}

function checkIos() {
  checkWellFormed('ios/App/App/Info.plist');
  checkWellFormed('ios/App/App/App.entitlements');
  const plist = read('ios/App/App/Info.plist');
  check(
    /<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>velbrin<\/string>/.test(plist),
    'iOS: no velbrin scheme',
  );
  // The Alipay app returns to the app through the scheme its plugin is configured with.
  const alipayScheme = JSON.parse(read('capacitor.config.json')).plugins?.Alipay?.scheme;
  check(
    Boolean(alipayScheme) && plist.includes(`<string>${alipayScheme}</string>`),
    'iOS: the Alipay return scheme is not a URL type',
  );
  for (const key of [
    'NSLocationWhenInUseUsageDescription',
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
  ]) {
    check(/[\u4e00-\u9fff]/.test(plistString(plist, key)), `iOS: no Chinese ${key}`);
  }
  check(
    read('ios/App/App/App.entitlements').includes(`<string>applinks:${LINK_HOST}</string>`),
    'iOS: no associated domain',
  );
  check(
    read('ios/App/App.xcodeproj/project.pbxproj').includes('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;'),
    'iOS: the entitlements are not the target',
  );
  const spm = read('ios/App/CapApp-SPM/Package.swift');
  const packages = [...spm.matchAll(/\.package\(name: "[^"]+", path: "([^"]+)"\)/g)].map(([, path]) => path);
  for (const name of pluginNames().filter((n) => n !== '@capacitor-mlkit/barcode-scanning')) {
    const folder = name.startsWith('@velbrin/capacitor-')
      ? `plugins/${name.slice(19)}`
      : `node_modules/${name}`;
    check(
      packages.some((path) => path.endsWith(folder)),
      `iOS: plugin ${name} not in the Swift package`,
    );
  }
}

/** Every Capacitor plugin the app depends on. */
function pluginNames() {
  const { dependencies } = JSON.parse(read('package.json'));
  return Object.keys(dependencies).filter(
    (name) =>
      /capacitor/.test(name) && !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name),
  );
}

function checkWebFolders() {
  for (const [platform, dir] of Object.entries(NATIVE_WEB_DIRS)) {
    const files = readdirSync(join(WORK, dir), { recursive: true });
    check(files.includes(join('assets', 'index.js')), `${platform}: the web files were not copied`);
    const twins = files.filter((file) => /\.(br|gz)$/.test(file));
    check(twins.length === 0, `${platform}: compressed twins copied: ${twins.join(', ')}`);
  }
}

/** Without an https service address no web link may be claimed: an https filter without a host takes every address. */
function checkUnsetLinks() {
  writeNativeSettings(WORK, { VITE_SERVICE_BASE_URL: 'http://192.168.1.5:8080' });
  check(
    !read('android/app/src/main/AndroidManifest.xml').includes('autoVerify'),
    'Android: web links without a host',
  );
  check(!read('ios/App/App/App.entitlements').includes('applinks:'), 'iOS: associated domain without a host');
}

copyProject();
sync();
checkAndroid();
checkIos();
checkWebFolders();
checkUnsetLinks();
if (existsSync(WORK)) rmSync(WORK, { recursive: true, force: true });
if (failures.length > 0) {
  console.error(`native projects: ${failures.length} problem(s)\n- ${failures.join('\n- ')}`);
  process.exit(1);
}
console.log('native projects: scheme, app links, permissions, plugins and web files as expected');
