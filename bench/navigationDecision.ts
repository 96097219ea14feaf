// How long the navigation policy takes to answer: Android blocks its UI thread on the answer
// and loads the page in the app when none comes within 250 ms, so it must stay far below.

import { decideNavigation } from '../src/home_screen/navigationPolicy';
import type { Benchmark, Result } from './run';
import { percentile } from './support';

const requestsPerMode = 100_000;
const warmUpRequests = 20_000;

// A fixed seed, so every run measures the same URLs.
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/** The mix of navigations a site sends, long query strings among them; the same on every run. */
export function generateUrls(count: number): string[] {
  const next = random(56);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
  const word = () => Math.floor(next() * 36 ** 6).toString(36);
  const query = (length: number) => {
    const pairs: string[] = [];
    for (let size = 0; size < length; size += 16) pairs.push(`${word()}=${word()}%20${word()}`);
    return pairs.join('&');
  };
  const kinds: (() => string)[] = [
    () => `https://www.example.com/${word()}/${word()}?${query(40)}`,
    () => `https://${word()}.shop.example.com/cart#${word()}`,
    () => `https://${word()}.org/${word()}?ref=${word()}`,
    () => `https://checkout.paypal.com/pay?token=${word()}`,
    () => `https://${word()}.net/search?${query(2_000 + Math.floor(next() * 6_000))}`,
    () => `wrapton-share://${word()}%20${word()}`,
    () => `tel:+49${Math.floor(next() * 1e9)}`,
    () => `mailto:${word()}@example.com?subject=${word()}`,
    () => `intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end`,
    () => 'about:blank',
  ];
  return Array.from({ length: count }, () => pick(kinds)());
}

const modes: [string, string, readonly string[]][] = [
  ['1', 'own domain inside', ['paypal.com', 'example.com']],
  ['2', 'listed fragments outside', ['paypal.com']],
  ['0', 'all inside', ['paypal.com']],
];

const benchmark: Benchmark = {
  name: 'navigationDecision',
  description: `decideNavigation over ${requestsPerMode.toLocaleString('en-US')} generated URLs per mode`,
  async run() {
    const urls = generateUrls(requestsPerMode);
    const results: Result[] = [];
    let answers = 0;
    for (const [mode, what, allowedUrls] of modes) {
      for (let i = 0; i < warmUpRequests; i++)
        answers += decideNavigation(urls[i]!, mode, allowedUrls).answer;
      const micros = new Float64Array(urls.length);
      for (let i = 0; i < urls.length; i++) {
        const started = process.hrtime.bigint();
        answers += decideNavigation(urls[i]!, mode, allowedUrls).answer;
        micros[i] = Number(process.hrtime.bigint() - started) / 1_000;
      }
      micros.sort();
      const note = `mode "${mode}": ${what}`;
      results.push(
        { metric: `p50 mode ${mode}`, value: percentile(micros, 0.5), unit: 'µs', note },
        {
          metric: `p99 mode ${mode}`,
          value: percentile(micros, 0.99),
          unit: 'µs',
          target: '< 50',
          note,
        },
      );
    }
    // Kept alive so the calls cannot be optimised away.
    if (answers < 0) console.error(answers);
    return results;
  },
};

export default benchmark;
