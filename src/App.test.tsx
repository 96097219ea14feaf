import { act, render, screen } from '@testing-library/react-native';

import { App } from './App';
import { fakeHomeScreenServices } from './platform/testing/fakeHomeScreenServices';
import { settingsWith } from './platform/testing/tables';

const services = fakeHomeScreenServices();

describe('the app', () => {
  beforeAll(() => jest.useFakeTimers());
  afterAll(() => jest.useRealTimers());

  it('shows the splash, then replaces it with home after the timeout', async () => {
    const settings = settingsWith({ splashscreen_timeout: '1500' });
    render(<App services={services} settings={settings} initialRoute="/splash" />);
    expect(screen.getByTestId('splash-screen')).toHaveStyle({ backgroundColor: '#ffaa00ff' });
    await act(() => jest.advanceTimersByTimeAsync(1499));
    expect(screen.queryByTestId('home-screen')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByTestId('home-screen')).toHaveStyle({ backgroundColor: '#223344ff' });
    expect(screen.queryByTestId('splash-screen')).toBeNull();
  });

  it('opens on home without a splash', () => {
    render(<App services={services} settings={settingsWith({})} initialRoute="/home" />);
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(screen.queryByTestId('splash-screen')).toBeNull();
  });

  it.each([
    [{ fullscreen_mode: '0', has_splashscreen_bg_img: '1' }, true, true],
    [{ fullscreen_mode: '1', has_splashscreen_bg_img: '0' }, false, false],
  ])(
    'with %j draws the status bar strip: %s, the background image: %s',
    (changes, strip, image) => {
      render(<App services={services} settings={settingsWith(changes)} initialRoute="/splash" />);
      expect(screen.queryByTestId('status-bar-strip') !== null).toBe(strip);
      expect(screen.queryByTestId('splash-background') !== null).toBe(image);
    },
  );

  it('keeps the timer across redraws', async () => {
    const settings = settingsWith({ splashscreen_timeout: '1000' });
    const { rerender } = render(
      <App services={services} settings={settings} initialRoute="/splash" />,
    );
    await act(() => jest.advanceTimersByTimeAsync(600));
    rerender(<App services={services} settings={settings} initialRoute="/splash" />);
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(screen.getByTestId('home-screen')).toBeTruthy();
  });
});
