import type { FileDownloader } from './contract';

/**
 * On Android the web view's own listener hands every http(s) download to the system's
 * download manager, with the page's cookies; the page bridge hands the app only blob: and
 * data: ones, so no ordinary download reaches this.
 */
export const fileDownloader: FileDownloader = {
  start({ url }) {
    return Promise.reject(
      new Error(
        `The web view's download manager saves ordinary downloads; ${url} is not one it saw`,
      ),
    );
  },
};
