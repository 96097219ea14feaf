import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as tsxRequire } from 'tsx/cjs/api';

// Expo compiles this file alone; tsx compiles the validator and what it imports.
const load = <Module>(file: string): Module => tsxRequire(file, __filename) as Module;
const { loadBuildSettings } = load<typeof import('./src/settings/buildFile')>(
  './src/settings/buildFile',
);
const { loadAppIdentity } = load<typeof import('./src/build/appJson')>('./src/build/appJson');
const { launchScreenOf, splashLogo } = load<typeof import('./src/build/launchScreen')>(
  './src/build/launchScreen',
);
const { pngSize } = load<typeof import('./src/build/pngSize')>('./src/build/pngSize');
const { androidColor } = load<typeof import('./src/build/androidColor')>(
  './src/build/androidColor',
);

type BuildPairs = ReturnType<typeof loadBuildSettings>;

// What a page may ask for, and the permissions it needs on Android.
const devicePermissions = [
  { key: 'allow_in_app_camera_access', permissions: ['CAMERA'] },
  { key: 'allow_in_app_microphone_access', permissions: ['RECORD_AUDIO', 'MODIFY_AUDIO_SETTINGS'] },
  {
    key: 'allow_in_app_location_access',
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'],
  },
] as const;

// Added by the Expo template or by libraries, and not used by this app.
const unusedPermissions = ['SYSTEM_ALERT_WINDOW', 'VIBRATE', 'READ_EXTERNAL_STORAGE'];

function androidPermissions(pairs: BuildPairs): { permissions: string[]; blocked: string[] } {
  const permissions: string[] = [];
  const blocked = [...unusedPermissions];
  for (const { key, permissions: needed } of devicePermissions) {
    (pairs[key] === '1' ? permissions : blocked).push(...needed);
  }
  // With downloads on, plugins/withDownloadStorage declares it with its SDK limit.
  if (pairs.allow_in_app_file_downloading !== '1') blocked.push('WRITE_EXTERNAL_STORAGE');
  return { permissions, blocked };
}

function orientationOf(pairs: BuildPairs): NonNullable<ExpoConfig['orientation']> {
  switch (pairs.app_orientation) {
    case '2':
      return 'portrait';
    case '3':
    case '4':
      return 'landscape';
    default:
      return 'default';
  }
}

type IntentFilters = NonNullable<NonNullable<ExpoConfig['android']>['intentFilters']>;

// Android App Links: the site's own https links open the app once the site vouches for it in
// /.well-known/assetlinks.json. No custom scheme: any app or page could then open any site
// inside this one, since such links convert to an https page of whatever host they name.
function deepLinkFilters(pairs: BuildPairs): IntentFilters {
  if (pairs.module_status_deeplink !== '1') return [];
  const host = new URL(pairs.app_url).hostname;
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: [{ scheme: 'https', host }],
    },
  ];
}

// Assets the app reads as text, such as the download script it runs in pages.
const textAssets = ['assets/base64.js'];

function readTextAssets(projectRoot: string): Record<string, string> {
  return Object.fromEntries(
    textAssets.map((asset) => [asset, readFileSync(path.join(projectRoot, asset), 'utf8')]),
  );
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const settingsFile = path.resolve(projectRoot, process.env.PORTICO_SETTINGS ?? 'settings.json');
  const pairs = loadBuildSettings(settingsFile);
  // The owner's app.json names the app; what it leaves out keeps Portico's placeholders.
  const identity = loadAppIdentity(projectRoot);
  const launchScreen = launchScreenOf(pairs, () => pngSize(path.resolve(projectRoot, splashLogo)));
  for (const warning of launchScreen.warnings) console.warn(`${settingsFile}: warning: ${warning}`);
  const { permissions, blocked } = androidPermissions(pairs);
  const baseUrl = process.env.PORTICO_BASE_URL;
  return {
    ...config,
    name: identity.name,
    // Expo derives it from the name when app.json has none.
    slug: config.slug ?? 'portico',
    version: identity.version,
    userInterfaceStyle: 'light',
    orientation: orientationOf(pairs),
    icon: config.icon ?? './assets/icon.png',
    android: {
      ...config.android,
      package: identity.androidPackage,
      versionCode: identity.versionCode,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        backgroundColor: androidColor(pairs.splashscreen_bg_color),
        ...config.android?.adaptiveIcon,
      },
      permissions,
      blockedPermissions: blocked,
      intentFilters: deepLinkFilters(pairs),
    },
    web: { output: 'single' },
    ...(baseUrl ? { experiments: { baseUrl } } : {}),
    extra: { settings: pairs, textAssets: readTextAssets(projectRoot) },
    plugins: [
      [
        'expo-font',
        {
          android: {
            fonts: [
              {
                fontFamily: 'MaterialIconsOutlined',
                fontDefinitions: [
                  { path: './assets/fonts/MaterialIconsOutlined.otf', weight: 400 },
                ],
              },
            ],
          },
        },
      ],
      'expo-screen-orientation',
      ['expo-splash-screen', launchScreen.options],
      // Immersive from the first frame; start-up asks again once the app runs.
      ...(pairs.fullscreen_mode === '1'
        ? ([
            ['expo-navigation-bar', { hidden: true }],
            ['expo-status-bar', { hidden: true }],
          ] satisfies [string, object][])
        : []),
      './plugins/withLinkQueries',
      ...(pairs.allow_in_app_file_downloading === '1' ? ['./plugins/withDownloadStorage'] : []),
    ],
  };
};
