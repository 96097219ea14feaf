import { iconFontFamily } from '../conversions';
import { runUnawaited } from '../errors';

let asked = false;

/**
 * Asks for the font once; the icons take it when it arrives. Its loader (expo-font with
 * expo-asset) is a part of the bundle of its own, fetched only now, so the first screen's
 * script does not carry it.
 */
export function loadIconFont(): void {
  if (asked) return;
  asked = true;
  runUnawaited(
    import('./iconFontAsset.web').then(({ loadIconFontAsset }) =>
      loadIconFontAsset(iconFontFamily),
    ),
    'Loading the icon font',
  );
}
