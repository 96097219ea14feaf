import { isDeepStrictEqual } from 'node:util';

import { buildWebViewOptions } from '../../home_screen/webViewOptions';
import { settingsWith } from '../../settings/testing/tables';
import type { AndroidOptionGroup } from './androidOptionRow';
import { androidOptionTable, androidWebViewProps } from './androidProps';

// The record type already demands a row for every option; these check what it cannot.

const allOff = buildWebViewOptions(
  settingsWith({
    resource_caching: '0',
    allow_opening_popup_window: '0',
    enable_audio_video_autoplay: '0',
    allow_content_zoom: '0',
    custom_user_agent: '',
  }),
);
const allOn = buildWebViewOptions(
  settingsWith({
    resource_caching: '1',
    allow_opening_popup_window: '1',
    enable_audio_video_autoplay: '1',
    allow_content_zoom: '1',
    custom_user_agent: 'Portico/1.0',
  }),
);

/** The options the settings change, each with the group where only it differs from allOff. */
const settingOptions = (['common', 'android'] as const).flatMap((block) => {
  const on = new Map<string, unknown>(Object.entries(allOn[block]));
  return Object.entries(allOff[block]).flatMap(([key, off]) => {
    if (isDeepStrictEqual(on.get(key), off)) return [];
    const changed: AndroidOptionGroup = {
      ...allOff,
      [block]: { ...allOff[block], [key]: on.get(key) },
    };
    return [{ option: `${block}.${key}`, changed }];
  });
});

describe('the Android option table', () => {
  it.each([
    ['all settings off', allOff],
    ['all settings on', allOn],
  ])('sets each prop from one row only, with %s', (_, options) => {
    const owners = new Map<string, string>();
    for (const [option, row] of Object.entries(androidOptionTable)) {
      if (row.kind !== 'props') continue;
      for (const prop of Object.keys(row.props(options))) {
        expect({ prop, option }).toEqual({ prop, option: owners.get(prop) ?? option });
        owners.set(prop, option);
      }
    }
  });

  it('expresses an option through a row that sets props', () => {
    for (const [option, row] of Object.entries(androidOptionTable)) {
      if (row.kind !== 'via') continue;
      expect({ option, via: androidOptionTable[row.option].kind }).toEqual({
        option,
        via: 'props',
      });
    }
  });

  it.each(settingOptions)('reaches the web view when $option changes', ({ changed }) => {
    expect(androidWebViewProps(changed)).not.toEqual(androidWebViewProps(allOff));
  });
});
