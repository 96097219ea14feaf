// Run by bench/homeRedraw.ts through bench/jest.bench.config.js, never by the unit tests: it
// needs the jest-expo transform and mocks to render React Native, and it only measures.

import { act, render, type RenderResult } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { useLayoutEffect, useReducer } from 'react';

import { HomeScreen } from '../src/home_screen/HomeScreen';
import { HomeScreenState } from '../src/home_screen/HomeScreenState';
import { fakeHomeScreenServices } from '../src/platform/testing/fakeHomeScreenServices';
import { settingsWith } from '../src/settings/testing/tables';
import { WebViewHost } from '../src/platform/webView';

export type HomeRedrawFigures = {
  /** Microseconds per redraw, in the order measured. */
  home: number[];
  /** The same home screen with the app bar, a closed drawer and the bottom bar drawn. */
  chrome: number[];
  bare: number[];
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

let bareDraws = 0;

/**
 * Only the web view, drawn from a home screen state of its own: the progress event goes
 * through the same handlers and state as on the home screen, and every change of the state
 * redraws the web view host.
 */
function BareScreen({ state }: { state: HomeScreenState }) {
  const [, redraw] = useReducer((draws: number) => draws + 1, 0);
  useLayoutEffect(() => state.subscribe(redraw), [state]);
  // Counts commits, for the check that each event redraws.
  useLayoutEffect(() => {
    bareDraws += 1;
  });
  return <WebViewHost description={state.myWebView()} />;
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

it('measures home screen redraws against a bare web view', () => {
  const out = process.env.HOME_REDRAW_OUT;
  if (!out) throw new Error('HOME_REDRAW_OUT names the file the figures go to');

  const home = screenOf(
    render(<HomeScreen settings={settings} services={fakeHomeScreenServices()} />),
  );
  const chrome = screenOf(
    render(<HomeScreen settings={chromeSettings} services={fakeHomeScreenServices()} />),
  );
  // Started as HomeScreen starts its own.
  const bareState = new HomeScreenState(settings, fakeHomeScreenServices());
  bareState.start();
  const bare = screenOf(render(<BareScreen state={bareState} />));
  const screens = [home, chrome, bare];

  // The redraws must be real ones: the loader flips with each event, the bare screen draws.
  expect(home.view.queryByTestId('loader-overlay')).not.toBeNull();
  home.redraw();
  expect(home.view.queryByTestId('loader-overlay')).toBeNull();
  home.redraw();
  expect(home.view.queryByTestId('loader-overlay')).not.toBeNull();
  expect(chrome.view.queryByTestId('loader-overlay')).not.toBeNull();
  chrome.redraw();
  expect(chrome.view.queryByTestId('loader-overlay')).toBeNull();
  chrome.redraw();
  expect(chrome.view.getByTestId('app-bar')).toBeTruthy();
  expect(chrome.view.getByTestId('bottom-nav')).toBeTruthy();
  expect(chrome.view.getByTestId('drawer-nav')).toBeTruthy();
  const drawsBefore = bareDraws;
  bare.redraw();
  expect(bareState.isLoading).toBe(false);
  bare.redraw();
  expect(bareState.isLoading).toBe(true);
  expect(bareDraws - drawsBefore).toBe(2);

  run(screens, warmUp);
  const samples: Samples = { micros: [[], [], []], progress: [[], [], []] };
  run(screens, iterations, samples);

  const figures: HomeRedrawFigures = {
    home: samples.micros[0]!,
    chrome: samples.micros[1]!,
    bare: samples.micros[2]!,
    homeProgress: samples.progress[0]!,
    chromeProgress: samples.progress[1]!,
    threshold,
    warmUp,
    block,
    reactBuild: process.env.NODE_ENV === 'production' ? 'production' : 'development',
  };
  bareState.dispose();
  writeFileSync(out, JSON.stringify(figures));
});
