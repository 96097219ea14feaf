import * as fc from 'fast-check';

import { maxNameBytes, savedFileName } from './fileName';

const bytesOf = (text: string) => Buffer.byteLength(text, 'utf8');

describe('savedFileName', () => {
  it.each([
    [1_700_000_000_123_456, 'pdf', '1700000000123.pdf'],
    [1_999, 'plain;charset=utf-8', '1.plain;charset=utf-8'],
    [5_000, '../../etc/passwd', '5____etc_passwd'],
    [5_000, 'x\\y', '5.x_y'],
    [5_000, 'a\u0000b\nc', '5.a_b_c'],
    [5_000, '.hidden', '5_hidden'],
    // A right-to-left override would show this name as "5.exe.pdf".
    [5_000, 'fdp.\u202Eexe', '5.fdp.exe'],
    [5_000, 'p\u200Bd\uFEFFf\u2066', '5.pdf'],
    [5_000, 'x\uD800y', '5.xy'],
  ])('at %i µs with subtype %j is %j', (now, subtype, name) => {
    expect(savedFileName(now, subtype)).toBe(name);
  });

  it.each([
    ['one long subtype', 'x'.repeat(5_000), /^5\.x+$/],
    ['a long subtype with an extension', `${'x'.repeat(5_000)}.pdf`, /^5\.x+\.pdf$/],
    ['two-byte characters', 'é'.repeat(5_000), /^5\.é+$/],
    ['four-byte characters before an extension', `${'😀'.repeat(500)}.zip`, /^5\.(😀)+\.zip$/u],
  ])('cuts %s to the length a file system takes', (_, subtype, shape) => {
    const name = savedFileName(5_000, subtype);
    expect(name).toMatch(shape);
    expect(bytesOf(name)).toBeLessThanOrEqual(maxNameBytes);
    expect(bytesOf(name)).toBeGreaterThan(maxNameBytes - 4);
  });

  it('never holds a separator, a control or format character or "..", and keeps its place', () => {
    fc.assert(
      fc.property(fc.nat(), fc.string({ unit: 'binary', maxLength: 400 }), (now, subtype) => {
        const name = savedFileName(now, subtype);
        expect(name).not.toBe('');
        expect(name).not.toMatch(/[/\\\u0000-\u001f\u007f]|\.\.|\p{Cf}|\p{Cs}/u);
        expect(bytesOf(name)).toBeLessThanOrEqual(maxNameBytes);
        expect(name.startsWith(String(Math.floor(now / 1000)))).toBe(true);
      }),
    );
  });
});
