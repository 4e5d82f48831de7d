import { Capacitor } from '@capacitor/core';
import { createNativeConnectivity } from './capacitor';
import type { ConnectivityService } from './contract';
import { createWebConnectivity } from './web';

export type { ConnectivityKind, ConnectivityService } from './contract';

let service: ConnectivityService | null = null;

/** The platform's connectivity service, made on first use: the OS's own answer on a phone. */
export function connectivityService(): ConnectivityService {
  if (service) return service;
  const web = createWebConnectivity();
  service = Capacitor.isNativePlatform() ? createNativeConnectivity(web.isReachable) : web;
  return service;
}
