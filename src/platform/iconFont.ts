// The one place that names the icon font asset; `npm install` builds it (scripts/buildFont.ts).
import { loadAsync, type FontSource } from 'expo-font';

import { iconFontFamily } from '../conversions';
import { runUnawaited } from '../errors';

export { iconFontFamily };

export const iconFontSource: FontSource = require('../../assets/fonts/MaterialIconsOutlined.otf');

/** For callers outside React; returns at once when the build already embeds the font. */
export function loadIconFont(): void {
  runUnawaited(loadAsync({ [iconFontFamily]: iconFontSource }), 'Loading the icon font');
}
