import { checkBlobArguments } from '../downloads/blobArguments';
import type * as DownloadBlobModule from '../downloads/downloadBlob';
import { runUnawaited } from '../errors';
import type { DownloadRequest, WebViewController } from '../platform/webView/contract';
import { textOf } from '../settings/read';
import type { Settings } from '../settings/settings';
import type { HomeScreenServices } from './homeScreenServices';

const blobToBase64Handler = 'blobToBase64Handler';
const blobScriptAsset = 'assets/base64.js';
const blobUrlPlaceholder = 'blobUrlPlaceholder';

/** Files that pages hand to the app. */
export class PageDownloads {
  constructor(
    private readonly snackBars: DownloadBlobModule.SnackBarHost,
    private readonly settings: Settings,
    private readonly services: DownloadBlobModule.DownloadServices &
      Pick<HomeScreenServices, 'assets' | 'fileDownloader' | 'linking'>,
  ) {}

  /**
   * The page's download script calls this handler with each blob it has read. A bad call is
   * refused before the user is asked anything; a good one is answered at once and saved after.
   */
  registerDownloadHandler(controller: WebViewController): void {
    controller.addJavaScriptHandler(blobToBase64Handler, (...args: unknown[]) => {
      if (args.length === 0) return;
      checkBlobArguments(args);
      // Required at the first blob a page hands in: on Android what a module imports runs at
      // start, and most starts save no file.
      const { downloadBlob } = require('../downloads/downloadBlob') as typeof DownloadBlobModule;
      runUnawaited(
        downloadBlob(
          args,
          this.snackBars,
          textOf(this.settings, 'enable_file_download_notification'),
          textOf(this.settings, 'file_download_notification_completed_text'),
          this.services,
        ),
        'Blob download',
      );
    });
  }

  async onDownloadStart(controller: WebViewController, { url }: DownloadRequest): Promise<void> {
    if (this.settings.lookup('allow_in_app_file_downloading') !== '1') {
      await this.launchOutside(url);
      return;
    }
    // The web view drops data: downloads as it drops blob: ones; the script reads both.
    if (url.startsWith('blob:') || url.startsWith('data:')) {
      const script = await this.services.assets.loadText(blobScriptAsset);
      // A string literal: the address comes from the page and must stay one value.
      await controller.evaluateJavascript(
        script.replaceAll(blobUrlPlaceholder, JSON.stringify(url)),
      );
      return;
    }
    const cookieHeader = await controller.getCookies(url);
    runUnawaited(
      this.services.fileDownloader.start({
        url,
        cookieHeader,
        notificationFlag: textOf(this.settings, 'enable_file_download_notification'),
        startedText: textOf(this.settings, 'file_download_notification_started_text'),
        completedText: textOf(this.settings, 'file_download_notification_completed_text'),
        openButtonText: textOf(this.settings, 'file_download_notification_open_btn_text'),
      }),
      'File download',
    );
  }

  private async launchOutside(url: string): Promise<void> {
    try {
      await this.services.linking.openUrl(url);
    } catch {
      throw new Error('Could not launch url');
    }
  }
}
