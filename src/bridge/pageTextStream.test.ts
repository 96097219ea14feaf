import { type Chunk, type ChunkReader, PageTextStream } from './pageTextStream';

/** A page that answers every read with `data`, the last one after `count` reads. */
function pageSending(data: string, count: number): ChunkReader & { released: string[] } {
  const released: string[] = [];
  return {
    released,
    readChunk: (_stream, index): Promise<Chunk> =>
      Promise.resolve({ data, last: index + 1 >= count }),
    releaseStream: (stream) => released.push(stream),
  };
}

async function readAll(stream: PageTextStream): Promise<string> {
  let text = '';
  for await (const chunk of stream.chunks()) text += chunk;
  return text;
}

describe('PageTextStream', () => {
  it('reads the chunks up to the last, as long as they keep to the declared length', async () => {
    const page = pageSending('QUJD', 3);
    await expect(readAll(new PageTextStream(page, 's1', 12))).resolves.toBe('QUJDQUJDQUJD');
    expect(page.released).toEqual([]);
  });

  it.each([
    // A forged stand-in that answers for ever: cut off at once, not after the folder fills.
    ['a page that never sends a last chunk', 4, 'QUJDQUJD', Infinity],
    ['a page that sends one chunk too many', 8, 'QUJD', 3],
  ])('cuts off %s and lets it drop the stream', async (_, declared, data, count) => {
    const page = pageSending(data, count);
    await expect(readAll(new PageTextStream(page, 's1', declared))).rejects.toThrow(
      `more than the ${declared} characters it declared`,
    );
    expect(page.released).toEqual(['s1']);
  });
});
