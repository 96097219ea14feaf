/*
 * Tests the check of a page's arguments with real base64 strings of up to 64 MiB and with streams
 * that only declare a length. Strings are decoded in full by the check, while a stream is judged
 * by its length alone, so the size cap can be tested without holding gigabytes.
 */
import * as fc from 'fast-check';

import { checkBlobArguments, maxBase64Length } from './blobArguments';

const mib = 1024 * 1024;

/** A stand-in for a page's streamed text of a declared length. */
const streamOf = (length: number) => ({ length, chunks: async function* () {}, release() {} });

describe('checkBlobArguments', () => {
  it('takes good base64 of any size, up to 64 MiB, and refuses it with one bad character', () => {
    // 48 MiB of bytes make 48 / 3 * 4 = 64 MiB of text. The fraction stays below 1, so the spoiled
    // position is always inside the text, and swapping one character keeps the length a multiple
    // of four.
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 48 * mib }),
        fc.integer({ min: 0, max: 255 }),
        fc.option(fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true })),
        (size, fill, badAt) => {
          let text = Buffer.alloc(size, fill).toString('base64');
          if (badAt !== null && text.length > 0) {
            const at = Math.floor(badAt * text.length);
            text = `${text.slice(0, at)}*${text.slice(at + 1)}`;
          }
          const check = () => checkBlobArguments([text, 'application/pdf']);
          if (badAt !== null && text.length > 0) expect(check).toThrow(TypeError);
          else expect(check().base64).toBe(text);
        },
      ),
      { numRuns: 12 },
    );
  });

  it.each([
    ['no arguments', [], 'takes the base64 text and the MIME type'],
    ['a MIME type that is not text', ['aGk=', 7], 'takes the base64 text and the MIME type'],
    ['a MIME type with two slashes', ['aGk=', 'a/b/c'], 'Not a type/subtype'],
    ['an empty subtype', ['aGk=', 'text/'], 'Not a type/subtype'],
    ['text that is not base64', ['aGk', 'text/plain'], 'not base64 text'],
    ['a stream above the cap', [streamOf(maxBase64Length + 4), 'text/plain'], 'larger than'],
  ])('refuses %s', (_, args, message) => {
    expect(() => checkBlobArguments(args)).toThrow(message);
  });

  it('takes a stream of the cap, checked as it is read', () => {
    // The cap is 4 * ceil(2^31 / 3) = 2863311532 characters and is itself allowed; the refused
    // stream above is one group of four longer.
    const stream = streamOf(maxBase64Length);
    expect(checkBlobArguments([stream, 'text/plain']).base64).toBe(stream);
  });
});
