// Writes the build settings the native projects need into them: the app links of the service's web
// origin (Android's verified intent filter, iOS's associated domain). It runs before every `cap sync`
// (the capacitor:sync:before hook in package.json), so an operator sets the environment and syncs.
//
// VITE_SERVICE_BASE_URL  the service's https address that native builds use; its host and path are
//                        those of the shared links (`https://<host><path>/?to=…`). Unset or not https:
//                        no app links at all, only the `velbrin` scheme (an https filter without a
//                        host would claim every web address).
//
// Run by hand: node scripts/native-settings.mjs [project folder]
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** The host and path prefix of the app links, or undefined when the base address names none. */
export function linkTarget(baseUrl) {
  let url;
  try {
    url = new URL(baseUrl?.trim() ?? '');
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' || !url.hostname) return undefined;
  return { host: url.hostname, path: `${url.pathname.replace(/\/+$/, '')}/` };
}

const escapeXml = (text) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Replaces what lies between `<!-- name -->` and `<!-- end of name -->`, keeping the markers' indent. */
export function replaceBlock(text, name, lines) {
  const pattern = new RegExp(`([ \\t]*)<!-- ${name} -->\\n[\\s\\S]*?([ \\t]*)<!-- end of ${name} -->`);
  const found = pattern.exec(text);
  if (!found) throw new Error(`no "${name}" block`);
  const indent = found[1];
  const body = lines.map((line) => `${indent}${line}\n`).join('');
  return text.replace(pattern, () => `${indent}<!-- ${name} -->\n${body}${indent}<!-- end of ${name} -->`);
}

function androidLinks(target) {
  if (!target) return [];
  return [
    '<intent-filter android:autoVerify="true">',
    '    <action android:name="android.intent.action.VIEW" />',
    '    <category android:name="android.intent.category.DEFAULT" />',
    '    <category android:name="android.intent.category.BROWSABLE" />',
    `    <data android:scheme="https" android:host="${escapeXml(target.host)}" android:path="${escapeXml(target.path)}" />`,
    '</intent-filter>',
  ];
}

function entitlements(target) {
  const domains = target
    ? [
        '\t<key>com.apple.developer.associated-domains</key>',
        '\t<array>',
        `\t\t<string>applinks:${escapeXml(target.host)}</string>`,
        '\t</array>',
      ]
    : [];
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">',
    '<plist version="1.0">',
    '<dict>',
    ...domains,
    '</dict>',
    '</plist>',
    '',
  ].join('\n');
}

/** Writes the settings into the native projects under `root` (the app folder). */
export function writeNativeSettings(root, env) {
  const target = linkTarget(env.VITE_SERVICE_BASE_URL);
  const manifest = join(root, 'android/app/src/main/AndroidManifest.xml');
  if (existsSync(manifest)) {
    writeFileSync(manifest, replaceBlock(readFileSync(manifest, 'utf8'), 'app links', androidLinks(target)));
  }
  const iosApp = join(root, 'ios/App/App');
  if (existsSync(iosApp)) writeFileSync(join(iosApp, 'App.entitlements'), entitlements(target));
  return target;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const root = process.argv[2] ?? process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
  const target = writeNativeSettings(root, process.env);
  console.log(
    target
      ? `native app links: https://${target.host}${target.path}`
      : 'native app links: none (VITE_SERVICE_BASE_URL is not an https address)',
  );
}
