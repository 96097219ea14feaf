import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

/**
 * Push is on but the project lacks what the Android build needs: the Android project is not
 * made. A JavaScript export (the preview, the bundle bench) needs none of it and goes on.
 */
const withPushProblems: ConfigPlugin<{ problems: readonly string[] }> = (config, { problems }) =>
  withAndroidManifest(config, () => {
    throw new Error(`push cannot be built:\n${problems.join('\n')}`);
  });

export default withPushProblems;
