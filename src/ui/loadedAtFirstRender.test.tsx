import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { loadedAtFirstRender } from './loadedAtFirstRender';

function Greeting({ name }: { name: string }) {
  return <Text>Hello, {name}</Text>;
}

describe('loadedAtFirstRender', () => {
  it('loads the component at its first render, once, and hands it the props', () => {
    const load = jest.fn(() => Greeting);
    const Lazy = loadedAtFirstRender(load);
    expect(load).not.toHaveBeenCalled();

    const first = render(<Lazy name="Ada" />);
    first.rerender(<Lazy name="Grace" />);
    expect(first.getByText('Hello, Grace')).toBeTruthy();
    render(<Lazy name="Alan" />);
    expect(screen.getByText('Hello, Alan')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
