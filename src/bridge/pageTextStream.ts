import type { StreamedText } from '../platform/webView/contract';

export interface Chunk {
  readonly data: string;
  readonly last: boolean;
}

/** The part of the bridge host that reads a page's text. */
export interface ChunkReader {
  readChunk(stream: string, index: number): Promise<Chunk>;
  releaseStream(stream: string): void;
}

/**
 * A page's text, read chunk by chunk as the reader goes. The page declared its length: more
 * text than that cuts the stream off with an error, so a page cannot make the app read (and
 * write) without end.
 */
export class PageTextStream implements StreamedText {
  constructor(
    private readonly host: ChunkReader,
    private readonly stream: string,
    readonly length: number,
  ) {}

  async *chunks(): AsyncGenerator<string> {
    let index = 0;
    let done = false;
    let received = 0;
    try {
      while (!done) {
        const chunk = await this.host.readChunk(this.stream, index);
        received += chunk.data.length;
        if (received > this.length) {
          throw new Error(`The page sent more than the ${this.length} characters it declared`);
        }
        index += 1;
        done = chunk.last;
        yield chunk.data;
      }
    } finally {
      if (!done) this.release();
    }
  }

  release(): void {
    this.host.releaseStream(this.stream);
  }
}
