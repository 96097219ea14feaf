import { type ConfigPlugin, withSettingsGradle } from 'expo/config-plugins';

const useModules = 'expoAutolinking.useExpoModules()';
const exclusion = "expoAutolinking.exclude = ['expo-notifications']";

/**
 * A build without push links none of expo-notifications: its manifest would add the
 * notification and boot permissions, its services and Firebase messaging to the app.
 */
const withoutPush: ConfigPlugin = (config) =>
  withSettingsGradle(config, (gradle) => {
    const { contents } = gradle.modResults;
    if (contents.includes(exclusion)) return gradle;
    if (!contents.includes(useModules)) {
      throw new Error(`android/settings.gradle has no "${useModules}" to keep push out of`);
    }
    gradle.modResults.contents = contents.replace(useModules, `${exclusion}\n${useModules}`);
    return gradle;
  });

export default withoutPush;
