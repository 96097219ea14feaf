/*
 * Hands whole settings tables to actionSchemeWarnings and checks which drawer and bottom-bar
 * actions come back as warnings.
 */
import { actionSchemeWarnings } from './actionSchemes';
import { pairsWith } from './testing/pairs';

describe('actionSchemeWarnings', () => {
  it('passes http(s) addresses, commands and addresses without a scheme', () => {
    const pairs = pairsWith({
      drawer_nav_item_actions: 'https://shop.example/<=>HTTP://kiosk.example/<=>wrapton-share://x',
      bottom_nav_item_actions: '<=>/relative<=>wrapton-exit',
    });
    expect(actionSchemeWarnings(pairs)).toEqual([]);
  });

  it('names each item of another scheme, in either list', () => {
    const pairs = pairsWith({
      drawer_nav_item_titles: 'Home<=>Run',
      drawer_nav_item_actions: 'https://shop.example/<=>javascript:alert(1)',
      bottom_nav_item_titles: 'Call',
      bottom_nav_item_actions: ' intent://scan/#Intent;scheme=zxing;end<=>https://shop.example/',
    });
    // Item numbers count from 1 in each list, so "Run" at index 1 is item 2. The space before
    // `intent:` is trimmed before the scheme is read.
    expect(actionSchemeWarnings(pairs)).toEqual([
      expect.stringMatching(/^drawer_nav_item_actions item 2 \("Run"\) has the scheme javascript:/),
      expect.stringMatching(/^bottom_nav_item_actions item 1 \("Call"\) has the scheme intent:/),
    ]);
  });
});
