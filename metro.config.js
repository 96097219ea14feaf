// In the preview, modules run when first used rather than all at start: the first frame draws a
// fraction of them, and the site's first request came about 10 ms earlier. Not on Android, where
// the inlined requires added 12.6 KB of bytecode, 1 % of the bare app, over the size budget.
const { readFileSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

/** Push is in a build when the table switches it on (app.config.ts checks the table itself). */
function pushInBuild() {
  const file = path.resolve(__dirname, process.env.PORTICO_SETTINGS ?? 'settings.json');
  try {
    const pairs = JSON.parse(readFileSync(file, 'utf8'));
    return pairs.module_status_firebase === '1' && pairs.is_firebase_setup_done === '1';
  } catch {
    return false;
  }
}

const pushModule = path.join(__dirname, 'src', 'platform', 'push', 'expoPush.ts');
const noPushModule = path.join(__dirname, 'src', 'platform', 'push', 'noPush.ts');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: true, inlineRequires: platform === 'web' },
});
// Without push the app's bundle carries none of expo-notifications: its one importer is swapped.
const withPush = pushInBuild();
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (!withPush && resolved.type === 'sourceFile' && resolved.filePath === pushModule) {
    return { type: 'sourceFile', filePath: noPushModule };
  }
  return resolved;
};
module.exports = config;
