#!/usr/bin/env node
// Generates the native projects the way a phone build does (`expo prebuild`, offline) in a
// temporary copy of the project, then checks in the generated files that the build keeps what the
// app promises its user: no Internet or other unused permission, no OS backup or device transfer
// of the app's data, no usage description for resources the app never touches, and its identity.
//
//   node scripts/check-prebuild.mjs [--keep]    (--keep leaves the temporary copy for inspection)
//
// One line per check; the exit code is 1 when any check fails or the prebuild itself fails.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const requireFromApp = createRequire(join(ROOT, 'package.json'));
const { AndroidConfig, XML } = requireFromApp('expo/config-plugins');
const plist = createRequire(requireFromApp.resolve('@expo/config-plugins'))('@expo/plist').default;

// What the promises mean, written down here independently of the plugins that keep them, so that
// a rule dropped from a plugin shows up as a failed check.
const PACKAGE_NAME = 'app.pivrel.notes';
const DISPLAY_NAME = 'Pivrel';
const BACKGROUND = '#080808';
const NETWORK_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.CHANGE_NETWORK_STATE',
  'android.permission.CHANGE_WIFI_STATE',
];
const OTHER_UNUSED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
];
const UNUSED_PERMISSIONS = [...NETWORK_PERMISSIONS, ...OTHER_UNUSED_PERMISSIONS];
// The only permissions a release build may request, each for a feature the app has.
const ALLOWED_PERMISSIONS = {
  'android.permission.VIBRATE': 'haptic feedback (expo-haptics)',
  'android.permission.DETECT_SCREEN_CAPTURE':
    'expo-screen-capture registers its capture callback with it on Android 14+',
};
const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];
// Files prebuild reads; the rest of the project plays no part in the native projects.
const PROJECT_FILES = ['app.json', 'app.config.js', 'app.config.ts', 'package.json', 'plugins', 'assets'];

const results = [];
function check(name, condition, detail = '') {
  results.push({ name, ok: Boolean(condition) });
  console.log(`${condition ? 'ok  ' : 'FAIL'} ${name}${!condition && detail ? `: ${detail}` : ''}`);
}

function prebuild(workDir) {
  const cli = requireFromApp.resolve('expo/bin/cli');
  const run = spawnSync(process.execPath, [cli, 'prebuild', '--no-install', '--platform', 'all'], {
    cwd: workDir,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
  });
  if (run.status !== 0) {
    process.stderr.write(run.stdout ?? '');
    process.stderr.write(run.stderr ?? '');
    throw new Error(`expo prebuild failed (exit ${run.status ?? run.signal})`);
  }
}

