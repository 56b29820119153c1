// Notes stay on this phone only. iOS copies an app's Documents and Application Support folders
// into iCloud and computer backups unless they are marked as excluded, and expo-sqlite keeps its
// databases in Documents/SQLite. The marker is set again at every launch, before JavaScript runs
// and opens the database, because iOS may drop it when it restores or moves a container.
const { withAppDelegate } = require('expo/config-plugins');

const HELPER_NAME = 'pivrelExcludeAppDataFromBackup';

const HELPER_SWIFT = `
// Keeps everything the app writes out of iCloud and computer backups: the notes database lives in
// Documents/SQLite, which iOS would back up. Marking the folders covers the files created in them
// later (the database's -wal and -shm files included); files already there are marked one by one
// as well, in case they were written by a build that did not mark anything yet.
private func ${HELPER_NAME}() {
  let fileManager = FileManager.default
  var folders: [URL] = []
  if let documents = fileManager.urls(for: .documentDirectory, in: .userDomainMask).first {
    folders.append(documents)
    folders.append(documents.appendingPathComponent("SQLite", isDirectory: true))
  }
  if let support = fileManager.urls(for: .applicationSupportDirectory, in: .userDomainMask).first {
    folders.append(support)
  }
  var excluded = URLResourceValues()
  excluded.isExcludedFromBackup = true
  for folder in folders {
    do {
      try fileManager.createDirectory(at: folder, withIntermediateDirectories: true)
      var marked = folder
      try marked.setResourceValues(excluded)
      if let contents = fileManager.enumerator(at: folder, includingPropertiesForKeys: nil) {
        for case var item as URL in contents {
          try? item.setResourceValues(excluded)
        }
      }
    } catch {
      NSLog("Could not exclude %@ from backups: %@", folder.lastPathComponent, error.localizedDescription)
    }
  }
}
`;

const LAUNCH_SIGNATURE = /didFinishLaunchingWithOptions launchOptions:[^{]*\)\s*->\s*Bool\s*\{\n/;

function addBackupExclusion(contents) {
  if (contents.includes(`${HELPER_NAME}()`)) return contents;
  if (!LAUNCH_SIGNATURE.test(contents)) {
    throw new Error(
      'withIosNoBackup: application(_:didFinishLaunchingWithOptions:) not found in AppDelegate.swift; ' +
        'the notes database would be left in iCloud backups.',
    );
  }
  const called = contents.replace(LAUNCH_SIGNATURE, (signature) => `${signature}    ${HELPER_NAME}()\n\n`);
  return `${called.trimEnd()}\n${HELPER_SWIFT}`;
}

const withIosNoBackup = (config) =>
  withAppDelegate(config, (cfg) => {
    if (cfg.modResults.language !== 'swift') {
      throw new Error(`withIosNoBackup: expected a Swift AppDelegate, found ${cfg.modResults.language}.`);
    }
    cfg.modResults.contents = addBackupExclusion(cfg.modResults.contents);
    return cfg;
  });

module.exports = withIosNoBackup;
module.exports.addBackupExclusion = addBackupExclusion;
