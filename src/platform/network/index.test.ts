import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import { network } from './index';

jest.mock('expo-network', () => ({
  addNetworkStateListener: jest.fn(() => ({ remove: jest.fn() })),
  getNetworkStateAsync: jest.fn(),
}));

const online: NetworkState = { isConnected: true, isInternetReachable: true };
const offline: NetworkState = { isConnected: false, isInternetReachable: false };

function start(first: NetworkState) {
  jest.mocked(getNetworkStateAsync).mockResolvedValueOnce(first);
  const reconnect = jest.fn();
  network.onReconnect(reconnect);
  const calls = jest.mocked(addNetworkStateListener).mock.calls;
  const send = calls[calls.length - 1]![0] as (state: NetworkState) => void;
  return { reconnect, send };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the network adapter', () => {
  it('retries when a start without a network ends', async () => {
    const { reconnect, send } = start(offline);
    await settle();
    send(online);
    expect(reconnect).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a start online', online, [online], 0],
    ['a later loss and return', online, [offline, online], 1],
  ])('%s', async (_case, first, events, retries) => {
    const { reconnect, send } = start(first);
    await settle();
    for (const event of events) send(event);
    expect(reconnect).toHaveBeenCalledTimes(retries);
  });

  it('lets an event that came first win over the read at start', async () => {
    const { reconnect, send } = start(offline);
    send(online);
    await settle();
    send(online);
    expect(reconnect).not.toHaveBeenCalled();
  });
});
