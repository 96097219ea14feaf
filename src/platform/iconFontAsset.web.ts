// The one place that names the icon font asset for the preview; `npm install` builds it
// (scripts/buildFont.ts). Android embeds the same file natively (the expo-font plugin in
// app.config.ts), so the Android bundle neither carries nor loads it.
import { loadAsync, type FontSource } from 'expo-font';

const iconFontSource: FontSource = require('../../assets/fonts/MaterialIconsOutlined.otf');

export function loadIconFontAsset(family: string): Promise<void> {
  return loadAsync({ [family]: iconFontSource });
}
