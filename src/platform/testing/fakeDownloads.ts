import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { AssetStore } from '../assets/contract';
import type { FileDownload, FileDownloader } from '../fileDownloader/contract';

/** The build's real text assets, read from the project; `failure` makes every load fail. */
export class FakeAssetStore implements AssetStore {
  failure: Error | undefined;

  loadText(asset: string): Promise<string> {
    if (this.failure) return Promise.reject(this.failure);
    return Promise.resolve(readFileSync(path.join(__dirname, '..', '..', '..', asset), 'utf8'));
  }
}

export class FakeFileDownloader implements FileDownloader {
  readonly started: FileDownload[] = [];

  start(download: FileDownload): Promise<void> {
    this.started.push(download);
    return Promise.resolve();
  }
}
