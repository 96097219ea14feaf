// The site's offline cache, which the phone's web view runs and the preview does not.
self.addEventListener('install', () => self.skipWaiting());
