import type { SharedContent, ShareOrigin, ShareSheet } from '../share/contract';

export interface Share {
  readonly text: string;
  readonly origin: ShareOrigin;
}

/** Records every share; the sheet stays open until `close` when a test holds it. */
export class FakeShareSheet implements ShareSheet {
  readonly shares: Share[] = [];
  readonly contents: SharedContent[] = [];
  failing = false;
  held = false;
  private readonly open: (() => void)[] = [];

  shareText(text: string, origin: ShareOrigin): Promise<void> {
    this.shares.push({ text, origin });
    if (this.failing) return Promise.reject(new Error('the share sheet failed'));
    if (!this.held) return Promise.resolve();
    return new Promise((resolve) => this.open.push(resolve));
  }

  shareContent(content: SharedContent): Promise<void> {
    this.contents.push(content);
    return this.failing ? Promise.reject(new Error('the share sheet failed')) : Promise.resolve();
  }

  /** Closes every sheet held open. */
  close(): void {
    for (const resolve of this.open.splice(0)) resolve();
  }
}
