// Notes stay on this phone only: no Google cloud backup, no adb backup and no copy to a new phone
// through device-to-device transfer. allowBackup="false" alone is not enough: from Android 12 on it
// no longer stops device-to-device transfer, which only the data extraction rules can exclude.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const BACKUP_RULES = 'pivrel_backup_rules';
const EXTRACTION_RULES = 'pivrel_data_extraction_rules';

// Every place an app can keep files, credential-protected and device-protected storage alike.
const DOMAINS = [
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

function excludeAll(indent) {
  return DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="." />`).join('\n');
}

// Android 11 and older read android:fullBackupContent.
const BACKUP_RULES_XML = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excludeAll('  ')}
</full-backup-content>
`;

// Android 12 and newer read android:dataExtractionRules, cloud and device transfer separately.
const EXTRACTION_RULES_XML = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeAll('    ')}
  </cloud-backup>
  <device-transfer>
${excludeAll('    ')}
  </device-transfer>
</data-extraction-rules>
`;

const BACKUP_ATTRIBUTES = {
  'android:allowBackup': 'false',
  'android:fullBackupContent': `@xml/${BACKUP_RULES}`,
  'android:dataExtractionRules': `@xml/${EXTRACTION_RULES}`,
};

function withBackupAttributes(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(cfg.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    Object.assign(application.$, BACKUP_ATTRIBUTES);
    // A library that sets these too would otherwise win a merge conflict or fail the build.
    const replaced = new Set(
      (application.$['tools:replace'] ?? '')
        .split(',')
        .map((name) => name.trim())
        .filter(Boolean),
    );
    for (const name of Object.keys(BACKUP_ATTRIBUTES)) replaced.add(name);
    application.$['tools:replace'] = [...replaced].join(',');
    return cfg;
  });
}

function withBackupRuleFiles(config) {
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      await fs.promises.mkdir(dir, { recursive: true });
      await fs.promises.writeFile(path.join(dir, `${BACKUP_RULES}.xml`), BACKUP_RULES_XML);
      await fs.promises.writeFile(path.join(dir, `${EXTRACTION_RULES}.xml`), EXTRACTION_RULES_XML);
      return cfg;
    },
  ]);
}

const withAndroidNoBackup = (config) => withBackupRuleFiles(withBackupAttributes(config));

module.exports = withAndroidNoBackup;
