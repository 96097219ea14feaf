// The one place that names the icon font asset for the preview; `npm install` builds it
// (scripts/buildFont.ts). Android embeds the same file natively (the expo-font plugin in
// app.config.ts), so the Android bundle neither carries nor loads it.
import { loadAsync, type FontSource } from 'expo-font';

import { iconFontFamily } from '../conversions';
import { runUnawaited } from '../errors';

const iconFontSource: FontSource = require('../../assets/fonts/MaterialIconsOutlined.otf');

let asked = false;

/** Asks for the font once; the icons take it when it arrives. */
export function loadIconFont(): void {
  if (asked) return;
  asked = true;
  runUnawaited(loadAsync({ [iconFontFamily]: iconFontSource }), 'Loading the icon font');
}
