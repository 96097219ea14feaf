/*
 * Turns small settings tables into drawer and bottom bar descriptions and compares them with the
 * expected titles, glyphs, colours and widths. A table goes with a visibility flag to
 * `drawerNavViewOf` or `bottomNavViewOf`, and a null result means that there is no drawer or bar.
 * The item lists are single strings with `<=>` between the pieces, and titles, icons and actions
 * belong together by position. `glyphOf` remembers the pieces it has warned about for as long as
 * its module is loaded, so the test that counts warnings needs pieces that no earlier test has
 * used.
 */
import { settingsWith } from '../settings/testing/tables';
import { bottomNavViewOf } from './bottomNav';
import { drawerNavViewOf } from './drawerNav';
import { glyphOf } from './navItems';

type Lists = [titles: string, icons: string, actions: string];

/** The table with the module `prefix` on and its three item lists. */
function itemsTable(prefix: 'drawer_nav' | 'bottom_nav', [titles, icons, actions]: Lists) {
  // The prefix alone picks the module, since both name their settings alike: `drawer_nav` gives
  // `drawer_nav_item_titles`, `bottom_nav` gives `bottom_nav_item_titles`.
  return settingsWith({
    [`module_status_${prefix}`]: '1',
    [`${prefix}_item_titles`]: titles,
    [`${prefix}_item_icons`]: icons,
    [`${prefix}_item_actions`]: actions,
  });
}

/**
 * The flag is fixed to true here, so what comes back depends on the table alone.
 */
const drawerWith = (lists: Lists) => drawerNavViewOf(itemsTable('drawer_nav', lists), true);
const barWith = (lists: Lists) => bottomNavViewOf(itemsTable('bottom_nav', lists), true);

const three: Lists = [
  'Home<=>About<=>Contact',
  'e88a<=>e88e<=>e0be',
  'https://a/<=>https://b/<=>wrapton-share://x',
];

describe('item list counts', () => {
  // Doubled separators give empty icon pieces, which warn.
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
  // Without this a later `spyOn` would get the same spy back, with the calls from these cases
  // still counted.
  afterEach(() => jest.restoreAllMocks());

  // A count of null means that the lists differ in length. A trailing separator adds an empty
  // piece: 'A<=>B<=>' has three pieces against two icons, so nothing is paired. Doubled separators
  // in all three lists keep them level at three.
  it.each<[string, Lists, number | null]>([
    ['three of each', three, 3],
    ['three, three, two', ['A<=>B<=>C', 'e88a<=>e88e<=>e0be', 'https://a/<=>https://b/'], null],
    [
      'a trailing separator in one list',
      ['A<=>B<=>', 'e88a<=>e88e', 'https://a/<=>https://b/'],
      null,
    ],
    ['one of each', ['A', 'e88a', 'https://a/'], 1],
    [
      'doubled separators in all three',
      ['A<=><=>C', 'e88a<=><=>e0be', 'https://a/<=><=>https://c/'],
      3,
    ],
  ])('%s: drawer items and bar items', (_, lists, count) => {
    // The drawer keeps its header when the counts differ; the bar vanishes.
    expect(drawerWith(lists)?.items).toHaveLength(count ?? 0);
    // A missing bar reads as null, so a bar with an empty item list would give 0 and fail the null
    // cases.
    expect(barWith(lists)?.items.length ?? null).toBe(count);
  });

  it('keeps the titles, glyphs and the drawing’s own actions by position', () => {
    const drawer = drawerWith(three)!;
    expect(drawer.items).toEqual([
      { title: 'Home', glyph: '\ue88a' },
      { title: 'About', glyph: '\ue88e' },
      { title: 'Contact', glyph: '\ue0be' },
    ]);
    expect(drawer.actions).toEqual(['https://a/', 'https://b/', 'wrapton-share://x']);
    expect(barWith(three)?.actions).toEqual(drawer.actions);
  });
});

describe('whether there is a drawer or a bar', () => {
  it.each<[string, string | undefined, boolean, boolean]>([
    ['module on, shown', '1', true, true],
    ['module on, hidden by its flag', '1', false, false],
    ['module off', '0', true, false],
    ['module absent', undefined, true, false],
  ])('%s', (_, module, show, present) => {
    const drawer = drawerNavViewOf(settingsWith({ module_status_drawer_nav: module }), show);
    const bar = bottomNavViewOf(settingsWith({ module_status_bottom_nav: module }), show);
    expect(drawer !== null).toBe(present);
    expect(bar !== null).toBe(present);
  });
});

