// The app promises its user that it asks for no network permission at all. Libraries ask for
// some anyway (expo-file-system wants INTERNET and external storage, expo-screen-capture wants
// image access for its screenshot listener, the template wants an overlay window for the
// developer menu), so the build strips them from every manifest it merges.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const { Manifest } = AndroidConfig;

const UNUSED_PERMISSIONS = [
  // No network of any kind: notes never leave the phone.
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.CHANGE_NETWORK_STATE',
  'android.permission.CHANGE_WIFI_STATE',
  // Backups are written and read through the system's folder and document pickers, which grant
  // access to the one picked place without any storage permission.
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  // Only the screenshot listener of expo-screen-capture reads the gallery; the app only blocks
  // capture (FLAG_SECURE), which needs no permission.
  'android.permission.READ_MEDIA_IMAGES',
  // The overlay that the developer menu draws in debug builds.
  'android.permission.SYSTEM_ALERT_WINDOW',
];

// A debug build loads its JavaScript from the development server and shows the developer menu,
// so those two come back there and only there.
const DEVELOPMENT_PERMISSIONS = ['android.permission.INTERNET', 'android.permission.SYSTEM_ALERT_WINDOW'];
const DEVELOPMENT_SOURCE_SETS = ['debug', 'debugOptimized'];

const PERMISSION_TAGS = ['uses-permission', 'uses-permission-sdk-23'];

/** Drops every request for the given permissions and marks them removed from lower manifests. */
function blockPermissions(manifest, permissions) {
  Manifest.ensureToolsAvailable(manifest);
  for (const tag of PERMISSION_TAGS) {
    if (!Array.isArray(manifest.manifest[tag])) continue;
    manifest.manifest[tag] = manifest.manifest[tag].filter((entry) => !permissions.includes(entry.$['android:name']));
    if (manifest.manifest[tag].length === 0) delete manifest.manifest[tag];
  }
  manifest.manifest['uses-permission'] = [
    ...(manifest.manifest['uses-permission'] ?? []),
    ...permissions.map((name) => ({ $: { 'android:name': name, 'tools:node': 'remove' } })),
  ];
  return manifest;
}

/**
 * Lets a development source set request the given permissions again. `replace` makes its
 * request win over the removal marker of the main manifest, whatever order the merger meets them in.
 */
function allowPermissions(manifest, permissions) {
  Manifest.ensureToolsAvailable(manifest);
  const others = (manifest.manifest['uses-permission'] ?? []).filter(
    (entry) => !permissions.includes(entry.$['android:name']),
  );
  manifest.manifest['uses-permission'] = [
    ...others,
    ...permissions.map((name) => ({ $: { 'android:name': name, 'tools:node': 'replace' } })),
  ];
  return manifest;
}

function emptyManifest() {
  return {
    manifest: {
      $: {
        'xmlns:android': 'http://schemas.android.com/apk/res/android',
        'xmlns:tools': 'http://schemas.android.com/tools',
      },
    },
  };
}

async function rewriteSourceSetManifest(projectRoot, sourceSet, edit) {
  const file = path.join(projectRoot, 'app', 'src', sourceSet, 'AndroidManifest.xml');
  const manifest = fs.existsSync(file) ? await Manifest.readAndroidManifestAsync(file) : emptyManifest();
  await fs.promises.mkdir(path.dirname(file), { recursive: true });
  await Manifest.writeAndroidManifestAsync(file, edit(manifest));
}

const withAndroidPermissions = (config) => {
  config = withAndroidManifest(config, (cfg) => {
    cfg.modResults = blockPermissions(cfg.modResults, UNUSED_PERMISSIONS);
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const root = cfg.modRequest.platformProjectRoot;
      // The release manifest has the highest merge priority of a release build: its markers act
      // on the main manifest and on every library, so nothing can bring these back there.
      await rewriteSourceSetManifest(root, 'release', (m) => blockPermissions(m, UNUSED_PERMISSIONS));
      for (const sourceSet of DEVELOPMENT_SOURCE_SETS) {
        await rewriteSourceSetManifest(root, sourceSet, (m) => allowPermissions(m, DEVELOPMENT_PERMISSIONS));
      }
      return cfg;
    },
  ]);
};

module.exports = withAndroidPermissions;
module.exports.UNUSED_PERMISSIONS = UNUSED_PERMISSIONS;
module.exports.DEVELOPMENT_PERMISSIONS = DEVELOPMENT_PERMISSIONS;
