import type { PluginListenerHandle } from '@capacitor/core';
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import type { ConnectivityKind, ConnectivityService } from './contract';

/** The plugin's module: its plugin object answers every name, `then` too, so no promise resolves with it. */
export type NetworkModule = { Network: Pick<NetworkPlugin, 'getStatus' | 'addListener'> };

const TYPE_TO_KIND: Readonly<Record<ConnectionStatus['connectionType'], ConnectivityKind>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  none: 'none',
  unknown: 'other',
};

export function kindOfStatus(status: ConnectionStatus): ConnectivityKind {
  if (!status.connected) return 'none';
  return TYPE_TO_KIND[status.connectionType] ?? 'other';
}

/**
 * The Network plugin: the iOS web view has no connection type and its online/offline events lag,
 * so the phone asks the OS. Whether the internet answers is still a request of the web view's own.
 */
export function createNativeConnectivity(
  isReachable: () => Promise<boolean>,
  load: () => Promise<NetworkModule> = () => import('@capacitor/network'),
): ConnectivityService {
  return {
    async checkConnectivity() {
      try {
        return kindOfStatus(await (await load()).Network.getStatus());
      } catch {
        // No answer from the OS: assume a connection, so that a request can find out.
        return 'other';
      }
    },
    onConnectivityChanged(listener) {
      let stopped = false;
      const handle: Promise<PluginListenerHandle | null> = load()
        .then(({ Network }) =>
          Network.addListener('networkStatusChange', (status) => {
            if (!stopped) listener(kindOfStatus(status));
          }),
        )
        .catch(() => null);
      return () => {
        stopped = true;
        void handle.then((h) => h?.remove());
      };
    },
    isReachable,
  };
}
