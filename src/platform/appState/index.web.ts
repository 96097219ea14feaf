import type { AppVisibility } from './contract';

// The preview's tab hidden stands for the app leaving the phone's screen.
export const appVisibility: AppVisibility = {
  onBackground(listener) {
    const onChange = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
