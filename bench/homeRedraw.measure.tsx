// Run by bench/homeRedraw.ts through bench/jest.bench.config.js, never by the unit tests: it
// needs the jest-expo transform and mocks to render React Native, and it only measures.

import { act, render, type RenderResult } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { useMemo, useState } from 'react';
import { View } from 'react-native';
import WebView from 'react-native-webview';
import type { WebViewProgressEvent } from 'react-native-webview/lib/WebViewTypes';

import { HomeScreen } from '../src/home_screen/HomeScreen';
import { fakeHomeScreenServices } from '../src/platform/testing/fakeHomeScreenServices';
import { settingsWith } from '../src/settings/testing/tables';
import { LoaderOverlay } from '../src/ui/LoaderOverlay';

export type HomeRedrawFigures = {
  /** Microseconds per redraw, in the order measured. */
  home: number[];
  /** The same home screen with the app bar, a closed drawer and the bottom bar drawn. */
  chrome: number[];
  /** The cheapest screen that shows the same progress. */
  cheapest: number[];
  /** A web view whose progress events change nothing: the event's own cost. */
  still: number[];
  /** The progress each home sample fired: below the threshold it brings the loader back. */
  homeProgress: number[];
  chromeProgress: number[];
  /** The loader hides from this progress on. */
  threshold: number;
  warmUp: number;
  block: number;
  reactBuild: string;
};

const warmUp = Number(process.env.HOME_REDRAW_WARM_UP ?? 200);
const iterations = Number(process.env.HOME_REDRAW_ITERATIONS ?? 2000);
const block = 100;
const threshold = 80;

// "1" keeps the loader for good, so it comes back below the threshold and every event redraws.
const settings = settingsWith({
  circle_loader_appearance: '1',
  hide_loader_on_percent_loaded: String(threshold),
});

const chromeSettings = settingsWith({
  circle_loader_appearance: '1',
  hide_loader_on_percent_loaded: String(threshold),
  module_status_app_bar: '1',
  fullscreen_mode: '0',
  module_status_drawer_nav: '1',
  module_status_bottom_nav: '1',
});

const source = { uri: 'https://example.com/' };
// The home screen's default loader colours; what it costs to draw is the same in any colour.
const loader = { color: 0xff000000, backgroundColor: 0xffffffff };

/**
 * The cheapest screen that shows the page's progress: a web view and the same loader, bound to
 * one state hook that the progress event sets. The web view's element is made once, so a
 * change draws only the loader.
 */
function CheapestScreen() {
  const [loading, setLoading] = useState(true);
  const page = useMemo(() => {
    const onLoadProgress = (event: WebViewProgressEvent) =>
      setLoading(event.nativeEvent.progress * 100 < threshold);
    return <WebView source={source} onLoadProgress={onLoadProgress} style={{ flex: 1 }} />;
  }, []);
  return (
    <View style={{ flex: 1 }}>
      {page}
      {loading ? <LoaderOverlay loader={loader} /> : null}
    </View>
  );
}

const ignore = () => {};

/** A web view whose progress draws nothing. */
function StillScreen() {
  return <WebView source={source} onLoadProgress={ignore} style={{ flex: 1 }} />;
}

type Screen = {
  view: RenderResult;
  progress: number;
  /** One progress event, timed from the native event to the end of its commit, in µs. */
  redraw(): number;
};

function screenOf(view: RenderResult): Screen {
  const webView = view.getByTestId('web-view');
  const screen: Screen = {
    view,
    progress: 90,
    redraw() {
      const nativeEvent = {
        url: 'https://example.com/',
        canGoBack: false,
        progress: screen.progress / 100,
      };
      const onLoadProgress = webView.props.onLoadProgress as (event: object) => void;
      const started = process.hrtime.bigint();
      act(() => onLoadProgress({ nativeEvent }));
      const micros = Number(process.hrtime.bigint() - started) / 1_000;
      screen.progress = screen.progress === 90 ? 10 : 90;
      return micros;
    },
  };
  return screen;
}

type Samples = { micros: number[][]; progress: number[][] };

function run(screens: readonly Screen[], count: number, samples?: Samples): void {
  for (let done = 0, turn = 0; done < count; done += block, turn += 1) {
    const size = Math.min(block, count - done);
    // Which screen goes first changes each block, so none always follows another.
    const order = screens.map((_, i) => (i + turn) % screens.length);
    for (const which of order) {
      for (let i = 0; i < size; i++) {
        const screen = screens[which]!;
        const progress = screen.progress;
        const micros = screen.redraw();
        samples?.micros[which]!.push(micros);
        samples?.progress[which]!.push(progress);
      }
    }
  }
}

it('measures home screen redraws against the cheapest screen showing the same progress', () => {
  const out = process.env.HOME_REDRAW_OUT;
  if (!out) throw new Error('HOME_REDRAW_OUT names the file the figures go to');

  const home = screenOf(
    render(
      <HomeScreen
        settings={settings}
        ownDomain="example.com"
        services={fakeHomeScreenServices()}
      />,
    ),
  );
  const chrome = screenOf(
    render(
      <HomeScreen
        settings={chromeSettings}
        ownDomain="example.com"
        services={fakeHomeScreenServices()}
      />,
    ),
  );
  const cheapest = screenOf(render(<CheapestScreen />));
  const still = screenOf(render(<StillScreen />));
  const screens = [home, chrome, cheapest, still];

  // The redraws must be real ones: the loader flips with each event.
  for (const screen of [home, chrome, cheapest]) {
    expect(screen.view.queryByTestId('loader-overlay')).not.toBeNull();
    screen.redraw();
    expect(screen.view.queryByTestId('loader-overlay')).toBeNull();
    screen.redraw();
    expect(screen.view.queryByTestId('loader-overlay')).not.toBeNull();
  }
  expect(chrome.view.getByTestId('app-bar')).toBeTruthy();
  expect(chrome.view.getByTestId('bottom-nav')).toBeTruthy();
  expect(chrome.view.getByTestId('drawer-nav')).toBeTruthy();

  run(screens, warmUp);
  const samples: Samples = { micros: screens.map(() => []), progress: screens.map(() => []) };
  run(screens, iterations, samples);

  const figures: HomeRedrawFigures = {
    home: samples.micros[0]!,
    chrome: samples.micros[1]!,
    cheapest: samples.micros[2]!,
    still: samples.micros[3]!,
    homeProgress: samples.progress[0]!,
    chromeProgress: samples.progress[1]!,
    threshold,
    warmUp,
    block,
    reactBuild: process.env.NODE_ENV === 'production' ? 'production' : 'development',
  };
  writeFileSync(out, JSON.stringify(figures));
});
