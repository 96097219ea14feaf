/** An ordinary (http or https) download, with what the downloader may show of it. */
export interface FileDownload {
  readonly url: string;
  /** The page's cookies for the URL, "name=value; …". */
  readonly cookieHeader: string;
  /** "1" when the downloader may tell the user about the download. */
  readonly notificationFlag: string;
  readonly startedText: string;
  readonly completedText: string;
  readonly openButtonText: string;
}

/** Saves ordinary downloads; started and left to finish. */
export interface FileDownloader {
  start(download: FileDownload): Promise<void>;
}
