import { act, render, screen } from '@testing-library/react-native';

import { App } from './App';
import { fakeHomeScreenServices } from './platform/testing/fakeHomeScreenServices';
import { settingsWith } from './settings/testing/tables';

const services = fakeHomeScreenServices();

describe('the app', () => {
  beforeAll(() => jest.useFakeTimers());
  afterAll(() => jest.useRealTimers());

  it('shows the splash for its timeout over the home screen, which loads the page meanwhile', async () => {
    const own = fakeHomeScreenServices();
    const settings = settingsWith({ splashscreen_timeout: '1500', enable_screenshot: '0' });
    render(
      <App services={own} settings={settings} ownDomain="example.com" initialRoute="/splash" />,
    );
    expect(screen.getByTestId('splash-screen')).toHaveStyle({ backgroundColor: '#ffaa00ff' });
    // Created at start, its web view too, but hidden and deaf to the back key.
    expect(screen.getByTestId('home-screen', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('home-screen')).toBeNull();
    expect(screen.getByTestId('page-area', { includeHiddenElements: true })).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1499));
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect([own.backKey.listening, own.screenCapture.prevented]).toEqual([0, 0]);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByTestId('home-screen')).toHaveStyle({ backgroundColor: '#223344ff' });
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect([own.backKey.listening, own.screenCapture.prevented]).toEqual([1, 1]);
  });

  it('opens on home without a splash', () => {
    const own = fakeHomeScreenServices();
    render(
      <App
        services={own}
        settings={settingsWith({})}
        ownDomain="example.com"
        initialRoute="/home"
      />,
    );
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(own.backKey.listening).toBe(1);
  });

  it.each([
    [{ fullscreen_mode: '0', has_splashscreen_bg_img: '1' }, true, true],
    [{ fullscreen_mode: '1', has_splashscreen_bg_img: '0' }, false, false],
  ])(
    'with %j draws the status bar strip: %s, the background image: %s',
    (changes, strip, image) => {
      render(
        <App
          services={services}
          settings={settingsWith(changes)}
          ownDomain="example.com"
          initialRoute="/splash"
        />,
      );
      expect(screen.queryByTestId('status-bar-strip') !== null).toBe(strip);
      expect(screen.queryByTestId('splash-background') !== null).toBe(image);
    },
  );

  it('keeps the timer across redraws', async () => {
    const settings = settingsWith({ splashscreen_timeout: '1000' });
    const { rerender } = render(
      <App
        services={services}
        settings={settings}
        ownDomain="example.com"
        initialRoute="/splash"
      />,
    );
    await act(() => jest.advanceTimersByTimeAsync(600));
    rerender(
      <App
        services={services}
        settings={settings}
        ownDomain="example.com"
        initialRoute="/splash"
      />,
    );
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(screen.getByTestId('home-screen')).toBeTruthy();
  });
});
