import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';
import { require as tsxRequire } from 'tsx/cjs/api';

// Expo compiles each plugin alone; tsx compiles what it imports.
const { writeXmlResource } = tsxRequire(
  '../src/build/xmlResource',
  __filename,
) as typeof import('../src/build/xmlResource');

// The web view's profile (cookies, local storage, IndexedDB, service workers) lives in
// app_webview; its cache is never backed up. Sign-ins stay on the device they were made on,
// in cloud backups and in device-to-device transfers alike.
const webViewData = '<exclude domain="root" path="app_webview/" />';

// Android 12 and later.
const dataExtractionRules = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<data-extraction-rules>',
  `  <cloud-backup>\n    ${webViewData}\n  </cloud-backup>`,
  `  <device-transfer>\n    ${webViewData}\n  </device-transfer>`,
  '</data-extraction-rules>',
  '',
].join('\n');

// Android 11 and earlier.
const fullBackupContent = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<full-backup-content>',
  `  ${webViewData}`,
  '</full-backup-content>',
  '',
].join('\n');

const withBackupRules: ConfigPlugin = (config) => {
  const withFiles = withDangerousMod(config, [
    'android',
    (modConfig) => {
      const root = modConfig.modRequest.platformProjectRoot;
      writeXmlResource(root, 'main', 'data_extraction_rules', dataExtractionRules);
      writeXmlResource(root, 'main', 'backup_rules', fullBackupContent);
      return Promise.resolve(modConfig);
    },
  ]);
  return withAndroidManifest(withFiles, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    application.$['android:fullBackupContent'] = '@xml/backup_rules';
    return modConfig;
  });
};

export default withBackupRules;
