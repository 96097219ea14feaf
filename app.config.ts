import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as tsxRequire } from 'tsx/cjs/api';

// Expo compiles this file alone; tsx compiles the validator and what it imports.
const load = <Module>(file: string): Module => tsxRequire(file, __filename) as Module;
const { loadBuildSettings } = load<typeof import('./src/build/settingsFile')>(
  './src/build/settingsFile',
);
const { androidPermissions } = load<typeof import('./src/build/androidPermissions')>(
  './src/build/androidPermissions',
);
const { orientationOf } = load<typeof import('./src/build/orientation')>('./src/build/orientation');
const { appLinkFilters } = load<typeof import('./src/build/appLinks')>('./src/build/appLinks');
const { porticoPlugins } =
  load<typeof import('./src/build/expoPlugins')>('./src/build/expoPlugins');
const { appExtraOf } = load<typeof import('./src/build/appExtra')>('./src/build/appExtra');
const { plainAppName } = load<typeof import('./src/build/appName')>('./src/build/appName');
const { loadAppIdentity } = load<typeof import('./src/build/appJson')>('./src/build/appJson');
const { launchScreenOf, splashLogo } = load<typeof import('./src/build/launchScreen')>(
  './src/build/launchScreen',
);
const { pngSize } = load<typeof import('./src/build/pngSize')>('./src/build/pngSize');
const { androidColor } = load<typeof import('./src/build/androidColor')>(
  './src/build/androidColor',
);

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const settingsFile = path.resolve(projectRoot, process.env.PORTICO_SETTINGS ?? 'settings.json');
  // Prints the table's warnings, each once however often the command evaluates this file.
  const pairs = loadBuildSettings(settingsFile, projectRoot);
  // The owner's app.json names the app; what it leaves out keeps Portico's placeholders.
  const identity = loadAppIdentity(projectRoot);
  const launchScreen = launchScreenOf(pairs, () => pngSize(path.resolve(projectRoot, splashLogo)));
  const { permissions, blocked } = androidPermissions(pairs);
  const baseUrl = process.env.PORTICO_BASE_URL;
  return {
    ...config,
    // Expo writes this one into the Android project with partial escaping; withAppName the real one.
    name: plainAppName(identity.name),
    // Expo derives it from the name when app.json has none.
    slug: config.slug ?? 'portico',
    version: identity.version,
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
      permissions: [...permissions],
      blockedPermissions: [...blocked],
      intentFilters: appLinkFilters(pairs),
    },
    web: { output: 'single' },
    ...(baseUrl ? { experiments: { baseUrl } } : {}),
    // The owner's own plugins and extra (EAS keeps its project id there) come along. The own
    // domain goes beside the table, never in it: the table holds the owner's 90 settings.
    extra: { ...config.extra, ...appExtraOf(pairs, projectRoot) },
    plugins: [
      ...(config.plugins ?? []),
      ...porticoPlugins(pairs, launchScreen.options),
      ['./plugins/withAppName', { name: identity.name }],
    ],
  };
};
