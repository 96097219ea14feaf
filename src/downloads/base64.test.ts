/*
 * Holds the strict base64 decoder to Node's Buffer on random bytes, then to fixed texts it must
 * take or refuse. Each text goes both through `isBase64` and through a helper that pushes it in
 * pieces, so the two ways in have to agree. Bad text may fail in grouping, in decoding or at the
 * final `end`.
 */
import * as fc from 'fast-check';

import { Base64Error, Base64Groups, decodeGroups, decodedLength, isBase64 } from './base64';

/**
 * The cuts must ascend: each piece starts where the last one stopped, so a smaller cut would send
 * characters twice.
 */
function decodeInPieces(text: string, cuts: readonly number[]): Uint8Array {
  const groups = new Base64Groups();
  const parts: number[] = [];
  let from = 0;
  for (const cut of [...cuts, text.length]) {
    const complete = groups.push(text.slice(from, cut));
    parts.push(...decodeGroups(complete));
    expect(decodeGroups(complete)).toHaveLength(decodedLength(complete));
    from = cut;
  }
  groups.end();
  return Uint8Array.from(parts);
}

describe('base64', () => {
  it('decodes what Buffer encodes, however the text is cut and wrapped at 76', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 300 }),
        fc.array(fc.nat(), { maxLength: 6 }),
        fc.boolean(),
        (bytes, rawCuts, wrapped) => {
          let text = Buffer.from(bytes).toString('base64');
          if (wrapped) text = text.replace(/.{76}/g, '$&\n');
          // The remainder by length + 1 also allows a cut at the very end, which leaves an empty
          // last piece.
          const cuts = rawCuts.map((cut) => cut % (text.length + 1)).sort((a, b) => a - b);
          expect(isBase64(text)).toBe(true);
          expect(decodeInPieces(text, cuts)).toEqual(Uint8Array.from(bytes));
        },
      ),
    );
  });

  it.each([
    ['a line feed after the padding', 'aGk=\n', 'hi'],
    ['line feeds on their own', '\n\n', ''],
    ['a line feed inside the padding', 'aGk\n=', 'hi'],
  ])('takes %s', (_, text, decoded) => {
    expect(isBase64(text)).toBe(true);
    // The second run sends the last character alone: for "aGk=\n" a line feed that follows
    // finished padding and must still pass.
    for (const cuts of [[], [text.length - 1]]) {
      expect(Buffer.from(decodeInPieces(text, cuts)).toString()).toBe(decoded);
    }
  });

  it.each([
    ['a character outside the alphabet', 'aGVsbG8*'],
    ['a group cut short', 'aGVsbG8'],
    ['text after the padding', 'aGk=aGk='],
    ['text after the padding, in the next piece', 'aGk=\nQQ=='],
    ['three padding characters', 'aG==='],
    ['padding inside a group', 'aG=s'],
    ['padding alone', '===='],
    ['a carriage return', 'aGVs\r\nbG8='],
    ['a URL-safe character', 'a-_s'],
    ['a character outside ASCII', 'aGVs\u00e9G8='],
    ['a zero byte', 'aGVs\u0000G8='],
    ['a bad character in the padded group', 'aGVs*G8='],
  ])('rejects %s', (_, text) => {
    expect(isBase64(text)).toBe(false);
    expect(() => decodeInPieces(text, [])).toThrow(Base64Error);
    // Without a line feed the cut is -1 + 1 = 0, an empty first piece; "aGk=\nQQ==" is cut at 5,
    // just after the padded group.
    expect(() => decodeInPieces(text, [text.indexOf('\n') + 1])).toThrow(Base64Error);
  });
});
