import { fireEvent, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { Text } from 'react-native';

import { LaunchScreenHandOver } from './LaunchScreenHandOver';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hide: jest.fn(),
}));

describe('the hand-over from the launch screen', () => {
  it('keeps the launch screen from start-up until the first screen has been laid out', () => {
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    render(
      <LaunchScreenHandOver>
        <Text>first screen</Text>
      </LaunchScreenHandOver>,
    );
    expect(SplashScreen.hide).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('launch-screen-hand-over'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
    });
    expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
  });
});
