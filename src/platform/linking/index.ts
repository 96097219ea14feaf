import { requireNativeModule } from 'expo';
import type { IntentLauncherParams, IntentLauncherResult } from 'expo-intent-launcher';
import { Linking as NativeLinking } from 'react-native';

import type { IntentUrl, Linking } from './contract';

const actionView = 'android.intent.action.VIEW';
const categoryBrowsable = 'android.intent.category.BROWSABLE';
// A launch in the other app's own task: it comes back with a result at once, so the
// launcher is free for the next intent instead of waiting for the user to return.
const flagActivityNewTask = 0x10000000;

// The package's native module, called as its startActivityAsync does: its JavaScript entry
// adds a table of some 200 action names, about 10 KB of bytecode, that the app never uses.
const intentLauncher = requireNativeModule<{
  startActivity(action: string, params: IntentLauncherParams): Promise<IntentLauncherResult>;
}>('ExpoIntentLauncher');

export const linking: Linking = {
  async openUrl(url) {
    await NativeLinking.openURL(url);
  },
  canOpenUrl(url) {
    // Subject to the package-visibility queries of the manifest on Android 11 and later.
    return NativeLinking.canOpenURL(url);
  },
  async openIntent(intent: IntentUrl) {
    // A page may be hostile, so the intent is launched the way Android advises for intent
    // URLs from web content: browsable and implicit. Its component and category are dropped
    // (the launcher takes one category), and its package cannot be kept without a class.
    await intentLauncher.startActivity(intent.action ?? actionView, {
      ...(intent.data === undefined ? {} : { data: intent.data }),
      category: categoryBrowsable,
      extra: intent.extras,
      flags: flagActivityNewTask,
    });
  },
};
