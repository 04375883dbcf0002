import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import type { SubscribeNetworkChanges } from '../platform/network';
import { NetworkService, NetworkStatus } from './NetworkService';

const NetworkStatusContext = createContext<NetworkStatus | null>(null);

/**
 * Holds the latest network status for the whole app, from a `NetworkService` of its
 * own (not the registry's); empty until the first change arrives.
 */
export function NetworkStatusProvider({
  children,
  subscribe,
}: {
  children?: ReactNode;
  subscribe?: SubscribeNetworkChanges;
}) {
  const [service] = useState(() => new NetworkService(subscribe));
  const [status, setStatus] = useState<NetworkStatus | null>(null);
  useEffect(() => service.listen(setStatus), [service]);
  return <NetworkStatusContext.Provider value={status}>{children}</NetworkStatusContext.Provider>;
}

export function useNetworkStatus(): NetworkStatus | null {
  return useContext(NetworkStatusContext);
}
