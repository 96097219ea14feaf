/**
 * @jest-environment node
 */
import { positionalList } from '../../conversions';
import { settingDefinitions } from '../../settings/definitions';
import { loadIconNames } from '../iconNames';
import { firstBuildOf } from './firstBuild';
import { readWebManifest, type WebManifest } from './webManifest';

const page = new URL('https://shop.example/app/start?from=home');
const manifestUrl = new URL('https://shop.example/m.json');

/**
 * Throws the reader's own problem text, so a manifest that can't be read fails the test with its
 * reason; past the throw the type is narrowed to manifest and notes.
 */
function read(fields: object): { manifest: WebManifest; notes: readonly string[] } {
  const reading = readWebManifest(JSON.stringify(fields), manifestUrl, page);
  if ('problem' in reading) throw new Error(reading.problem);
  return reading;
}

const shortcut = (url: string) => ({ name: url, url });

describe("a manifest's shortcuts", () => {
  // undefined marks an address that is kept; a string is how the reason after "is left out: " must
  // begin. The http row has the right host and path but another scheme, hence another origin, so
  // it falls outside the scope.
  it.each([
    ['/app/search', undefined],
    ['https://shop.example/app/', undefined],
    ['javascript:alert(document.cookie)', 'its scheme javascript: is not http or https'],
    ['javascript:a<=>b', 'its scheme javascript: is not http or https'],
    ['intent://scan/#Intent;scheme=zxing;end', 'its scheme intent: is not http or https'],
    ['tel:+15550100', 'its scheme tel: is not http or https'],
    [
      'http://shop.example/app/plain',
      "it is outside the manifest's scope https://shop.example/app/",
    ],
    ['https://other.example/app/', "it is outside the manifest's scope"],
    ['/elsewhere', "it is outside the manifest's scope"],
  ])('%s within the scope /app/: %s', (url, dropped) => {
    const { manifest, notes } = read({ scope: '/app/', shortcuts: [shortcut(url)] });
    if (dropped === undefined) {
      expect(manifest.shortcuts).toHaveLength(1);
      expect(notes).toEqual([]);
    } else {
      expect(manifest.shortcuts).toEqual([]);
      // The array holds one matcher, so a dropped shortcut must leave exactly one note.
      expect(notes).toEqual([expect.stringContaining(`is left out: ${dropped}`)]);
    }
  });

  // In each case the scope comes from start_url: /app/start?source=pwa gives the folder /app/,
  // which keeps /app/a and drops /b. That /admin/b goes even when the scope is /admin/ shows such
  // a scope is ignored, not widened.
  it.each([
    ['no scope', {}],
    ['a scope that leaves out the start URL', { scope: '/admin/' }],
    ['a scope that is no URL', { scope: 'https://[' }],
  ])("takes the start URL's folder for %s", (_, fields) => {
    const { manifest } = read({
      ...fields,
      start_url: '/app/start?source=pwa',
      shortcuts: [shortcut('/app/a'), shortcut('/admin/b'), shortcut('/b')],
    });
    expect(manifest.shortcuts.map(({ url }) => url)).toEqual(['https://shop.example/app/a']);
  });

  it('becomes items only whole: a separator in a title is escaped, in an address refused', () => {
    // Built by hand rather than through read(), so firstBuildOf has to deal with the separators
    // itself.
    const manifest: WebManifest = {
      icons: [],
      shortcuts: [
        { name: 'Search<=>Find', url: 'https://shop.example/app/search' },
        { name: 'Split', url: 'https://shop.example/app/a<=>javascript:alert(1)' },
        { name: 'Times', url: 'https://shop.example/app/times' },
      ],
    };
    const build = firstBuildOf({ pageUrl: page, manifest, iconNames: loadIconNames() });
    const lists = ['titles', 'icons', 'actions'].flatMap((list) =>
      (['drawer', 'bottom'] as const).map((bar) =>
        positionalList(build.pairs[`${bar}_nav_item_${list}` as 'drawer_nav_item_titles']),
      ),
    );
    // Home, Search and Times remain in all six lists. Items are matched by position: a separator
    // left in the first title would make four titles against three actions and shift the later
    // ones.
    for (const items of lists) expect(items).toHaveLength(3);
    expect(build.pairs.drawer_nav_item_titles).toBe('Home<=>Search Find<=>Times');
    // Without a startUrl in the manifest, Home opens the page address, query included.
    expect(build.pairs.drawer_nav_item_actions).toBe(
      `${page.href}<=>https://shop.example/app/search<=>https://shop.example/app/times`,
    );
    expect(build.check).toContain('shortcut "Split" is left out: its address holds "<=>"');
  });
});

describe('the colours of a first build', () => {
  const colours = (manifest: Partial<WebManifest>, pageThemeColor?: string) =>
    firstBuildOf({
      pageUrl: page,
      pageThemeColor,
      manifest: { icons: [], shortcuts: [], ...manifest },
      iconNames: loadIconNames(),
    }).pairs;

  // #ffeb3b has a contrast of about 1.2 on white, under the 4.5 needed, so the accent falls back
  // to the black text colour. A background alone colours the bars too; the contrast is then 1 and
  // the accent turns white. Navy reads on white and stays the accent.
  it.each([
    // A light theme colour that does not read on white: the loaders take black.
    [
      { themeColor: '#ffeb3b' },
      undefined,
      { bars: '#ffeb3b', on: '#000000', screens: '#ffffff', accent: '#000000' },
    ],
    [
      { backgroundColor: 'rgb(16 32 48)' },
      undefined,
      { bars: '#102030', on: '#ffffff', screens: '#102030', accent: '#ffffff' },
    ],
    [{}, 'navy', { bars: '#000080', on: '#ffffff', screens: '#ffffff', accent: '#000080' }],
    [
      { themeColor: 'no colour' },
      undefined,
      { bars: '#ffffff', on: '#000000', screens: '#ffffff', accent: '#000000' },
    ],
  ])('from %j (page %s): %j', (manifest, pageTheme, { bars, on, screens, accent }) => {
    expect(colours(manifest, pageTheme)).toMatchObject({
      app_bar_bg_color: bars,
      bottom_nav_bg_color: bars,
      drawer_nav_header_bg_color: bars,
      app_bar_title_color: on,
      bottom_nav_item_color: on,
      drawer_nav_header_title_color: on,
      home_screen_bg_color: screens,
      circle_loader_bg_color: screens,
      circle_loader_color: accent,
      drawer_nav_item_icon_color: accent,
    });
  });

  // The two palettes must call for opposite text: white then black on the bars, black then white
  // on the screens. With two dark themes the title colours would match and fail the test. A colour
  // setting that chromeColours doesn't fill keeps its default in both builds and is listed here.
  it("takes every colour of the table from the site's: none stays the same for other colours", () => {
    const dark = colours({ themeColor: '#7b3f00', backgroundColor: '#fff4e0' });
    const light = colours({ themeColor: '#ffeb3b', backgroundColor: '#102030' });
    const unchanged = Object.entries(settingDefinitions)
      .filter(([, { kind }]) => kind === 'color')
      .map(([key]) => key as keyof typeof dark)
      .filter((key) => dark[key] === light[key]);
    expect(unchanged).toEqual([]);
  });
});
