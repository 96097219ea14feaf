import { addNetworkStateListener } from 'expo-network';

import type { Network } from './contract';

export const network: Network = {
  onReconnect(listener) {
    let offline = false;
    const subscription = addNetworkStateListener(({ isConnected, isInternetReachable }) => {
      const online = isConnected === true && isInternetReachable !== false;
      if (online && offline) listener();
      offline = !online;
    });
    return () => subscription.remove();
  },
};
