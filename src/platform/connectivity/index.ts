import { isNative } from '@/platform/native';
import { loadedOnUse, subscribeOnLoad } from '@/platform/phoneSide';
import type { ConnectivityService } from './contract';
import { createWebConnectivity } from './web';

export type { ConnectivityKind, ConnectivityService } from './contract';

let service: ConnectivityService | null = null;

/** The OS's own answer, from code fetched inside the phone app only. */
function phoneConnectivity(web: ConnectivityService): ConnectivityService {
  let loading: Promise<ConnectivityService> | null = null;
  const native = () =>
    (loading ??= import('./capacitor').then((m) => m.createNativeConnectivity(web.isReachable)));
  return {
    ...loadedOnUse(native, ['checkConnectivity'], web),
    onConnectivityChanged: (listener) => subscribeOnLoad(native, (s) => s.onConnectivityChanged(listener)),
    isReachable: web.isReachable,
  };
}

/** The platform's connectivity service, made on first use: the OS's own answer on a phone. */
export function connectivityService(): ConnectivityService {
  if (service) return service;
  const web = createWebConnectivity();
  service = isNative() ? phoneConnectivity(web) : web;
  return service;
}
