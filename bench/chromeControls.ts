// How long the chrome's per-page rules take with lists ten times the usual size (100 URL
// fragments): the navigation decision on every link, and the three visibility controls, which
// run one after another at every load stop.

import { decideNavigation } from '../src/home_screen/navigationPolicy';
import { HomeScreenState } from '../src/home_screen/HomeScreenState';
import { fakeHomeScreenServices } from '../src/platform/testing/fakeHomeScreenServices';
import { settingsWith } from '../src/settings/testing/tables';
import { generateUrls } from './navigationDecision';
import type { Benchmark, Result } from './run';
import { percentile } from './support';

const fragmentCount = 100;
const calls = 50_000;
const warmUpCalls = 10_000;

const fragments = Array.from({ length: fragmentCount }, (_, i) => `/section-${i}/page`);
// Most pages match no fragment, so a call reads the whole list; every tenth matches the last.
const urls = Array.from({ length: 1_000 }, (_, i) =>
  i % 10 === 0
    ? `https://shop.example.com/section-${fragmentCount - 1}/page?item=${i}`
    : `https://shop.example.com/catalogue/${i}?ref=mail&campaign=winter-${i}`,
);

const joined = fragments.join('<=>');
const state = new HomeScreenState(
  settingsWith({
    module_status_bottom_nav: '1',
    module_status_drawer_nav: '1',
    module_status_admob: '1',
    is_admob_setup_done: '1',
    banner_ad_unit_id: 'ca-app-pub-0000000000000000/0000000000',
    bottom_nav_appearance: '1',
    drawer_nav_appearance: '2',
    banner_ad_visibility: '1',
    bottom_nav_appearance_urls: joined,
    drawer_nav_appearance_urls: joined,
    banner_ad_visibility_urls: joined,
  }),
  fakeHomeScreenServices(),
  // The build's own domain of the default start URL.
  { ownDomain: 'example.com' },
);
// The rules and the store's notice of the change; what the view then draws is another bench's.
let redraws = 0;
state.subscribe(() => (redraws += 1));

// The navigation bench's mix, with its long query strings: each is searched for every fragment.
const longUrls = generateUrls(calls);

function measure(call: (url: string) => void, urls: readonly string[]): Float64Array {
  for (let i = 0; i < warmUpCalls; i++) call(urls[i % urls.length]!);
  const micros = new Float64Array(calls);
  for (let i = 0; i < calls; i++) {
    const url = urls[i % urls.length]!;
    const started = process.hrtime.bigint();
    call(url);
    micros[i] = Number(process.hrtime.bigint() - started) / 1_000;
  }
  return micros.sort();
}

const benchmark: Benchmark = {
  name: 'chromeControls',
  description: `navigation decision and visibility controls with ${fragmentCount} URL fragments`,
  async run() {
    let answers = 0;
    const decide = (url: string) => (answers += decideNavigation(url, '1', fragments).answer);
    const cases: [string, (url: string) => void, readonly string[]][] = [
      ['decideNavigation', decide, urls],
      ['decideNavigation, long-URL mix', decide, longUrls],
      ['bottomNavViewAppearanceControl', (url) => state.bottomNavViewAppearanceControl(url), urls],
      ['drawerNavViewAppearanceControl', (url) => state.drawerNavViewAppearanceControl(url), urls],
      ['bannerAdViewAppearanceControl', (url) => state.bannerAdViewAppearanceControl(url), urls],
    ];
    const results: Result[] = [];
    for (const [name, call, urls] of cases) {
      const micros = measure(call, urls);
      const note = `${fragmentCount} fragments, ${calls.toLocaleString('en-US')} calls`;
      results.push(
        { metric: `${name} p50`, value: percentile(micros, 0.5), unit: 'µs', note },
        { metric: `${name} p99`, value: percentile(micros, 0.99), unit: 'µs', target: '< 20' },
      );
    }
    // Kept alive so the calls cannot be optimised away.
    if (answers < 0 || redraws < 0) console.error(answers, redraws);
    return results;
  },
};

export default benchmark;
