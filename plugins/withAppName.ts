import { AndroidConfig, withStringsXml, type ConfigPlugin } from 'expo/config-plugins';

// The launcher's label: the real name in full, over the plain one Expo was handed. Expo's
// writer escapes it for Android (XML's characters, quotes, "@", "?", backslashes, new lines).
const withAppName: ConfigPlugin<{ name: string }> = (config, { name }) =>
  withStringsXml(config, (modConfig) => {
    const item = AndroidConfig.Resources.buildResourceItem({
      name: 'app_name',
      value: name,
    });
    modConfig.modResults = AndroidConfig.Strings.setStringItem([item], modConfig.modResults);
    return modConfig;
  });

export default withAppName;
