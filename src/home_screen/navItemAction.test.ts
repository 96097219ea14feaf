import { FakeWebViewController } from '../platform/testing/fakeWebView';
import { runNavItemAction } from './navItemAction';

describe('running an item action', () => {
  const actions = [
    'https://example.com/about',
    'wrapton-share://Hello%20there',
    'WRAPTON-share://x',
    'not a url: at all',
    'about.html',
    'mailto:team@example.com',
  ];

  it.each<[number, string[], string[]]>([
    [0, ['https://example.com/about'], []],
    [1, [], ['wrapton-share://Hello%20there']],
    [2, ['WRAPTON-share://x'], []],
    [3, [], []],
    [4, [], []],
    [5, ['mailto:team@example.com'], []],
    [9, [], []],
  ])('position %i loads %j and runs %j', (position, loads, commands) => {
    const controller = new FakeWebViewController();
    const run = jest.fn();
    runNavItemAction(actions, position, controller, run);
    expect(controller.calls).toEqual(loads.map((url) => ['loadUrl', url]));
    expect(run.mock.calls.map(([command]) => command)).toEqual(commands);
  });

  it('does nothing before the web view exists, not even a command', () => {
    const run = jest.fn();
    runNavItemAction(actions, 1, undefined, run);
    runNavItemAction(actions, 0, undefined, run);
    expect(run).not.toHaveBeenCalled();
  });
});
