// In the preview, modules run when first used rather than all at start: the first frame draws a
// fraction of them, and the site's first request came about 10 ms earlier. Not on Android, where
// the inlined requires added 12.6 KB of bytecode, 1 % of the bare app, over the size budget.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: true, inlineRequires: platform === 'web' },
});
module.exports = config;
