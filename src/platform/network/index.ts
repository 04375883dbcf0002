import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';

import type { NetworkChange, SubscribeNetworkChanges } from './types';

/*
 * Network reachability. NetInfo serves the phone and the browser alike, so this port has
 * one adapter and no platform files.
 */

export * from './types';

export function changeOf(type: NetInfoStateType | string): NetworkChange {
  if (type === NetInfoStateType.wifi) return 'wifi';
  if (type === NetInfoStateType.cellular) return 'cellular';
  if (type === NetInfoStateType.none) return 'none';
  return 'other';
}

/** The platform's network-change notifications (NetInfo serves phone and browser alike). */
export const subscribeNetworkChanges: SubscribeNetworkChanges = (listener) => {
  try {
    return NetInfo.addEventListener((state) => listener(changeOf(state.type)));
  } catch {
    // No notifications on this platform: the status stays silent.
    return () => undefined;
  }
};

/**
 * Whether any connection is up now. Only the link is asked about, not whether a
 * server answers: the backend call that follows finds that out itself.
 */
export async function isNetworkAvailable(): Promise<boolean> {
  try {
    const state = await NetInfo.fetch();
    return state.isConnected !== false && state.type !== NetInfoStateType.none;
  } catch {
    // A platform that cannot tell: let the call itself fail if the network is down.
    return true;
  }
}
