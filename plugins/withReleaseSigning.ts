import { CodeGenerator, withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

/** The upload key's four values, read from Gradle properties or the environment. */
export const uploadKeyNames = [
  'PORTICO_UPLOAD_STORE_FILE',
  'PORTICO_UPLOAD_STORE_PASSWORD',
  'PORTICO_UPLOAD_KEY_ALIAS',
  'PORTICO_UPLOAD_KEY_PASSWORD',
] as const;

const [storeFile, storePassword, keyAlias, keyPassword] = uploadKeyNames;

// Never committed: the key and its passwords stay in ~/.gradle/gradle.properties or the
// environment. EAS signs with its own credentials, so only a local release needs them.
const releaseSigning = `        release {
            def uploadKey = { name -> findProperty(name) ?: System.getenv(name) }
            if (uploadKey('${storeFile}')) {
                storeFile file(uploadKey('${storeFile}'))
                storePassword uploadKey('${storePassword}')
                keyAlias uploadKey('${keyAlias}')
                keyPassword uploadKey('${keyPassword}')
            }
        }`;

const refusal = `gradle.taskGraph.whenReady { graph ->
    def release = graph.allTasks.any { it.project == project && it.name ==~ /(assemble|bundle|package)Release/ }
    def missing = ${JSON.stringify(uploadKeyNames)}.findAll { !(findProperty(it) ?: System.getenv(it)) }
    if (release && System.getenv('EAS_BUILD') != 'true' && !missing.isEmpty()) {
        throw new GradleException("A release needs your upload key: set " + missing.join(', ') + " in ~/.gradle/gradle.properties or the environment (README: Making a build).")
    }
}`;

export function signWithUploadKey(gradle: string): string {
  const release = /(buildTypes\s*\{[^]*?release\s*\{[^}]*?)signingConfig signingConfigs\.debug/;
  // A second prebuild without --clean finds the release already signed.
  const signedAlready =
    /buildTypes\s*\{[^]*?release\s*\{[^}]*?signingConfig signingConfigs\.release/;
  if (!release.test(gradle) && !signedAlready.test(gradle)) {
    throw new Error('withReleaseSigning: no release build type');
  }
  const signed = gradle.replace(release, '$1signingConfig signingConfigs.release');
  const withConfig = CodeGenerator.mergeContents({
    src: signed,
    newSrc: releaseSigning,
    tag: 'portico-upload-key',
    anchor: /^\s*signingConfigs\s*\{/m,
    offset: 1,
    comment: '//',
  }).contents;
  return CodeGenerator.mergeContents({
    src: withConfig,
    newSrc: refusal,
    tag: 'portico-release-refusal',
    anchor: /^android\s*\{/m,
    offset: 0,
    comment: '//',
  }).contents;
}

const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (modConfig) => {
    modConfig.modResults.contents = signWithUploadKey(modConfig.modResults.contents);
    return modConfig;
  });

export default withReleaseSigning;
