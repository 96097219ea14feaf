import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import {
  CodeGenerator,
  withAppBuildGradle,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';
import type { ExpoConfig } from 'expo/config';

export const buildRecord = 'portico-build-record.json';

/** What prebuild writes into the android folder, as the config names it. */
export interface BuildRecord {
  readonly settings: unknown;
  readonly name: string;
  readonly package: string | undefined;
  readonly version: string | undefined;
  readonly versionCode: number | undefined;
  /** Each image the launcher icons are made from, by its path, with its SHA-256. */
  readonly icons: Readonly<Record<string, string | null>>;
}

function sha256(file: string): string | null {
  try {
    return createHash('sha256').update(readFileSync(file)).digest('hex');
  } catch {
    return null;
  }
}

export function buildRecordOf(config: ExpoConfig, projectRoot: string): BuildRecord {
  const adaptive = config.android?.adaptiveIcon;
  const images = [
    config.icon,
    adaptive?.foregroundImage,
    adaptive?.backgroundImage,
    adaptive?.monochromeImage,
  ].filter((image) => image !== undefined && image !== null);
  return {
    settings: config.extra?.settings,
    name: config.name,
    package: config.android?.package,
    version: config.version,
    versionCode: config.android?.versionCode,
    icons: Object.fromEntries(
      images.map((image) => [image, sha256(path.resolve(projectRoot, image))]),
    ),
  };
}

// Gradle reads the config again to embed it in the app: a table, an identity or an icon changed
// since the prebuild would disagree with the manifest and resources made from the old one, so
// the build stops instead. The same fields as buildRecordOf, read from the config Gradle embeds.
const check = `gradle.projectsEvaluated {
    rootProject.project(':expo-constants').tasks.named('createExpoConfig').configure {
        doLast {
            def json = new groovy.json.JsonSlurper()
            def config = json.parse(new File(outputs.files.singleFile, 'app.config'))
            def projectRoot = rootProject.projectDir.parentFile
            def sha256 = { String image ->
                def file = new File(projectRoot, image)
                file.isFile() ? java.security.MessageDigest.getInstance('SHA-256').digest(file.bytes).encodeHex().toString() : null
            }
            def adaptive = config.android?.adaptiveIcon
            def images = [config.icon, adaptive?.foregroundImage, adaptive?.backgroundImage, adaptive?.monochromeImage].findAll { it != null }
            def embedded = [
                settings: config.extra?.settings,
                name: config.name,
                package: config.android?.package,
                version: config.version,
                versionCode: config.android?.versionCode,
                icons: images.collectEntries { [(it): sha256(it)] },
            ]
            def generated = json.parse(rootProject.file('${buildRecord}'))
            def changed = embedded.keySet().findAll { embedded[it] != generated[it] }
            if (!changed.isEmpty()) {
                throw new GradleException("Changed since this android folder was generated: " + changed.join(', ') + " (the settings table, app.json or the icon images). Run npx expo prebuild --platform android --clean, then build again.")
            }
        }
    }
}`;

export function checkBuildRecord(gradle: string): string {
  return CodeGenerator.mergeContents({
    src: gradle,
    newSrc: check,
    tag: 'portico-build-record-check',
    anchor: /^android\s*\{/m,
    offset: 0,
    comment: '//',
  }).contents;
}

// The table, the identity and the icons as app.config.ts hands them to prebuild.
const withSettingsRecord: ConfigPlugin = (config) => {
  if (config.extra?.settings === undefined) {
    throw new Error('withSettingsRecord: the config has no table');
  }
  const withRecord = withDangerousMod(config, [
    'android',
    (modConfig) => {
      const { platformProjectRoot, projectRoot } = modConfig.modRequest;
      const record = buildRecordOf(modConfig, projectRoot);
      writeFileSync(
        path.join(platformProjectRoot, buildRecord),
        `${JSON.stringify(record, null, 2)}\n`,
      );
      return Promise.resolve(modConfig);
    },
  ]);
  return withAppBuildGradle(withRecord, (modConfig) => {
    modConfig.modResults.contents = checkBuildRecord(modConfig.modResults.contents);
    return modConfig;
  });
};

export default withSettingsRecord;
