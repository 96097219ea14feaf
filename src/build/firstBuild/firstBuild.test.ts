import { positionalList } from '../../conversions';
import { firstBuildOf } from './firstBuild';
import { readWebManifest, type WebManifest } from './webManifest';

const page = new URL('https://shop.example/app/start?from=home');
const manifestUrl = new URL('https://shop.example/m.json');

function read(fields: object): { manifest: WebManifest; notes: readonly string[] } {
  const reading = readWebManifest(JSON.stringify(fields), manifestUrl, page);
  if ('problem' in reading) throw new Error(reading.problem);
  return reading;
}

const shortcut = (url: string) => ({ name: url, url });

describe("a manifest's shortcuts", () => {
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
      expect(notes).toEqual([expect.stringContaining(`is left out: ${dropped}`)]);
    }
  });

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
    const manifest: WebManifest = {
      icons: [],
      shortcuts: [
        { name: 'Search<=>Find', url: 'https://shop.example/app/search' },
        { name: 'Split', url: 'https://shop.example/app/a<=>javascript:alert(1)' },
        { name: 'Times', url: 'https://shop.example/app/times' },
      ],
    };
    const build = firstBuildOf({ pageUrl: page, manifest, iconNames: new Map() });
    const lists = ['titles', 'icons', 'actions'].flatMap((list) =>
      (['drawer', 'bottom'] as const).map((bar) =>
        positionalList(build.pairs[`${bar}_nav_item_${list}` as 'drawer_nav_item_titles']),
      ),
    );
    for (const items of lists) expect(items).toHaveLength(2);
    expect(build.pairs.drawer_nav_item_titles).toBe('Search Find<=>Times');
    expect(build.pairs.drawer_nav_item_actions).toBe(
      'https://shop.example/app/search<=>https://shop.example/app/times',
    );
    expect(build.check).toContain('shortcut "Split" is left out: its address holds "<=>"');
  });
});
