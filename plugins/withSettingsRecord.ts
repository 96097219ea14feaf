import { writeFileSync } from 'node:fs';
import path from 'node:path';
import {
  CodeGenerator,
  withAppBuildGradle,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

export const settingsRecord = 'portico-settings.json';

// Gradle reads the config again to embed it in the app: a table edited since the prebuild
// would disagree with the manifest made from the old one, so the build stops instead.
const check = `gradle.projectsEvaluated {
    rootProject.project(':expo-constants').tasks.named('createExpoConfig').configure {
        doLast {
            def json = new groovy.json.JsonSlurper()
            def embedded = json.parse(new File(outputs.files.singleFile, 'app.config')).extra.settings
            def generated = json.parse(rootProject.file('${settingsRecord}'))
            if (embedded != generated) {
                throw new GradleException("The settings table changed since this android folder was generated: run npx expo prebuild --platform android --clean, then build again.")
            }
        }
    }
}`;

export function checkSettingsRecord(gradle: string): string {
  return CodeGenerator.mergeContents({
    src: gradle,
    newSrc: check,
    tag: 'portico-settings-check',
    anchor: /^android\s*\{/m,
    offset: 0,
    comment: '//',
  }).contents;
}

// The table as app.config.ts hands it to the app.
const withSettingsRecord: ConfigPlugin = (config) => {
  const settings: unknown = config.extra?.settings;
  if (settings === undefined) throw new Error('withSettingsRecord: the config has no table');
  const withRecord = withDangerousMod(config, [
    'android',
    (modConfig) => {
      const file = path.join(modConfig.modRequest.platformProjectRoot, settingsRecord);
      writeFileSync(file, `${JSON.stringify(settings, null, 2)}\n`);
      return Promise.resolve(modConfig);
    },
  ]);
  return withAppBuildGradle(withRecord, (modConfig) => {
    modConfig.modResults.contents = checkSettingsRecord(modConfig.modResults.contents);
    return modConfig;
  });
};

export default withSettingsRecord;
