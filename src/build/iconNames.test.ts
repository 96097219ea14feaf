/**
 * @jest-environment node
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { writeSettingsWith } from '../../scripts/writeSettingsWith';
import { formatReport } from '../settings/validate';
import { loadIconNames } from './iconNames';
import { inspectSettingsFile } from './settingsFile';

describe('icon items written as names', () => {
  let dir: string;
  // One folder serves the whole suite; every call of inspect names the same settings.json in it.
  beforeAll(() => (dir = mkdtempSync(path.join(tmpdir(), 'portico-icons-'))));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Puts the same list under both keys, so one call covers the bottom bar and the drawer. The
  // report comes back as data and as one string, in which a pattern can use `[^\n]*` to stay
  // within a line.
  const inspect = (icons: string) => {
    const file = writeSettingsWith(path.join(dir, 'settings.json'), {
      module_status_bottom_nav: '1',
      bottom_nav_item_icons: icons,
      drawer_nav_item_icons: icons,
    });
    const report = inspectSettingsFile(file);
    return { report, lines: formatReport(report).join('\n') };
  };

  it('builds names into the code points the app reads, in the bars and the drawer alike', () => {
    const { report } = inspect('shopping_cart<=>E88A<=>restaurant_menu');
    expect(report.problems).toEqual([]);
    // E88A keeps its capitals because hexadecimal items pass through untouched; the names come out
    // in lower case from toString(16).
    expect(report.pairs?.bottom_nav_item_icons).toBe('e8cc<=>E88A<=>e561');
    expect(report.pairs?.drawer_nav_item_icons).toBe('e8cc<=>E88A<=>e561');
  });

  // The second case differs from the real name only in capitals and a space, which nearestNames
  // evens out before it compares, so the exact name sorts first.
  it.each([
    [
      'a misspelt name',
      'shoping_cart',
      /item 1 \("shoping_cart"\) is neither an icon name[^\n]*nearest names: shopping_cart/,
    ],
    ['words in the wrong form', 'Shopping Cart', /nearest names: shopping_cart/],
    // In the package's list of names, but the outlined font has no glyph for it.
    ['a name the outlined font lacks', 'add_call', /item 1 \("add_call"\) is neither an icon name/],
  ])('refuses %s and suggests the nearest', (_case, icon, message) => {
    const { report, lines } = inspect(`${icon}<=>home<=>info`);
    // One bad item withholds the whole table, not just its own key.
    expect(report.pairs).toBeUndefined();
    expect(lines).toMatch(message);
  });

  it('keeps a name made of hexadecimal digits as a code point, and says which to write', () => {
    const { report, lines } = inspect('add<=>home<=>info');
    // Only the first item is ambiguous; home and info hold letters beyond f and so are looked up
    // as names.
    expect(report.pairs?.bottom_nav_item_icons).toBe('add<=>e88a<=>e88e');
    expect(lines).toContain(
      'warning: bottom_nav_item_icons item 1 ("add") is read as the code point U+ADD, not the icon named "add": write its code point "e145" for that icon.',
    );
  });

  it("takes the names from the font's own package, only those the font draws", () => {
    const names = loadIconNames();
    expect(names.icons.length).toBeGreaterThan(2000);
    const hexNames = names.icons.map(([name]) => name).filter((name) => /^[0-9a-f]+$/.test(name));
    // The complete list of names that withIconCodePoints would leave as code points. A font or
    // package update that adds or drops one fails here.
    expect(hexNames).toEqual(['123', '360', 'abc', 'adb', 'add', 'bed', 'face', 'feed']);
    // The package lists add_call, but iconNamesOf drops names whose code point has no glyph.
    expect(names.codePointOf('add_call')).toBeUndefined();
  });
});
