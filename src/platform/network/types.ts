/** What kind of connection the platform reports. */
export type NetworkChange = 'wifi' | 'cellular' | 'other' | 'none';

export type SubscribeNetworkChanges = (listener: (change: NetworkChange) => void) => () => void;
