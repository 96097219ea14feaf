import * as fc from 'fast-check';

import { savedFileName } from './fileName';

describe('savedFileName', () => {
  it.each([
    [1_700_000_000_123_456, 'pdf', '1700000000123.pdf'],
    [1_999, 'plain;charset=utf-8', '1.plain;charset=utf-8'],
    [5_000, '../../etc/passwd', '5____etc_passwd'],
    [5_000, 'x\\y', '5.x_y'],
    [5_000, 'a\u0000b\nc', '5.a_b_c'],
    [5_000, '.hidden', '5_hidden'],
  ])('at %i µs with subtype %j is %j', (now, subtype, name) => {
    expect(savedFileName(now, subtype)).toBe(name);
  });

  it('never holds a separator, a control character or "..", and is never empty', () => {
    fc.assert(
      fc.property(fc.nat(), fc.string({ unit: 'binary' }), (now, subtype) => {
        const name = savedFileName(now, subtype);
        expect(name).not.toBe('');
        expect(name).not.toMatch(/[/\\\u0000-\u001f\u007f]|\.\./);
        expect(name.startsWith(String(Math.floor(now / 1000)))).toBe(true);
      }),
    );
  });
});
