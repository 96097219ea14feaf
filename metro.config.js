// Modules run when first used rather than all at start: the first frame draws a fraction of
// them (in the preview the site's first request came about 10 ms earlier).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
module.exports = config;
