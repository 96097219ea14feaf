import { CodeGenerator, withMainActivity, type ConfigPlugin } from 'expo/config-plugins';

// Opened from Recents after the process died, Android hands the activity the intent it was
// first started with: a deep link would open again. Its address is dropped before React Native
// reads it as the initial URL.
export function dropReplayedLink(mainActivity: string): string {
  return CodeGenerator.mergeContents({
    src: mainActivity,
    newSrc:
      '    if ((intent.flags and android.content.Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0) intent.data = null',
    tag: 'portico-recents-relaunch',
    anchor: /super\.onCreate\(/,
    offset: 0,
    comment: '//',
  }).contents;
}

const withRecentsRelaunch: ConfigPlugin = (config) =>
  withMainActivity(config, (modConfig) => {
    if (modConfig.modResults.language !== 'kt') {
      throw new Error('withRecentsRelaunch: MainActivity is not Kotlin');
    }
    modConfig.modResults.contents = dropReplayedLink(modConfig.modResults.contents);
    return modConfig;
  });

export default withRecentsRelaunch;
