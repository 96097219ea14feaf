import { AndroidConfig, withAndroidStyles, type ConfigPlugin } from 'expo/config-plugins';

type Styles = AndroidConfig.Resources.ResourceXML;

// Light for real: the chrome draws in light colours, and the web view tells pages
// prefers-color-scheme: light, as it follows the theme's isLightTheme. No system dark
// rendering on top either.
export function lightTheme(styles: Styles): Styles {
  const appTheme = (styles.resources.style ?? []).find((style) => style.$.name === 'AppTheme');
  if (!appTheme) throw new Error('withLightTheme: styles.xml has no AppTheme');
  appTheme.$.parent = 'Theme.AppCompat.Light.NoActionBar';
  const items = (appTheme.item ?? []).filter((item) => item.$.name !== 'android:forceDarkAllowed');
  appTheme.item = [
    ...items,
    { $: { name: 'android:forceDarkAllowed', 'tools:targetApi': '29' }, _: 'false' },
  ];
  return styles;
}

const withLightTheme: ConfigPlugin = (config) =>
  withAndroidStyles(config, (modConfig) => {
    modConfig.modResults = lightTheme(modConfig.modResults);
    return modConfig;
  });

export default withLightTheme;
