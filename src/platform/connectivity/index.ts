// The web implementation serves the phone too: the Android and iOS web views report online,
// offline and (Android) the connection type through the same APIs.
import type { ConnectivityService } from './contract';
import { createWebConnectivity } from './web';

export type { ConnectivityKind, ConnectivityService } from './contract';

let service: ConnectivityService | null = null;

/** The platform's connectivity service, made on first use. */
export function connectivityService(): ConnectivityService {
  service ??= createWebConnectivity();
  return service;
}
