/*
 * Pins the package name suggested for a table of hosts, then feeds random domains, URL hosts and
 * arbitrary text to the same function and expects the app.json check to find no problem with the
 * result.
 */
import * as fc from 'fast-check';

import { inspectAppIdentity } from '../appIdentity';
import { suggestPackageName } from './packageName';

const problemsOf = (androidPackage: string) =>
  inspectAppIdentity({ android: { package: androidPackage } }).problems;

describe('suggestPackageName', () => {
  it.each([
    ['shop.example.com', 'com.example.shop'],
    ['www.example.com', 'com.example'],
    ['Cafe.Example', 'example.cafe'],
    ['my-shop.example', 'example.my_shop'],
    ['1password.example', 'example.a1password'],
    ['new.example.int', 'int_.example.new_'],
    ['localhost', 'localhost.app'],
    ['192.0.2.1', 'a1.a2.a0.a192'],
    ['[2001:db8::1]', 'a2001_db8__1.app'],
    ['', 'app.app'],
  ])('%s gives %s', (host, expected) => {
    expect(suggestPackageName(host)).toBe(expected);
  });

  it('always gives an application id that app.json accepts', () => {
    const host = fc.oneof(
      fc.domain(),
      fc.webUrl().map((url) => new URL(url).hostname),
      fc.string({ unit: 'binary' }),
    );
    fc.assert(
      fc.property(host, (text) => {
        expect(problemsOf(suggestPackageName(text))).toEqual([]);
      }),
      { numRuns: 2000 },
    );
  });
});
