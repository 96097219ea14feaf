import { toPreviewUrl } from '../webView/frames/urls';
import type { FileDownloader } from './contract';

/**
 * The browser's own download, which sends the page's cookies itself; a site of another origin
 * is fetched through the preview's proxy, as its pages are.
 */
export const fileDownloader: FileDownloader = {
  start({ url }) {
    const link = document.createElement('a');
    link.href = toPreviewUrl(url, window.location.origin);
    link.download = '';
    document.body.appendChild(link);
    link.click();
    link.remove();
    return Promise.resolve();
  },
};
