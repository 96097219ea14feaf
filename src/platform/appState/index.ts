import { AppState } from 'react-native';

import type { AppVisibility } from './contract';

export const appVisibility: AppVisibility = {
  onBackground(listener) {
    // Android reports no "inactive": the activity's pause is "background".
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') listener();
    });
    return () => subscription.remove();
  },
};
