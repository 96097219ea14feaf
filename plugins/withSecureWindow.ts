import { CodeGenerator, withMainActivity, type ConfigPlugin } from 'expo/config-plugins';

// Screenshots off: the window is secure before anything draws (the splash screen included),
// with no screen-capture module, so no permission and no screenshot notice.
export function secureWindow(mainActivity: string): string {
  return CodeGenerator.mergeContents({
    src: mainActivity,
    newSrc: '    window.addFlags(android.view.WindowManager.LayoutParams.FLAG_SECURE)',
    tag: 'portico-secure-window',
    anchor: /super\.onCreate\(/,
    offset: 0,
    comment: '//',
  }).contents;
}

const withSecureWindow: ConfigPlugin = (config) =>
  withMainActivity(config, (modConfig) => {
    if (modConfig.modResults.language !== 'kt') {
      throw new Error('withSecureWindow: MainActivity is not Kotlin');
    }
    modConfig.modResults.contents = secureWindow(modConfig.modResults.contents);
    return modConfig;
  });

export default withSecureWindow;
