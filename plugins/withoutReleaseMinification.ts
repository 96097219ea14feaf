import { AndroidConfig, withGradleProperties, type ConfigPlugin } from 'expo/config-plugins';

// R8 renames and strips classes reached only by reflection or from the page (the web view's
// JavaScript interface, the classes the plugins add): off until a device has tested a
// minified release (CONTRIBUTING.md).
const offInRelease = {
  'android.enableMinifyInReleaseBuilds': 'false',
  // Shrinking resources needs minification.
  'android.enableShrinkResourcesInReleaseBuilds': 'false',
};

const withoutReleaseMinification: ConfigPlugin = (config) =>
  withGradleProperties(config, (modConfig) => {
    const kept = modConfig.modResults.filter(
      (item) => !(item.type === 'property' && item.key in offInRelease),
    );
    const off: AndroidConfig.Properties.PropertiesItem[] = Object.entries(offInRelease).map(
      ([key, value]) => ({ type: 'property', key, value }),
    );
    modConfig.modResults = [...kept, ...off];
    return modConfig;
  });

export default withoutReleaseMinification;
