import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as tsxRequire } from 'tsx/cjs/api';

// Expo compiles this file alone; tsx compiles the validator and what it imports.
const load = <Module>(file: string): Module => tsxRequire(file, __filename) as Module;
const { loadBuildSettings } = load<typeof import('./src/build/settingsFile')>(
  './src/build/settingsFile',
);
const { androidPermissions, ownerPermissions, droppedPermissionWarnings } = load<
  typeof import('./src/build/androidPermissions')
>('./src/build/androidPermissions');
const { releaseBlockers } = load<typeof import('./src/build/releaseBlockers')>(
  './src/build/releaseBlockers',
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
const { pushBuildOf } = load<typeof import('./src/build/push')>('./src/build/push');
const { warnOncePerCommand } = load<typeof import('./src/build/tableWarnings')>(
  './src/build/tableWarnings',
);

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const settingsFile = path.resolve(projectRoot, process.env.PORTICO_SETTINGS ?? 'settings.json');
  // Prints the table's warnings, each once however often the command evaluates this file.
  const pairs = loadBuildSettings(settingsFile, projectRoot);
  // The owner's app.json names the app; what it leaves out keeps Portico's placeholders.
  const identity = loadAppIdentity(projectRoot);
  const launchScreen = launchScreenOf(pairs, () => pngSize(path.resolve(projectRoot, splashLogo)));
  // Shown at every prebuild; only a release task of Gradle (locally or on EAS) stops on them.
  const blockers = releaseBlockers(pairs, identity.androidPackage);
  for (const warning of blockers) warnOncePerCommand(`${settingsFile}: warning: ${warning}`);
  const { permissions, blocked } = androidPermissions(pairs);
  // The owner's own permissions join the table's, but for those the table decides.
  const owner = ownerPermissions(config.android?.permissions);
  for (const warning of droppedPermissionWarnings(owner.dropped)) {
    warnOncePerCommand(`app.json: warning: ${warning}`);
  }

  const baseUrl = process.env.PORTICO_BASE_URL;
  const icon = config.icon ?? './assets/icon.png';
  const { googleServicesFile, ...android } = config.android ?? {};
  const push = pushBuildOf(pairs, { projectRoot, googleServicesFile, launcherIcon: icon });
  if (push.silhouette !== undefined && push.icon !== undefined) {
    const file = path.resolve(projectRoot, push.icon);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, push.silhouette);
  }
  return {
    ...config,
    // Expo writes this one into the Android project with partial escaping; withAppName the real one.
    name: plainAppName(identity.name),
    // Expo derives it from the name when app.json has none.
    slug: config.slug ?? 'portico',
    version: identity.version,
    orientation: orientationOf(pairs),
    icon,
    android: {
      ...android,
      // Expo applies Google's services plugin and copies the file only for a build with push
      // (one that lacks it stops on withPushProblems, naming what is missing).
      ...(push.on && push.problems.length === 0 && googleServicesFile !== undefined
        ? { googleServicesFile }
        : {}),
      package: identity.androidPackage,
      versionCode: identity.versionCode,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        backgroundColor: androidColor(pairs.splashscreen_bg_color),
        ...config.android?.adaptiveIcon,
      },
      permissions: [...new Set([...owner.kept, ...permissions])],
      blockedPermissions: blocked.filter((name) => !owner.kept.includes(name)),
      // The owner's filters stay, beside the App Links.
      intentFilters: [...(config.android?.intentFilters ?? []), ...appLinkFilters(pairs)],
    },
    web: { output: 'single' },
    // tsconfig's paths only give tsc the web view's types: Metro keeps the library's own module.
    experiments: { ...config.experiments, tsconfigPaths: false, ...(baseUrl ? { baseUrl } : {}) },
    // The owner's own plugins and extra (EAS keeps its project id there) come along. The own
    // domain goes beside the table, never in it: the table holds the owner's 90 settings.
    extra: { ...config.extra, ...appExtraOf(pairs, projectRoot) },
    plugins: [
      ...(config.plugins ?? []),
      ...porticoPlugins(pairs, launchScreen.options, blockers, push),
      ['./plugins/withAppName', { name: identity.name }],
    ],
  };
};