/** Content hash of every generated file, by path. */
function snapshot(workDir) {
  const hashes = new Map();
  const walk = (dir) => {
    for (const entry of readdirSync(join(workDir, dir), { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else
        hashes.set(
          path,
          createHash('sha256')
            .update(readFileSync(join(workDir, path)))
            .digest('hex'),
        );
    }
  };
  walk('android');
  walk('ios');
  return hashes;
}

function changedFiles(before, after) {
  const paths = new Set([...before.keys(), ...after.keys()]);
  return [...paths].filter((path) => before.get(path) !== after.get(path));
}

function copyProject() {
  const workDir = mkdtempSync(join(tmpdir(), 'pivrel-prebuild-'));
  for (const entry of PROJECT_FILES) {
    if (existsSync(join(ROOT, entry))) cpSync(join(ROOT, entry), join(workDir, entry), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(workDir, 'node_modules'), 'dir');
  return workDir;
}

/**
 * Requests in a manifest: permission name -> its tools:node marker, or 'requested' for a plain
 * request. A plain request wins over a marker for the same name elsewhere in the file.
 */
function permissionEntries(manifest) {
  const entries = new Map();
  for (const tag of ['uses-permission', 'uses-permission-sdk-23']) {
    for (const entry of manifest.manifest[tag] ?? []) {
      const name = entry.$['android:name'];
      if (entries.get(name) !== 'requested') entries.set(name, entry.$['tools:node'] ?? 'requested');
    }
  }
  return entries;
}

async function readManifest(androidDir, sourceSet) {
  const file = join(androidDir, 'app', 'src', sourceSet, 'AndroidManifest.xml');
  return existsSync(file) ? AndroidConfig.Manifest.readAndroidManifestAsync(file) : null;
}

/** Permissions that the app's direct dependencies request in their own Android manifests. */
function libraryPermissions() {
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  const found = new Map();
  for (const dependency of Object.keys(pkg.dependencies ?? {})) {
    const file = join(ROOT, 'node_modules', dependency, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(file)) continue;
    for (const [, name] of readFileSync(file, 'utf8').matchAll(
      /<uses-permission(?:-sdk-23)?\b[^>]*android:name="([^"]+)"/g,
    )) {
      found.set(name, [...(found.get(name) ?? []), dependency]);
    }
  }
  return found;
}

/** Domains that a rules element excludes as a whole (path "." or no path), and whether it includes anything. */
function ruleSummary(element) {
  const excluded = (element?.exclude ?? [])
    .filter((rule) => rule.$?.path === undefined || rule.$.path === '.' || rule.$.path === '')
    .map((rule) => rule.$?.domain);
  return { excluded: new Set(excluded), includes: (element?.include ?? []).length };
}

function missingDomains(summary) {
  return BACKUP_DOMAINS.filter((domain) => !summary.excluded.has(domain));
}

async function readResourceXml(androidDir, reference) {
  const match = /^@xml\/(\w+)$/.exec(reference ?? '');
  if (!match) return null;
  const file = join(androidDir, 'app', 'src', 'main', 'res', 'xml', `${match[1]}.xml`);
  return existsSync(file) ? XML.readXMLAsync({ path: file }) : null;
}

async function checkAndroid(androidDir) {
  const main = await readManifest(androidDir, 'main');
  const release = await readManifest(androidDir, 'release');
  const mainEntries = permissionEntries(main);
  const releaseEntries = release ? permissionEntries(release) : new Map();

  // The merged manifest of a release build takes the main and the release manifest plus every library.
  for (const permission of UNUSED_PERMISSIONS) {
    const short = permission.replace('android.permission.', '');
    check(
      `android release: ${short} is removed (main and release manifests mark it tools:node="remove")`,
      mainEntries.get(permission) === 'remove' && releaseEntries.get(permission) === 'remove',
      `main: ${mainEntries.get(permission) ?? 'absent'}, release: ${releaseEntries.get(permission) ?? 'absent'}`,
    );
  }

  const plainRequests = [...mainEntries, ...releaseEntries]
    .filter(([name, marker]) => marker !== 'remove' && !(name in ALLOWED_PERMISSIONS))
    .map(([name]) => name);
  check(
    `android release: the app's own manifests request nothing beyond ${Object.keys(ALLOWED_PERMISSIONS).join(', ')}`,
    plainRequests.length === 0,
    plainRequests.join(', '),
  );

  const unvetted = [...libraryPermissions()]
    .filter(([name]) => !(name in ALLOWED_PERMISSIONS) && mainEntries.get(name) !== 'remove')
    .map(([name, from]) => `${name} (from ${from.join(', ')})`);
  check(
    'android release: every permission a dependency requests is removed or vetted',
    unvetted.length === 0,
    unvetted.join('; '),
  );

  for (const sourceSet of ['debug', 'debugOptimized']) {
    const manifest = await readManifest(androidDir, sourceSet);
    const marker = manifest ? permissionEntries(manifest).get('android.permission.INTERNET') : undefined;
    check(
      `android ${sourceSet}: INTERNET is kept for the development server`,
      marker === 'replace' || marker === 'requested',
      manifest ? `found ${marker ?? 'absent'}` : "no manifest: the main manifest's removal would apply",
    );
  }

  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(main).$;
  check(
    'android: allowBackup is false',
    application['android:allowBackup'] === 'false',
    application['android:allowBackup'],
  );

  const backupRules = await readResourceXml(androidDir, application['android:fullBackupContent']);
  const fullBackup = ruleSummary(backupRules?.['full-backup-content']);
  check(
    'android ≤11: fullBackupContent excludes every domain and includes nothing',
    backupRules !== null && missingDomains(fullBackup).length === 0 && fullBackup.includes === 0,
    backupRules === null
      ? `no rules file for ${application['android:fullBackupContent']}`
      : `missing ${missingDomains(fullBackup).join(', ')}`,
  );

  const extraction = await readResourceXml(androidDir, application['android:dataExtractionRules']);
  for (const part of ['cloud-backup', 'device-transfer']) {
    const summary = ruleSummary(extraction?.['data-extraction-rules']?.[part]?.[0]);
    check(
      `android 12+: dataExtractionRules ${part} excludes every domain and includes nothing`,
      extraction !== null && missingDomains(summary).length === 0 && summary.includes === 0,
      extraction === null
        ? `no rules file for ${application['android:dataExtractionRules']}`
        : `missing ${missingDomains(summary).join(', ')}`,
    );
  }

  const gradle = readFileSync(join(androidDir, 'app', 'build.gradle'), 'utf8');
  const strings = readFileSync(join(androidDir, 'app', 'src', 'main', 'res', 'values', 'strings.xml'), 'utf8');
  const colors = readFileSync(join(androidDir, 'app', 'src', 'main', 'res', 'values', 'colors.xml'), 'utf8');
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(main).$;
  check(
    `android identity: ${PACKAGE_NAME}, named ${DISPLAY_NAME}, portrait, launch screen on ${BACKGROUND}`,
    gradle.includes(`applicationId '${PACKAGE_NAME}'`) &&
      strings.includes(`<string name="app_name">${DISPLAY_NAME}</string>`) &&
      activity['android:screenOrientation'] === 'portrait' &&
      colors.includes(`<color name="splashscreen_background">${BACKGROUND}</color>`),
  );
}

function checkIos(iosDir) {
  const project = readdirSync(iosDir)
    .find((name) => name.endsWith('.xcodeproj'))
    ?.replace(/\.xcodeproj$/, '');
  const appDir = join(iosDir, project ?? '');
  const info = plist.parse(readFileSync(join(appDir, 'Info.plist'), 'utf8'));

  const usage = Object.keys(info).filter((key) => /UsageDescription$/.test(key));
  check(
    'ios: Info.plist has no usage description (no camera, photos, Face ID, …)',
    usage.length === 0,
    usage.join(', '),
  );
  check(
    "ios: the app's files are not shared through Files or Finder",
    info.UIFileSharingEnabled !== true && info.LSSupportsOpeningDocumentsInPlace !== true,
  );

  const entitlementsFile = readdirSync(appDir).find((name) => name.endsWith('.entitlements'));
  const entitlements = entitlementsFile ? plist.parse(readFileSync(join(appDir, entitlementsFile), 'utf8')) : {};
  const cloud = Object.keys(entitlements).filter((key) => /icloud|ubiquity/i.test(key));
  check('ios: no iCloud container or key-value store entitlement', cloud.length === 0, cloud.join(', '));

  // The marking must run in didFinishLaunching before React Native starts, that is before any
  // JavaScript can open the database.
  const delegate = readFileSync(join(appDir, 'AppDelegate.swift'), 'utf8');
  const beforeJs = /didFinishLaunchingWithOptions[\s\S]*?startReactNative/.exec(delegate)?.[0] ?? '';
  const helpers = [...delegate.matchAll(/\nprivate func (\w+)\(\) \{[\s\S]*?\n\}/g)].filter(([body]) =>
    [
      'isExcludedFromBackup = true',
      'setResourceValues',
      '.documentDirectory',
      '"SQLite"',
      '.applicationSupportDirectory',
    ].every((part) => body.includes(part)),
  );
  const called = helpers.some(([, name]) => new RegExp(`\\b${name}\\(\\)`).test(beforeJs));
  check(
    'ios: at launch, before JavaScript starts, Documents/SQLite, Documents and Application Support are excluded from backups',
    called,
    helpers.length === 0
      ? 'no function marking all three folders'
      : 'the marking is not called before startReactNative',
  );

  const pbxproj = readFileSync(join(iosDir, `${project}.xcodeproj`, 'project.pbxproj'), 'utf8');
  check(
    `ios identity: ${PACKAGE_NAME}, named ${DISPLAY_NAME}, dark, portrait`,
    pbxproj.includes(`PRODUCT_BUNDLE_IDENTIFIER = "${PACKAGE_NAME}"`) &&
      info.CFBundleDisplayName === DISPLAY_NAME &&
      info.UIUserInterfaceStyle === 'Dark' &&
      (info.UISupportedInterfaceOrientations ?? []).every((o) => o.startsWith('UIInterfaceOrientationPortrait')),
  );
}

async function main() {
  const started = Date.now();
  const keep = process.argv.includes('--keep');
  const workDir = copyProject();
  try {
    prebuild(workDir);
    console.log(`prebuild (android, ios) in ${workDir}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
    // Developers re-run prebuild over existing native folders; a plugin that edits twice (a
    // second copy of the launch code, say) would break the build there and nowhere else.
    const first = snapshot(workDir);
    prebuild(workDir);
    const changed = changedFiles(first, snapshot(workDir));
    check(
      'prebuild run again over its own output changes no file',
      changed.length === 0,
      changed.slice(0, 5).join(', '),
    );
    await checkAndroid(join(workDir, 'android'));
    checkIos(join(workDir, 'ios'));
  } finally {
    if (keep) console.log(`kept ${workDir}`);
    else rmSync(workDir, { recursive: true, force: true });
  }
  const failed = results.filter((r) => !r.ok).length;
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (failed > 0) {
    console.error(`check-prebuild: ${failed} of ${results.length} promises broken (${seconds} s)`);
    process.exit(1);
  }
  console.log(`check-prebuild: all ${results.length} promises hold (${seconds} s)`);
}

main().catch((error) => {
  console.error(`check-prebuild: ${error.message}`);
  process.exit(1);
});
