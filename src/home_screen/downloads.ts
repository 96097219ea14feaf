import type { WebViewController } from '../platform/webView/contract';

const blobToBase64Handler = 'blobToBase64Handler';

/** Files that pages hand to the app. */
export class Downloads {
  /** The page's download script calls this handler with each blob it has read. */
  registerDownloadHandler(controller: WebViewController): void {
    controller.addJavaScriptHandler(blobToBase64Handler, () => {
      // The page's download script hears that its file was not saved.
      throw new Error('This build does not save downloads yet.');
    });
  }
}
