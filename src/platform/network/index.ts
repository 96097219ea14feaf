import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import type { Network } from './contract';

const isOnline = ({ isConnected, isInternetReachable }: NetworkState): boolean =>
  isConnected === true && isInternetReachable !== false;

export const network: Network = {
  onReconnect(listener) {
    let offline = false;
    let heard = false;
    const subscription = addNetworkStateListener((state) => {
      heard = true;
      const online = isOnline(state);
      if (online && offline) listener();
      offline = !online;
    });
    // The listener gets no first event: a start without a network is known only by asking.
    getNetworkStateAsync().then(
      (state) => {
        if (!heard) offline = !isOnline(state);
      },
      () => {},
    );
    return () => subscription.remove();
  },
};
