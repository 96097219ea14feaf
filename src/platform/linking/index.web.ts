import { leadingScheme } from '../../uri';
import type { Linking } from './contract';
import { showOutsideNotice } from './outsideNotice';

// With a scheme the text cannot be read as a path relative to the preview.
const isAbsolute = (url: string) => (leadingScheme(url) ?? '') !== '';

// A browser has no other apps: an outside launch opens a new tab, and says so on the screen.
export const linking: Linking = {
  openUrl(url) {
    if (!isAbsolute(url)) return Promise.reject(new Error(`Not an absolute URL: "${url}"`));
    window.open(url, '_blank', 'noopener');
    showOutsideNotice(url);
    return Promise.resolve();
  },
  canOpenUrl(url) {
    return Promise.resolve(isAbsolute(url));
  },
  openIntent() {
    return Promise.reject(new Error('A browser cannot start an app'));
  },
};
