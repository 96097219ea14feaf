import { Linking } from 'react-native';

import type { DeepLinks } from './contract';

export const deepLinks: DeepLinks = {
  // React Native types the missing link as undefined too.
  initialLink: async () => (await Linking.getInitialURL()) ?? null,
  subscribe(listener) {
    // The activity is single-task, so a link reaching the running app arrives as a new intent.
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => {
      listener(url);
    });
    return () => subscription.remove();
  },
};
