import { androidPermissions, optionalFeatures } from './androidPermissions';
import { cleartextHosts } from './cleartext';
import { screenOrientationOf } from './orientation';
import type { PushBuild } from './push';
import { pushChannelId } from '../platform/push/contract';
import type { BuildPairs } from './settingsFile';

export type PluginEntry = string | [string, unknown];

const iconFont = [
  'expo-font',
  {
    android: {
      fonts: [
        {
          fontFamily: 'MaterialIconsOutlined',
          fontDefinitions: [{ path: './assets/fonts/MaterialIconsOutlined.otf', weight: 400 }],
        },
      ],
    },
  },
] satisfies PluginEntry;

/** The config plugins a table's build runs, in order, after the owner's own. */
export function porticoPlugins(
  pairs: BuildPairs,
  launchScreen: object,
  releaseBlockers: readonly string[] = [],
  push: PushBuild = { on: false, problems: [] },
): PluginEntry[] {
  const { permissions } = androidPermissions(pairs);
  return [
    iconFont,
    'expo-screen-orientation',
    ['./plugins/withScreenOrientation', { screenOrientation: screenOrientationOf(pairs) }],
    ['expo-splash-screen', launchScreen],
    // Immersive from the first frame; start-up asks again once the app runs.
    ...(pairs.fullscreen_mode === '1'
      ? ([
          ['expo-navigation-bar', { hidden: true }],
          ['expo-status-bar', { hidden: true }],
        ] satisfies PluginEntry[])
      : []),
    ...(pairs.enable_screenshot === '0' ? ['./plugins/withSecureWindow'] : []),
    './plugins/withLinkQueries',
    // Stops the Android project, not an export of the JavaScript, which needs no Firebase file.
    ...(push.problems.length > 0
      ? ([['./plugins/withPushProblems', { problems: push.problems }]] satisfies PluginEntry[])
      : []),
    push.on
      ? [
          'expo-notifications',
          {
            ...(push.icon === undefined ? {} : { icon: push.icon }),
            color: push.color,
            defaultChannel: pushChannelId,
          },
        ]
      : './plugins/withoutPush',
    // The web view saves downloads with it up to Android 9, whichever way downloads go.
    './plugins/withDownloadStorage',
    ['./plugins/withOptionalFeatures', { features: optionalFeatures(permissions) }],
    ['./plugins/withCleartextHosts', { hosts: cleartextHosts(pairs).hosts }],
    './plugins/withBackupRules',
    './plugins/withLeftToRight',
    './plugins/withConfigChanges',
    './plugins/withRecentsRelaunch',
    './plugins/withLightTheme',
    './plugins/withReleaseSigning',
    './plugins/withoutReleaseMinification',
    ['./plugins/withReleaseBlockers', { blockers: releaseBlockers }],
    './plugins/withSettingsRecord',
  ];
}