describe('the drawer header', () => {
  // A logo width of null means no logo, which is the result for any flag here but '1'. Spaces
  // around the number are dropped and its fraction is kept, while an empty, unreadable or absent
  // width falls back to 120.
  it.each<[string | undefined, string | undefined, number | null]>([
    ['1', '80', 80],
    ['1', ' 80.5 ', 80.5],
    ['1', '', 120],
    ['1', 'wide', 120],
    ['1', undefined, 120],
    ['0', '80', null],
    ['2', '80', null],
  ])('show logo %p with width %p gives %p', (showLogo, width, logoWidth) => {
    const settings = settingsWith({
      module_status_drawer_nav: '1',
      drawer_nav_header_show_logo: showLogo,
      drawer_nav_header_logo_width: width,
    });
    // Without a drawer this would be undefined, not null, so a missing drawer can't pass for a
    // missing logo.
    expect(drawerNavViewOf(settings, true)?.header.logoWidth).toBe(logoWidth);
  });

  it('takes its texts and colours from the table', () => {
    const settings = settingsWith({
      module_status_drawer_nav: '1',
      drawer_nav_bg_color: '#010203',
      drawer_nav_header_bg_color: '#040506',
      drawer_nav_header_title: 'Tarvello',
      drawer_nav_header_sub_title: 'Convert web to app',
      drawer_nav_header_title_color: '#070809',
      drawer_nav_item_title_color: '#0a0b0c',
      drawer_nav_item_icon_color: '#0d0e0f',
    });
    // Six-digit colours come out opaque: '#010203' becomes 0xff010203. Each colour differs, so two
    // swapped keys would fail.
    expect(drawerNavViewOf(settings, true)).toMatchObject({
      backgroundColor: 0xff010203,
      header: {
        backgroundColor: 0xff040506,
        title: 'Tarvello',
        subtitle: 'Convert web to app',
        titleColor: 0xff070809,
      },
      itemTitleColor: 0xff0a0b0c,
      itemIconColor: 0xff0d0e0f,
    });
  });
});

describe('the bottom bar', () => {
  // One non-empty title is enough to show labels, and titles are not trimmed first, so a single
  // space counts. Each row has three titles to match the three icons; otherwise there would be no
  // bar to ask.
  it.each<[string, string, boolean]>([
    ['titles all empty', '<=><=>', false],
    ['one non-empty title', '<=>About<=>', true],
    ['a space counts', ' <=><=>', true],
    ['all titles', 'Home<=>About<=>Contact', true],
  ])('labels: %s', (_, titles, shown) => {
    expect(barWith([titles, 'e88a<=>e88e<=>e0be', 'a:<=>b:<=>c:'])?.showLabels).toBe(shown);
  });

  it('takes the active and the normal item colour', () => {
    const settings = settingsWith({
      module_status_bottom_nav: '1',
      bottom_nav_bg_color: '#633AE5',
      bottom_nav_active_item_color: '#ffffff',
      bottom_nav_item_color: '#999999',
    });
    expect(bottomNavViewOf(settings, true)).toMatchObject({
      backgroundColor: 0xff633ae5,
      activeColor: 0xffffffff,
      itemColor: 0xff999999,
    });
  });
});

describe('icon glyphs', () => {
  // Pieces are hexadecimal in either letter case. The last one lies above U+FFFF and takes two
  // UTF-16 units, so building it with `String.fromCharCode` would fail.
  it.each([
    ['e88a', '\ue88a'],
    ['E88A', '\ue88a'],
    ['1f600', '\u{1f600}'],
  ])('%s is a glyph of the icon font', (piece, glyph) => {
    expect(glyphOf(piece)).toBe(glyph);
  });

  it('shows no glyph for a piece that is no code point, with one warning for it', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      for (const piece of ['q', 'home', '110000', 'q', 'home']) expect(glyphOf(piece)).toBeNull();
      // Five calls but three different pieces. '110000' is valid hexadecimal, but one past the
      // last code point, 10FFFF.
      expect(warn).toHaveBeenCalledTimes(3);
      // A bad icon costs the item its glyph only: it keeps its title and place, and the lists
      // still match in length.
      expect(drawerWith(['A<=>B', 'e88a<=>zz', 'a:<=>b:'])?.items[1]).toEqual({
        title: 'B',
        glyph: null,
      });
    } finally {
      warn.mockRestore();
    }
  });
});
