import { AndroidConfig, withStringsXml, type ConfigPlugin } from 'expo/config-plugins';

// Expo's writer escapes what XML needs and puts a backslash before quotes and "@", but leaves
// a backslash as it is, where Android would read an escape.
const stringResourceText = (name: string): string => name.replaceAll('\\', '\\\\');

// The launcher's label: the real name in full, over the plain one Expo was handed.
const withAppName: ConfigPlugin<{ name: string }> = (config, { name }) =>
  withStringsXml(config, (modConfig) => {
    const item = AndroidConfig.Resources.buildResourceItem({
      name: 'app_name',
      value: stringResourceText(name),
    });
    modConfig.modResults = AndroidConfig.Strings.setStringItem([item], modConfig.modResults);
    return modConfig;
  });

export default withAppName;
