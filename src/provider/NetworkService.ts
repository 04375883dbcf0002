import { subscribeNetworkChanges, type NetworkChange, type SubscribeNetworkChanges } from '../platform/network';

export enum NetworkStatus {
  WiFi = 'WiFi',
  Cellular = 'Cellular',
  Offline = 'Offline',
}

export function networkStatusOf(change: NetworkChange): NetworkStatus {
  if (change === 'wifi') return NetworkStatus.WiFi;
  if (change === 'cellular') return NetworkStatus.Cellular;
  return NetworkStatus.Offline;
}

/**
 * The network status as a stream with one listener. It starts listening to the
 * platform when created; changes that arrive before anyone listens are kept and
 * handed to the listener when it comes.
 */
export class NetworkService {
  private listener: ((status: NetworkStatus) => void) | null = null;
  private listened = false;
  private readonly buffered: NetworkStatus[] = [];

  constructor(subscribe: SubscribeNetworkChanges = subscribeNetworkChanges) {
    subscribe((change) => this.add(networkStatusOf(change)));
  }

  /** Listens to every later status; there is only one listener for the service's life. */
  listen(listener: (status: NetworkStatus) => void): () => void {
    if (this.listened) throw new Error('Stream has already been listened to.');
    this.listened = true;
    this.listener = listener;
    for (const status of this.buffered.splice(0)) listener(status);
    return () => {
      this.listener = null;
    };
  }

  private add(status: NetworkStatus): void {
    if (this.listener) this.listener(status);
    else if (!this.listened) this.buffered.push(status);
  }
}

/** Why the backend could not be reached: no network at all, or a server that does not answer. */
export type UnreachableCause = 'offline' | 'serverSilent';

/**
 * Tells a missing network from an unreachable or silent server, by what the platform
 * says of the network now, after the call has failed. A platform that cannot tell
 * counts as online: the call itself did go out.
 */
export async function unreachableCause(isNetworkAvailable: () => Promise<boolean>): Promise<UnreachableCause> {
  try {
    return (await isNetworkAvailable()) ? 'serverSilent' : 'offline';
  } catch {
    return 'serverSilent';
  }
}
